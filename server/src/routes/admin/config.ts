// The configuration record as the supplier edits it: each key the server stores, with the shape
// the app's configuration decoder accepts for it.
import type { FastifyInstance } from 'fastify';
import type Database from 'better-sqlite3';
import { readConfig, writeConfig } from '../../db/admin.js';
import { BadInput, check, type Schema } from './validate.js';

const flag: Schema = { type: 'boolean' };
// Media identifiers become file names on the media server: no separators, no dots.
const mediaId: Schema = {
  type: 'string',
  maxLength: 100,
  pattern: '^[A-Za-z0-9_-]*$',
  description: 'a media identifier (letters, digits, "-" and "_")',
};
const mediaList: Schema = {
  type: 'array',
  maxItems: 50,
  items: { ...mediaId, minLength: 1 },
};

export const CONFIG_SCHEMAS = {
  App_Background: mediaId,
  Default_Image: mediaId,
  Banner_Image: mediaList,
  Banner_Video: mediaList,
  Share_Product_Limit: { type: 'integer', minimum: 1, maximum: 10_000 },
  Product_List_Count: { type: 'integer', minimum: 0, maximum: 1_000_000 },
  About_Us: {
    type: 'array',
    maxItems: 100,
    items: {
      type: 'object',
      additionalProperties: { type: 'string', maxLength: 1000 },
      description: 'an object of label and text pairs',
    },
  },
  Mobile_No: { type: 'string', maxLength: 30 },
  Show_Stock: flag,
  // "C": the customer decides with the filter, "S": always listed, anything else: hidden.
  Out_Of_Stock: { type: 'string', minLength: 1, maxLength: 10 },
  Order_in_Both_Unit: flag,
  // The app compares every piece exactly, so a blank after a comma would refuse that build.
  Android_Version: {
    type: 'string',
    pattern: '^[0-9]+(,[0-9]+)*$',
    maxLength: 1000,
    description: 'build numbers separated by "," without blanks, e.g. 12,13',
  },
  Show_Description: flag,
  Sr_No_Wise_Grouping: flag,
  Show_Random_Product: flag,
  Show_Reels: flag,
  Show_Timer: flag,
  Allowed_To_Change_Rate: flag,
  iOS_Version: { type: 'string', maxLength: 1000 },
  GST: { type: 'number', minimum: 0, maximum: 100 },
} as const satisfies Record<string, Schema>;

export type ConfigKey = keyof typeof CONFIG_SCHEMAS;
export const CONFIG_KEYS = Object.keys(CONFIG_SCHEMAS) as ConfigKey[];

function isConfigKey(key: string): key is ConfigKey {
  return Object.hasOwn(CONFIG_SCHEMAS, key);
}

/**
 * What even the lenient checks refuse: a value the order and ledger calls would take up and then
 * fail on. A tax rate that reads as a number is used as one, and past 100 % the totals can grow
 * beyond what a real can hold.
 */
function lenientReason(key: ConfigKey, value: unknown): string | null {
  if (key !== 'GST') return null;
  const number = typeof value === 'string' ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isFinite(number)) return null;
  return check(CONFIG_SCHEMAS.GST, number, key);
}

/**
 * Checks a patch and turns it into entries to write (undefined: remove the key). With lenient
 * checks (test mode) any JSON value is taken for a known key and null removes it, so tests can
 * make the server send what a faulty supplier server would.
 */
export function configEntries(body: unknown, lenient: boolean): Array<[ConfigKey, unknown]> {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new BadInput('The body must be an object of configuration keys and values');
  }
  const entries = Object.entries(body);
  if (entries.length === 0) throw new BadInput('The body names no configuration key');
  return entries.map(([key, value]): [ConfigKey, unknown] => {
    if (!isConfigKey(key)) throw new BadInput(`${key} is not a configuration key`);
    if (lenient) {
      const reason = lenientReason(key, value);
      if (reason) throw new BadInput(reason);
      return [key, value === null ? undefined : value];
    }
    const reason = check(CONFIG_SCHEMAS[key], value, key);
    if (reason) throw new BadInput(reason);
    return [key, value];
  });
}

export function configRoutes(
  app: FastifyInstance,
  opts: { db: Database.Database; lenient: boolean },
): void {
  app.get('/api/config', async () => readConfig(opts.db, CONFIG_KEYS));

  app.patch('/api/config', async (request) => {
    writeConfig(opts.db, configEntries(request.body, opts.lenient));
    return readConfig(opts.db, CONFIG_KEYS);
  });
}
