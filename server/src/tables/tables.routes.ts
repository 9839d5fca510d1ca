/*
 * Resolves a request to a table definition, turns its query into a compiled read, and answers it
 * from a catalog snapshot or the database. Both read handlers take the time once and ask the
 * catalog first. An answer built from a snapshot goes out through `sendShared`, while rows from
 * SQL pass through `toWireRow` and are left to Fastify to serialise. Refusals are thrown as HTTP
 * errors by the helpers and handlers, so what follows each check can rely on it.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sendShared } from '../http/compressed-once.js';
import { badRequest, methodNotAllowed, notFound } from '../http/http-error.js';
import type { ServerContext } from '../server-context.js';
import type { Catalog } from './catalog.js';
import { TABLE_ROW_SCHEMA } from './row-schema.js';
import { answerFromSnapshot, rowAnswer, rowFromSnapshot } from './snapshot-read.js';
import { findTable, type TableDefinition } from './table-definitions.js';
import { compileTableRead, type TableReadOptions } from './table-query.js';
import { toWireRow, type WireRow } from './wire-rows.js';

/**
 * Both the list of accepted options and their names in `TableReadOptions`: an option missing here
 * is refused by `readOptions`.
 */
const QUERY_OPTIONS = {
  $filter: 'filter',
  $orderby: 'orderby',
  $top: 'top',
  $skip: 'skip',
  $inlinecount: 'inlinecount',
} as const;

const anyRow = TABLE_ROW_SCHEMA;

/** Reads the query options of a table read; other `$` options are refused, plain parameters ignored. */
function readOptions(query: Record<string, unknown>): TableReadOptions {
  const options: Record<string, string> = {};
  for (const [name, value] of Object.entries(query)) {
    if (!name.startsWith('$')) continue;
    // Only own keys count, which is what makes the cast to a key of `QUERY_OPTIONS` hold.
    const option = Object.hasOwn(QUERY_OPTIONS, name)
      ? QUERY_OPTIONS[name as keyof typeof QUERY_OPTIONS]
      : undefined;
    if (option === undefined) {
      throw badRequest(`${name} is not supported; use $filter, $orderby, $top, $skip and $inlinecount.`);
    }
    // A repeated parameter is parsed into an array: `$top=5&$top=6` arrives as `['5', '6']` and is
    // refused rather than one value being picked.
    if (typeof value !== 'string') throw badRequest(`${name} is given more than once.`);
    // Values stay text here: `$top=5` becomes `{ top: '5' }`, and reading it is left to
    // `compileTableRead`.
    options[option] = value;
  }
  return options;
}

/**
 * Throws the 404 itself, so callers get a definition and need no check of their own.
 */
function tableOf(request: FastifyRequest<{ Params: { table: string } }>): TableDefinition {
  const table = findTable(request.params.table);
  if (table === undefined) throw notFound(`There is no table "${request.params.table}".`);
  return table;
}

// The type Fastify gives the JSON it serialises itself; answers written from memory carry the same.
const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * The protocol's tables "Offer" and "Location": reads with the `$filter` subset, paging, ordering and
 * the inline count; writes are refused. Readable with the application key alone. A read is answered
 * from the catalog's rows in memory where it can be, and with SQL where it cannot, in the same bytes.
 */
export function registerTableRoutes(app: FastifyInstance, context: ServerContext, catalog: Catalog): void {
  app.get<{ Params: { table: string }; Querystring: Record<string, unknown> }>(
    '/tables/:table',
    {
      schema: {
        response: {
          200: {
            anyOf: [
              { type: 'array', items: anyRow },
              {
                type: 'object',
                required: ['results', 'count'],
                properties: { results: { type: 'array', items: anyRow }, count: { type: 'integer' } },
              },
            ],
          },
        },
      },
    },
    async (request, reply) => {
      const table = tableOf(request);
      // One moment serves both the compiled SQL and the snapshot, so the two ways of answering
      // judge the rows by the same time.
      const now = context.now();
      // Compiled before the snapshot is asked for, as both paths use the result; a bad option is
      // therefore a 400 whichever path would have answered.
      const compiled = compileTableRead(table, readOptions(request.query), now);
      if (!compiled.ok) throw badRequest(compiled.error);
      const origin = context.publicOrigin(request);
      const snapshot = await catalog.snapshot(table);
      // Undefined has two causes, no snapshot or a read the snapshot cannot answer, and both fall
      // through to the SQL below.
      const answer = snapshot && answerFromSnapshot(snapshot, compiled.value, origin, now);
      if (answer !== undefined) return sendShared(request, reply, answer, JSON_TYPE);
      const { rowsSql, countSql, params, includeCount } = compiled.value;
      const rows = await context.db.query<Record<string, unknown>>(rowsSql, params);
      const results: WireRow[] = rows.map((row) => toWireRow(row, table, origin));
      // The shape depends on the inline count: a bare array without it, `{ results, count }` with
      // it. The response schema's `anyOf` must allow both.
      if (!includeCount) return results;
      const [counted] = await context.db.query<{ count: number }>(countSql, params);
      return { results, count: counted?.count ?? 0 };
    },
  );

  app.get<{ Params: { table: string; id: string } }>(
    '/tables/:table/:id',
    { schema: { response: { 200: anyRow } } },
    async (request, reply) => {
      const table = tableOf(request);
      // Nine digits at most keeps the id within a 32-bit integer (999999999 is below 2147483647),
      // and only digits can reach the filter text built below. Anything else, such as `-1` or
      // `1.5`, is a 404 like an unknown id.
      if (!/^\d{1,9}$/.test(request.params.id))
        throw notFound(`There is no ${table.name} "${request.params.id}".`);
      const now = context.now();
      const snapshot = await catalog.snapshot(table);
      // Unlike the list, a snapshot settles this read: a row it does not give is a 404, with no
      // second look through SQL.
      if (snapshot !== undefined) {
        const row = rowFromSnapshot(snapshot, Number(request.params.id), now);
        if (row === undefined) throw notFound(`There is no ${table.name} "${request.params.id}".`);
        return sendShared(request, reply, rowAnswer(snapshot, row, context.publicOrigin(request)), JSON_TYPE);
      }
      // The fallback reuses the list's compiler: id 12 becomes the filter `id eq 12`.
      const compiled = compileTableRead(table, { filter: `id eq ${request.params.id}` }, now);
      if (!compiled.ok) throw badRequest(compiled.error);
      const [row] = await context.db.query<Record<string, unknown>>(
        compiled.value.rowsSql,
        compiled.value.params,
      );
      if (row === undefined) throw notFound(`There is no ${table.name} "${request.params.id}".`);
      return toWireRow(row, table, context.publicOrigin(request));
    },
  );

  // `tableOf` runs while the message is built, so a write to an unknown table is a 404 and only a
  // known one gets the 405.
  const refuseWrite = async (request: FastifyRequest<{ Params: { table: string } }>) => {
    throw methodNotAllowed(`The table "${tableOf(request).name}" is read-only.`);
  };
  app.route({ method: ['POST', 'PUT', 'PATCH', 'DELETE'], url: '/tables/:table', handler: refuseWrite });
  app.route({ method: ['POST', 'PUT', 'PATCH', 'DELETE'], url: '/tables/:table/:id', handler: refuseWrite });
}
