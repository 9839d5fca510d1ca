import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import ValidatorSelector from '@fastify/ajv-compiler';
import { SerializerSelector } from '@fastify/fast-json-stringify-compiler';
import type { FastifyServerOptions } from 'fastify';

/** The validator and serializer factories of a Fastify instance. */
export type SchemaCompilers = Required<
  NonNullable<NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']>
>;
type Validator = ReturnType<ReturnType<SchemaCompilers['buildValidator']>>;
type Serializer = ReturnType<ReturnType<SchemaCompilers['buildSerializer']>>;

/** What Fastify hands a compiler: one part of one route, or one answer of it, with its schema. */
export interface RouteSchema {
  readonly schema?: unknown;
  readonly method?: string;
  readonly url?: string;
  readonly httpPart?: string;
  readonly httpStatus?: string;
  readonly contentType?: string;
}

/** The validators and serializers the server's build made, by `routeSchemaKey`. */
export interface BuiltSchemaCompilers {
  readonly validators: Readonly<Record<string, Validator>>;
  readonly serializers: Readonly<Record<string, Serializer>>;
}

const NOTHING_BUILT: BuiltSchemaCompilers = { validators: {}, serializers: {} };

/** Where the build writes them: beside this module's place in the output. Under tsx there is none. */
const BUILT_MODULE = new URL('./built-schema-compilers.js', import.meta.url);

/**
 * Names one part of one route together with its schema, so that a schema that is not the one the build
 * saw (settings that shape it, a build older than the code) is compiled anew rather than answered by a
 * function made for another.
 */
export function routeSchemaKey(route: RouteSchema): string {
  const part = route.httpPart ?? `${route.httpStatus} ${route.contentType ?? ''}`;
  const schema = createHash('sha256')
    .update(JSON.stringify(route.schema) ?? '')
    .digest('base64url');
  return `${route.method} ${route.url} ${part} ${schema}`;
}

/** Fastify's own compilers, as it makes them when given none. */
export function compilingAtStart(): SchemaCompilers {
  return { buildValidator: ValidatorSelector(), buildSerializer: SerializerSelector() };
}

/** The build's validators and serializers, or none where the server runs from its sources. */
export async function loadBuiltSchemaCompilers(): Promise<BuiltSchemaCompilers> {
  if (!existsSync(BUILT_MODULE)) return NOTHING_BUILT;
  const built: Partial<BuiltSchemaCompilers> = await import(BUILT_MODULE.href);
  if (typeof built.validators !== 'object' || typeof built.serializers !== 'object')
    throw new Error(`${BUILT_MODULE.pathname} holds no validators and serializers; build the server again`);
  return { validators: built.validators, serializers: built.serializers };
}

/**
 * The compilers of the server's routes: a route's part is answered by what the build made for the same
 * schema, and anything else is compiled at the start as Fastify does (`compileAtStart`, set up at its
 * first use, since making Ajv alone costs a start time).
 */
export function routeSchemaCompilers(
  built: BuiltSchemaCompilers,
  compileAtStart: () => SchemaCompilers = compilingAtStart,
): SchemaCompilers {
  let fallback: SchemaCompilers | undefined;
  const compilers = (): SchemaCompilers => {
    fallback ??= compileAtStart();
    return fallback;
  };
  return {
    buildValidator: (externalSchemas, options) =>
      builtElseCompiled(built.validators, () => compilers().buildValidator(externalSchemas, options)),
    buildSerializer: (externalSchemas, options) =>
      builtElseCompiled(built.serializers, () => compilers().buildSerializer(externalSchemas, options)),
  };
}

function builtElseCompiled<Route extends RouteSchema, Compiled>(
  built: Readonly<Record<string, Compiled>>,
  compiler: () => (route: Route) => Compiled,
): (route: Route) => Compiled {
  let compile: ((route: Route) => Compiled) | undefined;
  return (route) => {
    const key = routeSchemaKey(route);
    if (Object.hasOwn(built, key)) return built[key] as Compiled;
    compile ??= compiler();
    return compile(route);
  };
}
