// A strict checker for the small JSON-schema subset the admin API's bodies use. Fastify's default
// validator coerces types ("5" becomes 5, null becomes 0) and drops unknown members silently;
// an admin edit that was not understood must be refused with a reason instead.

export type JsonType = 'string' | 'integer' | 'number' | 'boolean' | 'null' | 'object' | 'array';

/**
 * Each limit applies to values of its own type alone, so a schema without `type` lets other types
 * through: `{ minimum: 1 }` accepts the text "x". A schema that must refuse them has to name its
 * `type` as well.
 */
export interface Schema {
  type?: JsonType | readonly JsonType[];
  enum?: readonly unknown[];
  minimum?: number;
  maximum?: number;
  minLength?: number;
  maxLength?: number;
  pattern?: string;
  /**
   * A member listed here stays optional unless `required` names it too. When
   * `additionalProperties` is left out, members not listed here pass unchecked.
   */
  properties?: Readonly<Record<string, Schema>>;
  /** false: no other members; a schema: what every other member must be. */
  additionalProperties?: false | Schema;
  required?: readonly string[];
  minProperties?: number;
  items?: Schema;
  maxItems?: number;
  /** Shown instead of the generic type text when the value has the wrong type. */
  description?: string;
}

/**
 * Null and arrays are tested first because `typeof` calls both 'object'. NaN and Infinity come out
 * as 'number', never 'integer'. 'undefined' stands for whatever JSON cannot hold, and no wanted
 * type matches it.
 */
function typeOf(value: unknown): JsonType | 'undefined' {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  switch (typeof value) {
    case 'string':
      return 'string';
    case 'boolean':
      return 'boolean';
    case 'number':
      return Number.isInteger(value) ? 'integer' : 'number';
    case 'object':
      return 'object';
    default:
      return 'undefined';
  }
}

const TYPE_TEXT: Record<JsonType, string> = {
  string: 'a text',
  integer: 'a whole number',
  number: 'a number',
  boolean: 'true or false',
  null: 'null',
  object: 'an object',
  array: 'a list',
};

/**
 * The widening goes one way: 5 fits 'number', but 5.5 does not fit 'integer'.
 */
function typeMatches(actual: JsonType | 'undefined', wanted: JsonType): boolean {
  return actual === wanted || (wanted === 'number' && actual === 'integer');
}

function label(path: string): string {
  return path === '' ? 'The body' : path;
}

/** The first reason the value breaks the schema, or null when it fits. */
export function check(schema: Schema, value: unknown, path = ''): string | null {
  // The type goes first, so a wrong type is reported as such and not as a failed enum or limit.
  // With `['integer', 'null']`, the text "5" gives "must be a whole number or null".
  if (schema.type !== undefined) {
    const wanted: readonly JsonType[] =
      typeof schema.type === 'string' ? [schema.type] : schema.type;
    const actual = typeOf(value);
    if (!wanted.some((type) => typeMatches(actual, type))) {
      const text = schema.description ?? wanted.map((type) => TYPE_TEXT[type]).join(' or ');
      return `${label(path)} must be ${text}`;
    }
  }
  // `includes` compares without conversion, so "1" does not match 1, and an object or array from a
  // parsed body equals no entry.
  if (schema.enum !== undefined && !schema.enum.includes(value)) {
    return `${label(path)} must be one of ${schema.enum.map((v) => JSON.stringify(v)).join(', ')}`;
  }
  if (typeof value === 'number') {
    // JSON such as 1e999 parses to Infinity, which passes as 'number'. NaN would slip through both
    // limits below, since its comparisons are false.
    if (!Number.isFinite(value)) return `${label(path)} must be a finite number`;
    if (schema.minimum !== undefined && value < schema.minimum) {
      return `${label(path)} must be at least ${schema.minimum}`;
    }
    if (schema.maximum !== undefined && value > schema.maximum) {
      return `${label(path)} must be at most ${schema.maximum}`;
    }
  }
  if (typeof value === 'string') {
    if (schema.minLength !== undefined && value.length < schema.minLength) {
      return schema.minLength === 1
        ? `${label(path)} must not be empty`
        : `${label(path)} must have at least ${schema.minLength} characters`;
    }
    if (schema.maxLength !== undefined && value.length > schema.maxLength) {
      return `${label(path)} must have at most ${schema.maxLength} characters`;
    }
    // The pattern may match anywhere in the text unless it carries its own `^` and `$`.
    if (schema.pattern !== undefined && !new RegExp(schema.pattern, 'u').test(value)) {
      return `${label(path)} must be ${schema.description ?? `like ${schema.pattern}`}`;
    }
  }
  if (Array.isArray(value)) {
    if (schema.maxItems !== undefined && value.length > schema.maxItems) {
      return `${label(path)} must have at most ${schema.maxItems} entries`;
    }
    if (schema.items) {
      for (const [index, item] of value.entries()) {
        // The index becomes part of the path: in a body that is a list, a fault in member `name`
        // of the first entry is reported at `The body[0].name`.
        const reason = check(schema.items, item, `${label(path)}[${index}]`);
        if (reason) return reason;
      }
    }
  }
  if (typeOf(value) === 'object') {
    const record = value as Record<string, unknown>;
    const keys = Object.keys(record);
    if (schema.minProperties !== undefined && keys.length < schema.minProperties) {
      return `${label(path)} must name at least ${schema.minProperties} field${schema.minProperties === 1 ? '' : 's'}`;
    }
    // A member that is present but null counts as given here; its own schema decides about null.
    // Missing members are reported before unknown ones.
    for (const name of schema.required ?? []) {
      if (!Object.hasOwn(record, name))
        return `${path === '' ? name : `${path}.${name}`} is missing`;
    }
    for (const key of keys) {
      const member = path === '' ? key : `${path}.${key}`;
      // The own-property test keeps a body key such as "constructor" from finding an inherited
      // member of `properties` and passing as known.
      const known = schema.properties && Object.hasOwn(schema.properties, key);
      const memberSchema = known ? schema.properties?.[key] : schema.additionalProperties;
      if (memberSchema === false) return `${member} is not a known field`;
      if (memberSchema) {
        const reason = check(memberSchema, record[key], member);
        if (reason) return reason;
      }
    }
  }
  return null;
}

/**
 * The 422 lies within the 4xx range that `frameworkErrorStatus` passes on, so a refusal does not
 * turn into a 500.
 */
export class BadInput extends Error {
  override name = 'BadInput';
  readonly statusCode = 422;
}

/** Validator factory for Fastify's `setValidatorCompiler`. */
export function compileValidator({ schema }: { schema: unknown }) {
  // The data is handed back as it came, with nothing converted, filled in or removed. The schema
  // is walked again for each value, with no compiled form kept.
  return (data: unknown): { value: unknown } | { error: Error } => {
    const reason = check(schema as Schema, data);
    return reason === null ? { value: data } : { error: new BadInput(reason) };
  };
}
