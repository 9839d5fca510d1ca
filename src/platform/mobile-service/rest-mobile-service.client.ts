import { type RequestRedraw, redrawWhenSettled } from '../redraw';
import type { KeyValueStorePort } from '../store/key-value-store.port';
import { connectionFailure, errorFromAnswer, isMobileServiceError } from './answer-error';
import { type ProtocolMethod, toWireApiCall } from './api-method';
import { installationId } from './installation-id';
import type {
  ApiOptions,
  LoginProvider,
  MobileServiceError,
  MobileServicePort,
  MobileServiceUser,
  TableQuery,
  TableRows,
} from './mobile-service.port';
import { writeODataFilter } from './odata-filter';
import { parseZumoJson } from './zumo-json';

/** The part of `fetch` the client uses. */
export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

export interface RestMobileServiceOptions {
  /** Base address of the service, ending in "/". */
  apiUrl: string;
  /** The application key, sent on every request when it is not empty. */
  apiKey: string;
  fetch: FetchFunction;
  /** Holds the installation id. */
  store: KeyValueStorePort;
  /** Asked for after every request settles; the screen may show its outcome. */
  requestRedraw?: RequestRedraw;
  /** How long a request may take, answer body included, before it fails as unanswered. */
  timeLimitMs?: number;
}

/** The time limit of a request when the options give none. */
const DEFAULT_REQUEST_TIME_LIMIT_MS = 15_000;

const ZUMO_VERSION = 'ZUMO/1.2 (lang=Web; os=--; os_version=--; arch=--; version=1.2.21003.0)';
const LOGIN_PROVIDERS: readonly LoginProvider[] = [
  'google',
  'twitter',
  'facebook',
  'microsoftaccount',
  'aad',
];

interface Session {
  readonly user: MobileServiceUser;
  /** Kept apart from `user`, so that rendering the user can never show the token. */
  readonly authenticationToken: string;
}

interface Answer {
  readonly status: number;
  readonly body: unknown;
}

/**
 * The mobile backend over its REST protocol: tables under "tables/", custom APIs under "api/", provider
 * login under "login/". Every failure (no answer, no whole answer within the time limit, status 400 and
 * above, an answer that is not JSON or not of the expected shape, a request refused before sending) rejects
 * with a `MobileServiceError`.
 */
export class RestMobileServiceClient implements MobileServicePort {
  readonly #options: RestMobileServiceOptions;
  #session: Session | null = null;
  #installationId: string | undefined;

  constructor(options: RestMobileServiceOptions) {
    this.#options = options;
  }

  get currentUser(): MobileServiceUser | null {
    return this.#session?.user ?? null;
  }

  logout(): void {
    this.#session = null;
  }

  read<Row>(table: string, query?: TableQuery): Promise<TableRows<Row>> {
    const path = `tables/${encodeURIComponent(table)}${queryString(query)}`;
    return this.#settle(this.#send('GET', path).then((answer) => toTableRows<Row>(answer)));
  }

