/** A value that can be bound to a statement parameter. */
export type SqlValue = string | number | boolean | Date | null;

/** Runs parameterised statements; the one way the server talks to its database. */
export interface Queryable {
  /** Runs one statement with `$1`-style parameters and resolves with its rows. */
  query<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  /** Runs a script of several statements without parameters (migrations). */
  execScript(sql: string): Promise<void>;
}

/** How the connections to the database are used. */
export interface ConnectionUse {
  readonly open: number;
  readonly idle: number;
  /** Statements waiting for a connection. */
  readonly waiting: number;
}

/** The kinds of database the server can run on. */
export type DatabaseKind = 'pglite' | 'postgres';

/** A PostgreSQL database: the embedded PGlite or a server reached with `pg`. */
export interface Database extends Queryable {
  readonly kind: DatabaseKind;
  /**
   * Runs `work` in one transaction: committed when it resolves, rolled back when it rejects. Statements
   * inside must go through the `Queryable` it is given.
   */
  transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T>;
  /**
   * Calls `handler` with the payload of every notification sent on `channel` in the database's schema
   * (`SELECT pg_notify(current_schema() || '.' || $1, $2)` in any statement or transaction, from this
   * process or another on the same database), in commit order, once the sending transaction has committed. `null` means notifications may have been missed
   * (the listening connection broke and came back): the listener catches up from the rows themselves.
   * Resolves once listening, with the way to stop.
   */
  listen(channel: string, handler: (payload: string | null) => void): Promise<() => Promise<void>>;
  /**
   * Resolves once every notification committed before the call has reached its handlers, so a reader
   * that heard of no change since it last looked knows there was none. Rejects while the listening
   * connection is down, when notifications may be missing.
   */
  notificationsCaughtUp(): Promise<void>;
  /** The connections open, idle and waited for now (the embedded database has one, never waited for). */
  connections(): ConnectionUse;
  /**
   * Opens a connection of its own and runs a statement on it, so a server whose pooled connections
   * still work but whose new ones fail (a rotated password) is found out; rejects with the failure.
   */
  checkNewConnection(): Promise<void>;
  /** Releases the database; pending work finishes first. */
  close(): Promise<void>;
}
