import { type BrowserContext, test as base, expect, type Request, type Response } from '@playwright/test';
import { LOCAL_API_KEY } from '../../src/js/settings';

/**
 * Captures every console line and uncaught error of every page of a browser context (popups included) and
 * every secret that crosses the wire while it runs: the application key, each Facebook token the app hands
 * to the backend or gets back from the long-lived exchange, each session token the backend issues, every
 * bearer credential sent (the operator key, venue sessions), every venue key and sign-in link token the
 * console is given.
 * `expectNoSecretLogged` fails when any captured line holds any of them.
 */
export class LogScan {
  readonly lines: string[] = [];
  readonly #applicationKeys = new Set<string>([LOCAL_API_KEY]);
  readonly #tokens = new Set<string>();
  readonly #pending: Promise<void>[] = [];

  constructor(context: BrowserContext) {
    context.on('console', (message) => {
      this.lines.push(message.text());
    });
    context.on('weberror', (webError) => {
      const error = webError.error();
      this.lines.push(`${error.message}\n${error.stack ?? ''}`);
    });
    context.on('request', (request) => this.#collectFromRequest(request));
    context.on('response', (response) => {
      this.#pending.push(this.#collectFromResponse(response));
    });
  }

  /** The Facebook and session tokens seen so far (the application key left out). */
  get tokensSeen(): string[] {
    return [...this.#tokens];
  }

  /** Fails with the offending lines when any captured console line holds a secret. */
  async expectNoSecretLogged(): Promise<void> {
    await Promise.allSettled(this.#pending);
    const secrets = [...this.#applicationKeys, ...this.#tokens];
    const leaks = this.lines.filter((line) => secrets.some((secret) => line.includes(secret)));
    expect(leaks, 'console lines that hold a token or the application key').toEqual([]);
  }

  #collectFromRequest(request: Request): void {
    const headers = request.headers();
    const applicationKey = headers['x-zumo-application'];
    if (applicationKey) this.#applicationKeys.add(applicationKey);
    const sessionToken = headers['x-zumo-auth'];
    if (sessionToken) this.#tokens.add(sessionToken);
    // The operator key and venue sessions travel as bearer credentials.
    const bearer = /^Bearer (.+)$/.exec(headers.authorization ?? '')?.[1];
    if (bearer) this.#tokens.add(bearer);
    if (new URL(request.url()).pathname.endsWith('/login/facebook')) {
      const token = readJson(request.postData())?.access_token;
      if (typeof token === 'string' && token) this.#tokens.add(token);
    }
  }

  async #collectFromResponse(response: Response): Promise<void> {
    const path = new URL(response.url()).pathname;
    const isLogin = path.endsWith('/login/facebook');
    const isLongLivedExchange = path.endsWith('/api/getlongtoken');
    const isIssuedVenueKey = /^\/admin\/api\/venues\/\d+\/key$/.test(path);
    const isIssuedSignInLink = /^\/admin\/api\/venues\/\d+\/sign-in-link$/.test(path);
    if (!isLogin && !isLongLivedExchange && !isIssuedVenueKey && !isIssuedSignInLink) return;
    const body = readJson(await response.text().catch(() => undefined));
    if (isIssuedVenueKey && typeof body?.key === 'string') this.#tokens.add(body.key);
    if (isIssuedSignInLink && typeof body?.token === 'string') this.#tokens.add(body.token);
    if (isLogin && typeof body?.authenticationToken === 'string') this.#tokens.add(body.authenticationToken);
    const userdata = body?.userdata;
    if (isLongLivedExchange && typeof userdata === 'string') {
      const token = /access_token=([^&]+)/.exec(userdata)?.[1];
      if (token) this.#tokens.add(token);
    }
  }
}

/**
 * Playwright's `test` with a `LogScan` over each test's browser context, checked when the test ends: a
 * test file that imports this `test` fails whenever one of its log lines holds a secret.
 */
export const test = base.extend<{ logScan: LogScan }>({
  logScan: [
    async ({ context }, use) => {
      const scan = new LogScan(context);
      await use(scan);
      await scan.expectNoSecretLogged();
    },
    { auto: true },
  ],
});

function readJson(text: string | null | undefined): Record<string, unknown> | undefined {
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}
