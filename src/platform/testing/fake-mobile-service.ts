import { toWireApiCall } from '../mobile-service/api-method';
import type {
  ApiMethod,
  ApiOptions,
  LoginProvider,
  MobileServiceError,
  MobileServicePort,
  MobileServiceUser,
  TableQuery,
  TableRows,
} from '../mobile-service/mobile-service.port';
import { matchesFilter } from './filter-evaluation';

/** One request as the fake received it. */
export type FakeMobileServiceRequest =
  | { kind: 'read'; table: string; query: TableQuery | undefined }
  | {
      kind: 'api';
      name: string;
      method: ApiMethod;
      body: unknown;
      parameters?: Readonly<Record<string, string>>;
    }
  | { kind: 'login'; provider: LoginProvider; token: { access_token: string } };

/** An answer that a test gives later, to control the order in which overlapping requests complete. */
export interface PendingAnswer<T> {
  /** Whether a request has taken this answer yet. */
  readonly isRequested: boolean;
  resolve(value: T): void;
  reject(error: MobileServiceError): void;
}

type Answer = { value: unknown } | { error: MobileServiceError };

interface Deferred<T> extends PendingAnswer<T> {
  take(): Promise<T>;
}

interface Script {
  standing?: Answer;
  pending: Deferred<unknown>[];
}

/**
 * The mobile backend in memory. It records every request, answers each table, API and login provider as the
 * test scripted it (a standing answer, or pending answers taken one per request, first scripted first taken),
 * and evaluates table filters against seeded rows as the service would. An unscripted request fails with
 * status 404 (401 for a login), as a backend without that table, API or account would answer.
 */
export class FakeMobileService implements MobileServicePort {
  readonly requests: FakeMobileServiceRequest[] = [];
  /** The address and key of every `createMobileServiceClient` call that handed out this fake. */
  readonly configurations: { apiUrl: string; apiKey: string }[] = [];
  currentUser: MobileServiceUser | null = null;

  logout(): void {
    this.currentUser = null;
  }
  readonly #scripts = new Map<string, Script>();

  /** Records a client configuration and hands back this fake as the client. */
  configure(apiUrl: string, apiKey: string): this {
    this.configurations.push({ apiUrl, apiKey });
    return this;
  }

  /** Every read of `table` answers with the rows that match its filter (all rows without one). */
  seedTable<Row extends object>(table: string, rows: readonly Row[]): void {
    this.#script(tableKey(table)).standing = { value: rows };
  }

  failTable(table: string, error: MobileServiceError): void {
    this.#script(tableKey(table)).standing = { error };
  }

  /**
   * The next read of `table` waits for the test; the rows given are answered as they are, unfiltered and
   * unpaged; a read asking for the count gets the `totalCount` the test gives, else the rows' number.
   */
  deferTable<Row extends object>(table: string): PendingAnswer<Row[]> {
    return this.#defer(tableKey(table));
  }

  /** Every call of the API `name` answers with `value`, whatever its method. */
  answerApi(name: string, value: unknown): void {
    this.#script(apiKey(name)).standing = { value };
  }

  failApi(name: string, error: MobileServiceError): void {
    this.#script(apiKey(name)).standing = { error };
  }

  deferApi<T = unknown>(name: string): PendingAnswer<T> {
    return this.#defer(apiKey(name));
  }

  /** Every login with `provider` signs in `user`. */
  answerLogin(provider: LoginProvider, user: MobileServiceUser): void {
    this.#script(loginKey(provider)).standing = { value: user };
  }

  failLogin(provider: LoginProvider, error: MobileServiceError): void {
    this.#script(loginKey(provider)).standing = { error };
  }

  deferLogin(provider: LoginProvider): PendingAnswer<MobileServiceUser> {
    return this.#defer(loginKey(provider));
  }

  /** The recorded calls of the API `name`, in order. */
  apiCalls(
    name: string,
  ): { name: string; method: ApiMethod; body: unknown; parameters?: Readonly<Record<string, string>> }[] {
    return this.requests.flatMap((request) =>
      request.kind === 'api' && request.name === name
        ? [
            {
              name: request.name,
              method: request.method,
              body: request.body,
              ...(request.parameters === undefined ? {} : { parameters: request.parameters }),
            },
          ]
        : [],
    );
  }

