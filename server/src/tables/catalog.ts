import type { Database } from '../storage/database.js';
import type { TableDefinition } from './table-definitions.js';
import { loadTableSnapshot, type TableSnapshot } from './table-snapshot.js';

/** The channel the database announces every committed change of offers or venues on (migration 004). */
export const CATALOG_CHANNEL = 'catalog_changed';

interface Loaded {
  /** The count of change notices heard before the rows were read. */
  readonly heard: number;
  readonly snapshots: ReadonlyMap<TableDefinition, TableSnapshot | undefined>;
}

/**
 * The rows of the readable tables kept in memory, never older than the last change committed before
 * a read began: every change of offers or venues is announced at its commit (a trigger), each notice
 * makes the copy old, and a read first makes sure every notice committed before it has arrived. The
 * copy is read again by the first read that finds it old, once for all the reads waiting with it.
 */
export class Catalog {
  readonly #db: Database;
  readonly #tables: readonly TableDefinition[];
  readonly #onLoadError: (error: unknown) => void;
  #heard = 0;
  #reloads = 0;
  #loaded: Loaded | undefined;
  #loading: { readonly heard: number; readonly done: Promise<Loaded> } | undefined;

  private constructor(
    db: Database,
    tables: readonly TableDefinition[],
    onLoadError: (error: unknown) => void,
  ) {
    this.#db = db;
    this.#tables = tables;
    this.#onLoadError = onLoadError;
  }

  /** The change notices heard so far (each one makes the copy old). */
  get noticesHeard(): number {
    return this.#heard;
  }

  /** How often the copy was read again to catch up with the notices. */
  get reloads(): number {
    return this.#reloads;
  }

  /** Starts listening for changes; nothing is read until the first read. */
  static async open(
    db: Database,
    tables: readonly TableDefinition[],
    onLoadError: (error: unknown) => void,
  ): Promise<Catalog> {
    const catalog = new Catalog(db, tables, onLoadError);
    // Every notice, and the notice that some may have been missed (null), makes the copy old.
    await db.listen(CATALOG_CHANNEL, () => {
      catalog.#heard += 1;
    });
    return catalog;
  }

  /**
   * The rows of `table` as fresh as a read made now would find them, or nothing when memory cannot
   * say (the notices cannot be checked, the rows cannot be read, or the table is not kept): the caller
   * then reads with SQL.
   */
  async snapshot(table: TableDefinition): Promise<TableSnapshot | undefined> {
    if (!this.#tables.includes(table)) return undefined;
    try {
      await this.#db.notificationsCaughtUp();
    } catch {
      return undefined;
    }
    const wanted = this.#heard;
    let loaded = this.#loaded;
    if (loaded === undefined || loaded.heard < wanted) {
      try {
        loaded = await this.#load(wanted);
      } catch (error) {
        this.#onLoadError(error);
        return undefined;
      }
    }
    return loaded.snapshots.get(table);
  }

  #load(wanted: number): Promise<Loaded> {
    if (this.#loading !== undefined && this.#loading.heard >= wanted) return this.#loading.done;
    const heard = this.#heard;
    this.#reloads += 1;
    const done = (async () => {
      const snapshots = new Map<TableDefinition, TableSnapshot | undefined>();
      for (const table of this.#tables) snapshots.set(table, await loadTableSnapshot(this.#db, table));
      const loaded: Loaded = { heard, snapshots };
      if (this.#loaded === undefined || this.#loaded.heard < heard) this.#loaded = loaded;
      return loaded;
    })();
    const loading = { heard, done };
    this.#loading = loading;
    const settle = (): void => {
      if (this.#loading === loading) this.#loading = undefined;
    };
    done.then(settle, settle);
    return done;
  }
}
