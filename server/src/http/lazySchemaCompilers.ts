// Route schemas are compiled on a route's first request, not at start-up: building the Ajv instance and
// compiling every route's schemas took about 160 ms of a cold start, while a session uses a handful of
// routes. The compilers are fastify's own (same Ajv options, same error objects), only built later.
import { createRequire } from 'node:module';
import type { FastifyServerOptions } from 'fastify';

type SchemaControllerOptions = NonNullable<FastifyServerOptions['schemaController']>;
type CompilersFactory = NonNullable<SchemaControllerOptions['compilersFactory']>;
type ValidatorBuilder = NonNullable<CompilersFactory['buildValidator']>;
type SerializerBuilder = NonNullable<CompilersFactory['buildSerializer']>;
type RouteValidator = ReturnType<ReturnType<ValidatorBuilder>>;
type RouteSerializer = ReturnType<ReturnType<SerializerBuilder>>;

// Fastify's compilers are its own dependencies: resolve them from fastify, not from this package.
const fromFastify = createRequire(createRequire(import.meta.url).resolve('fastify'));

let validatorSelector: ValidatorBuilder | null = null;
let serializerSelector: SerializerBuilder | null = null;

function fastifyValidatorBuilder(): ValidatorBuilder {
  validatorSelector ??= (fromFastify('@fastify/ajv-compiler') as () => ValidatorBuilder)();
  return validatorSelector;
}

function fastifySerializerBuilder(): SerializerBuilder {
  serializerSelector ??= (fromFastify('@fastify/fast-json-stringify-compiler') as () => SerializerBuilder)();
  return serializerSelector;
}

/** Once per process: the Ajv instance of one set of shared schemas and options. */
function once<T>(make: () => T): () => T {
  let made: { value: T } | null = null;
  return () => (made ??= { value: make() }).value;
}

const buildValidator: ValidatorBuilder = (externalSchemas, options) => {
  const compiler = once(() => fastifyValidatorBuilder()(externalSchemas, options));
  return (route) => {
    let compiled: RouteValidator | null = null;
    // Fastify reads a failed validation's reasons from the function's `errors`, as Ajv leaves them.
    const validate = ((data: unknown) => {
      compiled ??= compiler()(route) as RouteValidator;
      const result = (compiled as (value: unknown) => unknown)(data);
      (validate as { errors?: unknown }).errors = (compiled as { errors?: unknown }).errors;
      return result;
    }) as RouteValidator;
    return validate;
  };
};

const buildSerializer: SerializerBuilder = (externalSchemas, options) => {
  const compiler = once(() => fastifySerializerBuilder()(externalSchemas, options));
  return (route) => {
    let compiled: RouteSerializer | null = null;
    return ((data: unknown) => {
      compiled ??= compiler()(route) as RouteSerializer;
      return (compiled as (value: unknown) => string)(data);
    }) as RouteSerializer;
  };
};

export const lazySchemaController: SchemaControllerOptions = { compilersFactory: { buildValidator, buildSerializer } };
