import { Ajv, type ValidateFunction } from 'ajv';
import type { FastifyInstance } from 'fastify';
import type { FromSchema, JSONSchema } from 'json-schema-to-ts';

export type { FromSchema };

// Bodies are JSON: a wrong type is the client's mistake and answers 400, never a silent conversion.
// Query strings and path parameters arrive as text and may be converted to the declared type.
const shared = { useDefaults: true, removeAdditional: true, allErrors: false, allowUnionTypes: true, addUsedSchema: false } as const;
const strictAjv = new Ajv({ ...shared, coerceTypes: false });
const coercingAjv = new Ajv({ ...shared, coerceTypes: 'array' });

/** Set once on the root instance, before any route plugin, so every plugin inherits it. */
export function useStrictBodies(app: FastifyInstance): void {
  app.setValidatorCompiler(({ schema, httpPart }): ValidateFunction => {
    return (httpPart === 'body' ? strictAjv : coercingAjv).compile(schema);
  });
}

/** An object schema of these properties, kept literal so that `FromSchema` derives the request's type from it. */
export function objectSchema<const P extends Record<string, JSONSchema>, const R extends readonly (keyof P & string)[] = []>(
  properties: P,
  required: R = [] as unknown as R,
) {
  return { type: 'object', properties, required } as const;
}
