// The about page's rows from the stored "About_Us" text: every member of every object, in the
// order a label first appears, with the last value given for it.
import { isLosslessNumber, stringify } from 'lossless-json';
import { isValidEmail } from '../common/email';
import { parseJson, type JsonObject, type JsonValue } from '../models/json';
import type { UrlOpener } from '../platform/urlOpener';

export interface AboutUsRow {
  label: string;
  value: string;
  /** "mailto:" + the value when the value is an e-mail address. */
  mailto: string | undefined;
}

function isObject(value: JsonValue): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
  );
}

/** A text as it is; any other value as its JSON text (a number exactly as the server wrote it). */
function valueText(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (isLosslessNumber(value)) return value.value;
  return stringify(value) ?? 'null';
}

/** The ordered label map. Missing text, bad JSON or anything but an array of objects: no rows. */
export function aboutUsMap(stored: string | undefined): Map<string, string> {
  const map = new Map<string, string>();
  if (stored === undefined) return map;
  let parsed: JsonValue;
  try {
    parsed = parseJson(stored);
  } catch {
    return map;
  }
  if (!Array.isArray(parsed) || !parsed.every(isObject)) return map;
  for (const element of parsed) {
    // Map.set on a known label keeps its place and takes the new value.
    for (const [label, value] of Object.entries(element)) map.set(label, valueText(value));
  }
  return map;
}

export function aboutUsRows(stored: string | undefined): AboutUsRow[] {
  return [...aboutUsMap(stored)].map(([label, value]) => ({
    label,
    value,
    mailto: isValidEmail(value) ? `mailto:${value}` : undefined,
  }));
}

/** A tap on a row: an e-mail value starts a mail to it; any other value does nothing. */
export async function openAboutUsRow(
  row: AboutUsRow,
  opener: Pick<UrlOpener, 'open'>,
): Promise<boolean> {
  return row.mailto === undefined ? false : opener.open(row.mailto);
}
