/**
 * The client of the mobile backend protocol (tables, custom APIs, provider login).
 * Every failure rejects with a `MobileServiceError`; nothing throws synchronously.
 */
export interface MobileServicePort {
  /** Reads rows of a table; with `includeTotalCount` the list carries the service's `totalCount`. */
  read<Row>(table: string, query?: TableQuery): Promise<TableRows<Row>>;
  /** Calls a custom API; resolves with the answer body decoded from JSON (dates as `Date`), or undefined. */
  invokeApi(name: string, options: ApiOptions): Promise<unknown>;
  /** Signs in with a provider's access token; afterwards `currentUser` is the signed-in user. */
  login(provider: LoginProvider, token: { access_token: string }): Promise<MobileServiceUser>;
  /** The signed-in user of this run, or null before any successful login and after `logout`. */
  readonly currentUser: MobileServiceUser | null;
  /** Ends the session: later requests go without it, and `currentUser` is null until the next login. */
  logout(): void;
}

export type LoginProvider = 'google' | 'twitter' | 'facebook' | 'microsoftaccount' | 'aad';

export interface MobileServiceUser {
  readonly userId: string;
}

/** The methods the protocol accepts, in any letter case ("Post", "Get", ...). */
export type ApiMethod = string;

export interface ApiOptions {
  method: ApiMethod;
  body?: unknown;
  /** Sent in the address's query string, whatever the method. */
  parameters?: Readonly<Record<string, string>>;
}

export interface TableQuery {
  filter?: FilterExpression;
  includeTotalCount?: boolean;
  /** At most this many rows (the service may cap it lower). */
  top?: number;
  /** Rows to pass over first, in the service's own order. */
  skip?: number;
}

export type TableRows<Row> = Row[] & { totalCount?: number };

export type ComparisonOperator = 'eq' | 'ne' | 'gt' | 'ge' | 'lt' | 'le';
export type FilterLiteral = Date | number | string | boolean | null;

/** A filter built as data; the adapter writes it in the protocol's syntax, the fake evaluates it. */
export type FilterExpression =
  | { field: string; op: ComparisonOperator; value: FilterLiteral }
  | { and: FilterExpression[] }
  | { or: FilterExpression[] };

/** What a failed request carries: the HTTP status (0 for no answer at all) and a message. */
export interface MobileServiceError {
  readonly status: number;
  readonly message: string;
}
