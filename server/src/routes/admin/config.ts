// The configuration record as the supplier edits it: each key the server stores, with the shape
// the app's configuration decoder accepts for it.
import { Type, type Static, type TSchema } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { ConfigRepository } from '../../db/config.js';
import type { TypeBoxProvider } from '../schemas.js';
import { BadInput, refusalFormatter } from './refusal.js';

const flag = () => Type.Boolean();
// Media identifiers become file names on the media server: no separators, no dots.
const mediaId = (options: { minLength?: number } = {}) =>
  Type.String({
    maxLength: 100,
    pattern: '^[A-Za-z0-9_-]*$',
    description: 'a media identifier (letters, digits, "-" and "_")',
    ...options,
  });
const mediaList = () => Type.Array(mediaId({ minLength: 1 }), { maxItems: 50 });

const GST_RANGE = { minimum: 0, maximum: 100 };

const CONFIG_SCHEMAS = {
  App_Background: mediaId(),
  Default_Image: mediaId(),
  Banner_Image: mediaList(),
  Banner_Video: mediaList(),
  Share_Product_Limit: Type.Integer({ minimum: 1, maximum: 10_000 }),
  Product_List_Count: Type.Integer({ minimum: 0, maximum: 1_000_000 }),
  About_Us: Type.Array(
    Type.Record(Type.String(), Type.String({ maxLength: 1000 }), {
      description: 'an object of label and text pairs',
    }),
    { maxItems: 100 },
  ),
  Mobile_No: Type.String({ maxLength: 30 }),
  Show_Stock: flag(),
  // "C": the customer decides with the filter, "S": always listed, anything else: hidden.
  Out_Of_Stock: Type.String({ minLength: 1, maxLength: 10 }),
  Order_in_Both_Unit: flag(),
  // The app compares every piece exactly, so a blank after a comma would refuse that build.
  Android_Version: Type.String({
    pattern: '^[0-9]+(,[0-9]+)*$',
    maxLength: 1000,
    description: 'build numbers separated by "," without blanks, e.g. 12,13',
  }),
  Show_Description: flag(),
  Sr_No_Wise_Grouping: flag(),
  Show_Random_Product: flag(),
  Show_Reels: flag(),
  Show_Timer: flag(),
  Allowed_To_Change_Rate: flag(),
  iOS_Version: Type.String({ maxLength: 1000 }),
  GST: Type.Number(GST_RANGE),
} satisfies Record<string, TSchema>;

type ConfigKey = keyof typeof CONFIG_SCHEMAS;
const CONFIG_KEYS = Object.keys(CONFIG_SCHEMAS) as ConfigKey[];

const BODY = {
  additionalProperties: false,
  minProperties: 1,
  description: 'an object of configuration keys and values',
} as const;

const ConfigPatch = Type.Partial(Type.Object(CONFIG_SCHEMAS), BODY);

// With lenient checks (test mode) any JSON value is taken for a known key and null removes it, so
// tests can make the server send what a faulty supplier server would.
const LenientConfigPatch = Type.Partial(
  Type.Object(
    Object.fromEntries(CONFIG_KEYS.map((key) => [key, Type.Unknown()])) as Record<
      ConfigKey,
      ReturnType<typeof Type.Unknown>
    >,
  ),
  BODY,
);

const configRefusals = refusalFormatter({
  unknownMember: (key) => `${key} is not a configuration key`,
  tooFewMembers: () => 'The body names no configuration key',
});

/**
 * What even the lenient checks refuse: a value the order and ledger calls would take up and then
 * fail on. A tax rate that reads as a number is used as one, and past 100 % the totals can grow
 * beyond what a real can hold.
 */
function lenientReason(key: ConfigKey, value: unknown): string | null {
  if (key !== 'GST') return null;
  const number = typeof value === 'string' ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isFinite(number)) return null;
  if (number < GST_RANGE.minimum) return `${key} must be at least ${GST_RANGE.minimum}`;
  if (number > GST_RANGE.maximum) return `${key} must be at most ${GST_RANGE.maximum}`;
  return null;
}

/** The entries to write (undefined: remove the key) of a patch that passed its schema. */
function configEntries(
  body: Static<typeof ConfigPatch> | Static<typeof LenientConfigPatch>,
  lenient: boolean,
): Array<[ConfigKey, unknown]> {
  return (Object.entries(body) as Array<[ConfigKey, unknown]>).map(([key, value]) => {
    if (!lenient) return [key, value];
    const reason = lenientReason(key, value);
    if (reason) throw new BadInput(reason);
    return [key, value === null ? undefined : value];
  });
}

export function configRoutes(
  app: FastifyInstance,
  opts: { config: ConfigRepository; lenient: boolean },
): void {
  const api = app.withTypeProvider<TypeBoxProvider>();
  api.get('/api/config', async () => opts.config.record(CONFIG_KEYS));

  api.patch(
    '/api/config',
    {
      schema: { body: opts.lenient ? LenientConfigPatch : ConfigPatch },
      schemaErrorFormatter: configRefusals,
    },
    async (request) => {
      opts.config.write(configEntries(request.body, opts.lenient));
      return opts.config.record(CONFIG_KEYS);
    },
  );
}
