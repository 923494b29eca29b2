import { Ajv, type ValidateFunction } from 'ajv';
import type { FastifyInstance } from 'fastify';

// Bodies are JSON: a wrong type is the client's mistake and answers 400, never a silent conversion.
// Query strings and path parameters arrive as text and may be converted to the declared type.
const shared = { useDefaults: true, removeAdditional: true, allErrors: false, allowUnionTypes: true, addUsedSchema: false } as const;
const strictAjv = new Ajv({ ...shared, coerceTypes: false });
const coercingAjv = new Ajv({ ...shared, coerceTypes: 'array' });

/** Applies to the routes of the plugin it is called in (and the plugins under it). */
export function useStrictBodies(app: FastifyInstance): void {
  app.setValidatorCompiler(({ schema, httpPart }): ValidateFunction => {
    return (httpPart === 'body' ? strictAjv : coercingAjv).compile(schema);
  });
}
