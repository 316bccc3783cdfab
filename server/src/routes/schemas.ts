// Request payloads are described once, with TypeBox: the same object is the JSON schema that
// Fastify's Ajv checks and, through the type provider below, the type of `request.body` in the
// handler, so a field the schema does not promise cannot be read by mistake.
import { Type, type Static, type TSchema, type TUnsafe } from '@sinclair/typebox';
import type { FastifyServerOptions, FastifyTypeProvider } from 'fastify';

export interface TypeBoxProvider extends FastifyTypeProvider {
  validator: this['schema'] extends TSchema ? Static<this['schema']> : unknown;
  serializer: this['schema'] extends TSchema ? Static<this['schema']> : unknown;
}

/**
 * Ajv settings of every instance that serves these routes. Bodies are typed as the protocol says:
 * a number where a text is due is refused, not coerced, and unknown members are refused where a
 * schema says so, not silently dropped. `verbose` hands the failing schema to the error texts,
 * which read its `description`; union types (`["integer", "null"]`) are meant.
 */
export const AJV_OPTIONS = {
  customOptions: {
    coerceTypes: false,
    removeAdditional: false,
    verbose: true,
    allowUnionTypes: true,
  },
} satisfies FastifyServerOptions['ajv'];

type Primitive = 'string' | 'integer' | 'number' | 'boolean';

/**
 * The schema or null, written as one `type` list so that a refusal names both ("a whole number or
 * null") instead of reporting two failed alternatives.
 */
export function OrNull<T extends TSchema & { type: Primitive }>(
  schema: T,
  options: { description?: string } = {},
): TUnsafe<Static<T> | null> {
  return Type.Unsafe<Static<T> | null>({ ...schema, ...options, type: [schema.type, 'null'] });
}

/** One of a few fixed values, as a plain `enum` (a refusal lists them). */
export function OneOf<const T extends readonly string[]>(values: T): TUnsafe<T[number]> {
  return Type.Unsafe<T[number]>({ enum: [...values] });
}
