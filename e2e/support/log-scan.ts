import { type BrowserContext, expect, type Request, type Response } from '@playwright/test';
import { LOCAL_API_KEY } from '../../src/js/settings';

/**
 * Captures every console line of every page of a browser context (popups included) and every secret that
 * crosses the wire while it runs: the application key, each Facebook token the app hands to the backend or
 * gets back from the long-lived exchange, and each session token the backend issues. `expectNoSecretLogged`
 * fails when any captured line holds any of them.
 */
export class LogScan {
  readonly lines: string[] = [];
  readonly #secrets = new Set<string>([LOCAL_API_KEY]);
  readonly #pending: Promise<void>[] = [];

  constructor(context: BrowserContext) {
    context.on('console', (message) => {
      this.lines.push(message.text());
    });
    context.on('request', (request) => this.#collectFromRequest(request));
    context.on('response', (response) => {
      this.#pending.push(this.#collectFromResponse(response));
    });
  }

  /** The Facebook and session tokens seen so far (the application key left out). */
  get tokensSeen(): string[] {
    return [...this.#secrets].filter((secret) => secret !== LOCAL_API_KEY);
  }

  /** Fails with the offending lines when any captured console line holds a secret. */
  async expectNoSecretLogged(): Promise<void> {
    await Promise.allSettled(this.#pending);
    const secrets = [...this.#secrets];
    const leaks = this.lines.filter((line) => secrets.some((secret) => line.includes(secret)));
    expect(leaks, 'console lines that hold a token or the application key').toEqual([]);
  }

  #collectFromRequest(request: Request): void {
    const sessionToken = request.headers()['x-zumo-auth'];
    if (sessionToken) this.#secrets.add(sessionToken);
    if (new URL(request.url()).pathname.endsWith('/login/facebook')) {
      const token = readJson(request.postData())?.access_token;
      if (typeof token === 'string' && token) this.#secrets.add(token);
    }
  }

  async #collectFromResponse(response: Response): Promise<void> {
    const path = new URL(response.url()).pathname;
    const isLogin = path.endsWith('/login/facebook');
    const isLongLivedExchange = path.endsWith('/api/getlongtoken');
    if (!isLogin && !isLongLivedExchange) return;
    const body = readJson(await response.text().catch(() => undefined));
    if (isLogin && typeof body?.authenticationToken === 'string') this.#secrets.add(body.authenticationToken);
    const userdata = body?.userdata;
    if (isLongLivedExchange && typeof userdata === 'string') {
      const token = /access_token=([^&]+)/.exec(userdata)?.[1];
      if (token) this.#secrets.add(token);
    }
  }
}

function readJson(text: string | null | undefined): Record<string, unknown> | undefined {
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}
