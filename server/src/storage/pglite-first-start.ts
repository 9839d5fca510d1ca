import { PGlite } from '@electric-sql/pglite';
import { PGLITE_OPTIONS } from './pglite-options.js';

// Run as a process of its own by `openPgliteDatabase`: makes the database files in the folder it is
// given, then ends. PGlite makes them with a second instance of itself and an initdb program beside
// the first, near 900 MB at once, which the engine keeps; a process that ends gives it all back.
const [folder] = process.argv.slice(2);
if (folder === undefined) {
  process.stderr.write('Give the folder to make the database in.\n');
  process.exit(2);
}
const db = await PGlite.create(folder, PGLITE_OPTIONS);
await db.close();
