// The console's refusals of a payload, in words for the supplier: "minutes must be at least 0",
// "colour is not a known field". A schema's `description` says what a value must be where the
// generic type text would not help ("a media identifier (letters, digits, "-" and "_")").
import type { FastifySchemaValidationError } from 'fastify';

export class BadInput extends Error {
  override name = 'BadInput';
  readonly statusCode = 422;
}

interface Issue extends FastifySchemaValidationError {
  /** Present with Ajv's `verbose` option: the schema holding the failed keyword. */
  parentSchema?: { description?: string };
}

const TYPE_TEXT: Record<string, string> = {
  string: 'a text',
  integer: 'a whole number',
  number: 'a number',
  boolean: 'true or false',
  null: 'null',
  object: 'an object',
  array: 'a list',
};

/** "/About_Us/0/Phone" as the supplier reads it: "About_Us[0].Phone"; the root is "The body". */
function label(instancePath: string): string {
  if (instancePath === '') return 'The body';
  return instancePath
    .slice(1)
    .split('/')
    .map((part) => part.replaceAll('~1', '/').replaceAll('~0', '~'))
    .map((part, i) => (/^\d+$/.test(part) ? `[${part}]` : i === 0 ? part : `.${part}`))
    .join('');
}

function member(instancePath: string, name: string): string {
  return instancePath === '' ? name : `${label(instancePath)}.${name}`;
}

export interface RefusalWords {
  /** The refusal of a member the schema does not name. */
  unknownMember?: (name: string) => string;
  /** The refusal of an object with fewer members than the schema asks for. */
  tooFewMembers?: (least: number) => string;
}

/** The reason the first failed keyword gives. */
export function refusalText(issue: Issue, words: RefusalWords = {}): string {
  const path = label(issue.instancePath);
  const params = issue.params;
  const description = issue.parentSchema?.description;
  switch (issue.keyword) {
    case 'type': {
      const wanted = ([] as unknown[]).concat(params.type).map(String);
      const text = description ?? wanted.map((type) => TYPE_TEXT[type] ?? type).join(' or ');
      return `${path} must be ${text}`;
    }
    case 'enum': {
      const values = params.allowedValues as unknown[];
      return `${path} must be one of ${values.map((v) => JSON.stringify(v)).join(', ')}`;
    }
    case 'minimum':
      return `${path} must be at least ${String(params.limit)}`;
    case 'maximum':
      return `${path} must be at most ${String(params.limit)}`;
    case 'minLength':
      return params.limit === 1
        ? `${path} must not be empty`
        : `${path} must have at least ${String(params.limit)} characters`;
    case 'maxLength':
      return `${path} must have at most ${String(params.limit)} characters`;
    case 'pattern':
      return `${path} must be ${description ?? `like ${String(params.pattern)}`}`;
    case 'maxItems':
      return `${path} must have at most ${String(params.limit)} entries`;
    case 'minProperties': {
      const least = Number(params.limit);
      return (
        words.tooFewMembers?.(least) ??
        `${path} must name at least ${least} field${least === 1 ? '' : 's'}`
      );
    }
    case 'required':
      return `${member(issue.instancePath, String(params.missingProperty))} is missing`;
    case 'additionalProperties': {
      const name = String(params.additionalProperty);
      return (
        words.unknownMember?.(name) ?? `${member(issue.instancePath, name)} is not a known field`
      );
    }
    default:
      return `${path} ${issue.message ?? 'is not accepted'}`;
  }
}

/** A schema error formatter answering 422 with the first reason. */
export function refusalFormatter(
  words: RefusalWords = {},
): (errors: FastifySchemaValidationError[]) => BadInput {
  return (errors) => {
    const first = errors[0];
    return new BadInput(first ? refusalText(first, words) : 'The body is not accepted');
  };
}