  /** The recorded reads of `table`, in order. */
  tableReads(table: string): { table: string; query: TableQuery | undefined }[] {
    return this.requests.flatMap((request) =>
      request.kind === 'read' && request.table === table
        ? [{ table: request.table, query: request.query }]
        : [],
    );
  }

  read<Row>(table: string, query?: TableQuery): Promise<TableRows<Row>> {
    this.requests.push({ kind: 'read', table, query });
    const answer = this.#answer(
      tableKey(table),
      () => notFound(`table "${table}"`),
      (seeded) => pageOf(seeded as Row[], query),
    );
    return answer.then((list) => {
      const rows = list as TableRows<Row>;
      const result: TableRows<Row> = structuredClone(rows);
      // A deferred answer without a count of its own counts its own rows.
      if (query?.includeTotalCount) result.totalCount = rows.totalCount ?? rows.length;
      return result;
    });
  }

  invokeApi(name: string, options: ApiOptions): Promise<unknown> {
    const { method, body, parameters } = options;
    this.requests.push({
      kind: 'api',
      name,
      method,
      body,
      ...(parameters === undefined ? {} : { parameters }),
    });
    const call = toWireApiCall(name, options);
    if ('refusal' in call) return Promise.reject(call.refusal);
    return this.#answer(apiKey(name), () => notFound(`API "${name}"`)).then((value) =>
      value === undefined ? undefined : structuredClone(value),
    );
  }

  login(provider: LoginProvider, token: { access_token: string }): Promise<MobileServiceUser> {
    this.requests.push({ kind: 'login', provider, token });
    const unscripted = (): MobileServiceError => ({
      status: 401,
      message: `The fake has no login scripted for provider "${provider}".`,
    });
    return this.#answer(loginKey(provider), unscripted).then((user) => {
      this.currentUser = user as MobileServiceUser;
      return this.currentUser;
    });
  }

  #answer(
    key: string,
    unscripted: () => MobileServiceError,
    fromStanding: (value: unknown) => unknown = (value) => value,
  ): Promise<unknown> {
    const script = this.#scripts.get(key);
    const deferred = script?.pending.shift();
    if (deferred) return deferred.take();
    const standing = script?.standing;
    if (!standing) return Promise.reject(unscripted());
    if ('error' in standing) return Promise.reject(standing.error);
    return Promise.resolve(fromStanding(standing.value));
  }

  #defer<T>(key: string): Deferred<T> {
    const deferred = createDeferred<T>();
    this.#script(key).pending.push(deferred as Deferred<unknown>);
    return deferred;
  }

  #script(key: string): Script {
    let script = this.#scripts.get(key);
    if (!script) {
      script = { pending: [] };
      this.#scripts.set(key, script);
    }
    return script;
  }
}

function createDeferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: MobileServiceError) => void;
  const promise = new Promise<T>((resolvePromise, rejectPromise) => {
    resolve = resolvePromise;
    reject = rejectPromise;
  });
  const deferred = {
    isRequested: false,
    resolve,
    reject,
    take(): Promise<T> {
      deferred.isRequested = true;
      return promise;
    },
  };
  return deferred;
}

/** The seeded rows a read gets: those matching its filter, the page it asks for, the count it asks for. */
function pageOf<Row>(seeded: readonly Row[], query: TableQuery | undefined): TableRows<Row> {
  const matching = seeded.filter(
    (row) => !query?.filter || matchesFilter(row as Record<string, unknown>, query.filter),
  );
  const skip = query?.skip ?? 0;
  const page: TableRows<Row> = matching.slice(skip, query?.top === undefined ? undefined : skip + query.top);
  if (query?.includeTotalCount) page.totalCount = matching.length;
  return page;
}

function notFound(what: string): MobileServiceError {
  return { status: 404, message: `The fake has nothing scripted for ${what}.` };
}

const tableKey = (table: string) => `table:${table}`;
const apiKey = (name: string) => `api:${name}`;
const loginKey = (provider: LoginProvider) => `login:${provider}`;
