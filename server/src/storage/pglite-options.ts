import { PGlite, type PGliteOptions } from '@electric-sql/pglite';

/**
 * How the embedded database runs. PostgreSQL's default shared buffers (128 MB, sized for a server)
 * are allocated and cleared at every start inside PGlite's memory: a quarter of that holds this
 * server's working set and halves the memory of a start.
 */
export const PGLITE_OPTIONS: PGliteOptions = {
  startParams: [...PGlite.defaultStartParams, '-c', 'shared_buffers=16MB'],
};
