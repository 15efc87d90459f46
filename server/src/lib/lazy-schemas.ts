// Fastify turns every route's request and reply schemas into code when the
// server starts: well over a hundred routes, a third of the start. Here each
// is compiled by Fastify's own compilers, with the same options, the first
// time its route is used instead; a server that runs for days pays the same
// once, and a restart answers sooner.
import ajvCompiler from '@fastify/ajv-compiler';
import serializerCompiler from '@fastify/fast-json-stringify-compiler';
import type { FastifyServerOptions } from 'fastify';

type Validate = ((data: unknown, context?: unknown) => unknown) & { errors?: unknown; schemaEnv?: unknown };
type ValidatorFactory = (schemas: unknown, options: unknown) => (route: unknown) => Validate;
type SerializerFactory = (schemas: unknown, options: unknown) => (route: unknown) => (doc: unknown) => string;

/** One compiler factory, made at the first compile, as Fastify makes one per server: its pool shares one Ajv per set of options. */
function once<T>(make: () => T): () => T {
  let made: T | null = null;
  return () => (made ??= make());
}

function lazyValidators(factory: () => ValidatorFactory): ValidatorFactory {
  return (schemas, options) => {
    let compile: ((route: unknown) => Validate) | null = null;
    return (route) => {
      let real: Validate | null = null;
      const validate: Validate = (data, context) => {
        real ??= (compile ??= factory()(schemas, options))(route);
        const ok = real(data, context);
        // Fastify reads the errors of a refusal from the function it called.
        validate.errors = real.errors;
        return ok;
      };
      // Fastify hands Ajv's functions the request as the data's parent (so
      // that defaults can be set on it); the compiled function gets it too.
      validate.schemaEnv = true;
      return validate;
    };
  };
}

function lazySerializers(factory: () => SerializerFactory): SerializerFactory {
  return (schemas, options) => {
    let compile: ((route: unknown) => (doc: unknown) => string) | null = null;
    return (route) => {
      let real: ((doc: unknown) => string) | null = null;
      return (doc) => (real ??= (compile ??= factory()(schemas, options))(route))(doc);
    };
  };
}

/** Fastify's `schemaController` option: its default compilers, each schema compiled at its first use. */
export function lazySchemaController(): NonNullable<FastifyServerOptions['schemaController']> {
  return {
    compilersFactory: {
      buildValidator: lazyValidators(once(ajvCompiler as unknown as () => ValidatorFactory)),
      buildSerializer: lazySerializers(once(serializerCompiler as unknown as () => SerializerFactory)),
    },
  } as NonNullable<FastifyServerOptions['schemaController']>;
}
