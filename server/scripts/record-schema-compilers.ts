import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { StandaloneValidator } from '@fastify/ajv-compiler';
import { StandaloneSerializer } from '@fastify/fast-json-stringify-compiler';
import { build } from 'esbuild';
import { buildApp } from '../src/app.js';
import { startupSettings } from '../src/config/startup-settings.js';
import {
  type RouteSchema,
  routeSchemaKey,
  type SchemaCompilers,
} from '../src/schemas/route-schema-compilers.js';
import { IN_MEMORY, openDatabase } from '../src/storage/open-database.js';

/** The source code of each compiled schema, by `routeSchemaKey`. */
interface RecordedCode {
  readonly validators: Map<string, string>;
  readonly serializers: Map<string, string>;
}

/**
 * Builds the server in local mode (whose routes are every route of the other modes and the development
 * stand-ins) on a throwaway database, with compilers that keep the code of every validator and
 * serializer Fastify makes at `ready`, and writes that code as the module `outputFile`, bundled with
 * the run-time helpers it requires. `repositoryDir` is where those helpers are found.
 */
export async function writeBuiltSchemaCompilers(outputFile: string, repositoryDir: string): Promise<void> {
  const recorded = await recordSchemaCode();
  await build({
    stdin: {
      contents: builtModuleSource(recorded),
      resolveDir: repositoryDir,
      sourcefile: 'built-schema-compilers.js',
    },
    outfile: outputFile,
    bundle: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    logLevel: 'warning',
  });
}

async function recordSchemaCode(): Promise<RecordedCode> {
  const recorded: RecordedCode = { validators: new Map(), serializers: new Map() };
  const folder = mkdtempSync(join(tmpdir(), 'trelvo-schemas-'));
  try {
    const settings = startupSettings({ DATA_DIR: folder, LOG_LEVEL: 'silent' });
    if (!settings.ok) throw new Error(`The build's settings are refused: ${settings.error.join('; ')}`);
    // In memory, in this process: there is no connection to lose.
    const database = await openDatabase({ kind: 'pglite', dataDir: IN_MEMORY }, () => undefined);
    const app = await buildApp(settings.value, {
      database,
      schemaCompilers: recordingCompilers(recorded),
      logStream: new Writable({ write: (_chunk, _encoding, done) => done() }),
    });
    await app.ready();
    await app.close();
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
  return recorded;
}

function recordingCompilers(recorded: RecordedCode): SchemaCompilers {
  const keep = (into: Map<string, string>) => (route: RouteSchema, code: string) => {
    into.set(routeSchemaKey(route), code);
  };
  const serializers = StandaloneSerializer({ readMode: false, storeFunction: keep(recorded.serializers) });
  return {
    buildValidator: StandaloneValidator({ readMode: false, storeFunction: keep(recorded.validators) }),
    // The validators of a serializer's unions written into its code, so it needs no Ajv at the start.
    buildSerializer: (externalSchemas, options) =>
      serializers(externalSchemas, { ...options, inlineValidators: true }),
  };
}

/**
 * Each piece of code is a CommonJS module's body, run once when the module is imported; routes with the
 * same schema (a GET and its HEAD, the same answer on several routes) share one.
 */
function builtModuleSource(recorded: RecordedCode): string {
  const bodies: string[] = [];
  const indexOfBody = new Map<string, number>();
  const table = (code: Map<string, string>) =>
    [...code]
      .map(([key, body]) => {
        let index = indexOfBody.get(body);
        if (index === undefined) {
          index = bodies.push(body) - 1;
          indexOfBody.set(body, index);
        }
        return `  ${JSON.stringify(key)}: compiled[${index}],`;
      })
      .join('\n');
  const validators = table(recorded.validators);
  const serializers = table(recorded.serializers);
  const compiled = bodies.map(
    (body) => `((module) => {\n${body}\nreturn module.exports;\n})({ exports: {} }),`,
  );
  return [
    "// Made by the server's build (server/scripts/record-schema-compilers.ts): the routes' compiled schemas.",
    `const compiled = [\n${compiled.join('\n')}\n];`,
    `export const validators = {\n${validators}\n};`,
    `export const serializers = {\n${serializers}\n};`,
    '',
  ].join('\n');
}
