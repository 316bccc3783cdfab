// SalesOrder/App_Config: the configuration record the admin edits, completed with the values
// that come from the running server (database name and media base address).
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { readConfig } from '../../db/config.js';
import { fromPlainJson, real, type WireValue } from '../../wire/json.js';
import { sendWire, type SalesOrderContext } from './common.js';

type Kind = 'string' | 'text' | 'strings' | 'integer' | 'boolean' | 'array' | 'versions' | 'any';

// Every key of the configuration record, in the order the Part lists them, with the value the
// app would assume when the key were missing.
const KEYS: [key: string, kind: Kind, fallback: WireValue][] = [
  ['App_Background', 'string', ''],
  ['Default_Image', 'string', ''],
  ['Database', 'any', null],
  ['Banner_Image', 'strings', []],
  ['Banner_Video', 'strings', []],
  ['Share_Product_Limit', 'integer', 30],
  ['Product_List_Count', 'integer', 0],
  ['About_Us', 'array', []],
  ['Mobile_No', 'text', ''],
  ['Show_Stock', 'boolean', false],
  ['Out_Of_Stock', 'text', 'C'],
  ['Order_in_Both_Unit', 'boolean', false],
  ['Android_Version', 'versions', null],
  ['File_URL', 'string', ''],
  ['Show_Description', 'boolean', false],
  ['Sr_No_Wise_Grouping', 'boolean', false],
  ['Show_Random_Product', 'boolean', false],
  ['Show_Reels', 'boolean', false],
  ['Show_Timer', 'boolean', true],
  ['Allowed_To_Change_Rate', 'boolean', false],
  ['iOS_Version', 'any', null],
  ['GST', 'any', null],
];

/** A stored switch as the app receives it. */
export function isOn(value: unknown): boolean {
  return value === true || value === 1 || value === 'true' || value === '1';
}

/** Brings a stored value into the JSON type the app's decoder demands for its key. */
/** A stored value as text: objects as their JSON, never as "[object Object]". */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function shape(kind: Kind, value: unknown, fallback: WireValue): WireValue {
  if (value === undefined || value === null) return fallback;
  switch (kind) {
    case 'string':
    case 'text':
      return textOf(value);
    case 'strings':
      return Array.isArray(value) ? value.map(String) : fallback;
    case 'integer': {
      const n = Number(value);
      return Number.isFinite(n) ? Math.trunc(n) : fallback;
    }
    case 'boolean':
      return isOn(value);
    case 'array':
      return Array.isArray(value) ? fromPlainJson(value) : fallback;
    case 'versions':
      // Accepted build numbers as one comma-separated text, without blanks (the app compares
      // the pieces exactly).
      return Array.isArray(value)
        ? value.map((v) => String(v).trim()).join(',')
        : textOf(value).replace(/\s*,\s*/g, ',');
    case 'any':
      return fromPlainJson(value);
  }
}

const HOST = /^[A-Za-z0-9.-]+(?::\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](?::\d{1,5})?$/;

/** The media base address as this request reached the server: protocol, host, "/media/". */
export function mediaBaseAddress(request: FastifyRequest, fallbackHost: string): string {
  const host = request.headers.host;
  return `${request.protocol}://${host && HOST.test(host) ? host : fallbackHost}/media/`;
}

export function registerConfigRoute(app: FastifyInstance, context: SalesOrderContext) {
  app.post('/App_Config', { schema: { body: Type.Object({}) } }, async (request, reply) => {
    const config = readConfig(context.db);
    const record: Record<string, WireValue> = {};
    for (const [key, kind, fallback] of KEYS) {
      record[key] = shape(kind, config.get(key), fallback);
    }
    record.Database = context.settings.databaseName;
    record.File_URL = mediaBaseAddress(
      request,
      `${context.settings.host}:${request.socket.localPort ?? context.settings.port}`,
    );
    const gst = Number(config.get('GST') ?? 0);
    record.GST = real(Number.isFinite(gst) ? gst : 0);
    return sendWire(reply, record);
  });
}