  invokeApi(name: string, options: ApiOptions): Promise<unknown> {
    const call = toWireApiCall(name, options);
    if ('refusal' in call) return this.#settle(Promise.reject(call.refusal));
    return this.#settle(
      this.#send(
        call.method,
        `api/${encodeURIComponent(name)}${writeQuery(Object.entries(options.parameters ?? {}))}`,
        call.body,
      ).then((answer) => answer.body),
    );
  }

  login(provider: LoginProvider, token: { access_token: string }): Promise<MobileServiceUser> {
    const name = provider.toLowerCase();
    if (!LOGIN_PROVIDERS.some((known) => known === name)) {
      return this.#settle(
        Promise.reject({ status: 0, message: `Unsupported login provider "${provider}".` }),
      );
    }
    return this.#settle(
      this.#send('POST', `login/${name}`, token).then((answer) => {
        this.#session = toSession(answer);
        return this.#session.user;
      }),
    );
  }

  #settle<T>(result: Promise<T>): Promise<T> {
    const { requestRedraw } = this.#options;
    return requestRedraw ? redrawWhenSettled(result, requestRedraw) : result;
  }

  async #send(method: ProtocolMethod, path: string, body?: unknown): Promise<Answer> {
    try {
      const hasBody = body !== undefined;
      const init: RequestInit = { method, headers: this.#headers(hasBody) };
      // Past the HTTP cache: identical GETs sent at once would otherwise wait for each other there, and
      // every answer is the backend's current state anyway.
      if (method === 'GET') init.cache = 'no-store';
      if (hasBody) init.body = typeof body === 'string' ? body : JSON.stringify(body);
      const { response, text } = await this.#fetchWithinLimit(`${this.#options.apiUrl}${path}`, init);
      if (response.status >= 400) throw errorFromAnswer(response.status, response.statusText, text);
      return { status: response.status, body: decodeBody(response.status, text) };
    } catch (failure) {
      throw isMobileServiceError(failure) ? failure : connectionFailure(failure);
    }
  }

  /**
   * The answer and its whole body, or a connection failure. A server that keeps the connection open
   * without answering would otherwise hold the caller (and the loading overlay) for as long as it likes.
   */
  async #fetchWithinLimit(url: string, init: RequestInit): Promise<{ response: Response; text: string }> {
    const limitMs = this.#options.timeLimitMs ?? DEFAULT_REQUEST_TIME_LIMIT_MS;
    const abort = new AbortController();
    let timer: ReturnType<typeof globalThis.setTimeout> | undefined;
    const overdue = new Promise<never>((_, reject) => {
      timer = globalThis.setTimeout(() => {
        reject(timedOut(limitMs));
        abort.abort();
      }, limitMs);
    });
    const answer = (async () => {
      const response = await this.#options.fetch(url, { ...init, signal: abort.signal });
      return { response, text: await response.text() };
    })();
    // The losing side of the race must not surface as an unhandled rejection.
    answer.catch(() => undefined);
    try {
      return await Promise.race([answer, overdue]);
    } catch (cause) {
      throw isMobileServiceError(cause) ? cause : connectionFailure(cause);
    } finally {
      globalThis.clearTimeout(timer);
    }
  }

  #headers(hasBody: boolean): Record<string, string> {
    this.#installationId ??= installationId(this.#options.store);
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'X-ZUMO-INSTALLATION-ID': this.#installationId,
      'X-ZUMO-VERSION': ZUMO_VERSION,
    };
    if (this.#options.apiKey) headers['X-ZUMO-APPLICATION'] = this.#options.apiKey;
    if (this.#session) headers['X-ZUMO-AUTH'] = this.#session.authenticationToken;
    if (hasBody) headers['Content-Type'] = 'application/json';
    return headers;
  }
}

function queryString(query: TableQuery | undefined): string {
  const options: [string, string][] = [];
  if (query?.filter) options.push(['$filter', writeODataFilter(query.filter)]);
  if (query?.includeTotalCount) options.push(['$inlinecount', 'allpages']);
  if (query?.top !== undefined) options.push(['$top', String(query.top)]);
  if (query?.skip !== undefined) options.push(['$skip', String(query.skip)]);
  return writeQuery(options);
}

/** Names are the code's own; values are written encoded. */
function writeQuery(options: readonly [string, string][]): string {
  if (options.length === 0) return '';
  return `?${options.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&')}`;
}

/** An empty answer is no value; any other answer must be JSON. */
function decodeBody(status: number, text: string): unknown {
  if (text.trim() === '') return undefined;
  try {
    return parseZumoJson(text);
  } catch {
    throw invalidAnswer(status, 'The backend answer is not JSON.');
  }
}

/** A bare list of rows, or `{results, count}` when the total count was asked for. */
export function toTableRows<Row>({ status, body }: Answer): TableRows<Row> {
  if (Array.isArray(body)) return body as Row[];
  if (typeof body === 'object' && body !== null && 'results' in body && 'count' in body) {
    const { results, count } = body;
    if (Array.isArray(results) && typeof count === 'number') {
      const rows: TableRows<Row> = results as Row[];
      rows.totalCount = count;
      return rows;
    }
  }
  throw invalidAnswer(status, 'The table answer is neither a list of rows nor {results, count}.');
}

function toSession({ status, body }: Answer): Session {
  if (typeof body === 'object' && body !== null && 'user' in body && 'authenticationToken' in body) {
    const { user, authenticationToken } = body;
    if (
      typeof authenticationToken === 'string' &&
      typeof user === 'object' &&
      user !== null &&
      'userId' in user &&
      typeof user.userId === 'string'
    ) {
      return { user: { userId: user.userId }, authenticationToken };
    }
  }
  throw invalidAnswer(status, 'The login answer has an invalid format.');
}

function timedOut(limitMs: number): MobileServiceError {
  return { status: 0, message: `The backend did not answer within ${limitMs / 1000} s.` };
}

function invalidAnswer(status: number, message: string): MobileServiceError {
  return { status, message };
}
