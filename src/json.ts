// The JSON layer of replies: numbers stay lossless so records can tell 12 from 12.0
// and keep a number's written form.
import { LosslessNumber, isLosslessNumber, parse, stringify } from 'lossless-json';

export { LosslessNumber, isLosslessNumber };

export type JsonValue = string | boolean | null | LosslessNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** Raised when a reply is not JSON or not of the JSON type its reader requires. */
export class JsonTypeError extends Error {
  override name = 'JsonTypeError';
}

/** The written form of every number token, in document order; strings are skipped. */
function numberTokens(text: string): string[] {
  const out: string[] = [];
  const n = text.length;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === 34) {
      // skip a string, honouring escapes
      i += 1;
      for (;;) {
        const q = text.indexOf('"', i);
        if (q < 0) return out;
        let b = q - 1;
        while (text.charCodeAt(b) === 92) b -= 1;
        i = q + 1;
        if ((q - 1 - b) % 2 === 0) break;
      }
    } else if (c === 45 || (c >= 48 && c <= 57)) {
      const from = i;
      i += 1;
      for (; i < n; i += 1) {
        const d = text.charCodeAt(i);
        if (!((d >= 48 && d <= 57) || d === 46 || d === 101 || d === 69 || d === 43 || d === 45)) break;
      }
      out.push(text.slice(from, i));
    } else {
      i += 1;
    }
  }
  return out;
}

class OrderMismatch extends Error {}
const INDEX_KEY = /^(?:0|[1-9]\d*)$/;

/** Puts the written numbers back, walking the value in document order. */
function restore(v: unknown, tokens: string[], at: { i: number }): JsonValue {
  if (typeof v === 'number') {
    const t = tokens[at.i++];
    if (t === undefined) throw new OrderMismatch();
    return new LosslessNumber(t);
  }
  if (v === null || typeof v !== 'object') return v as JsonValue;
  if (Array.isArray(v)) {
    for (let k = 0; k < v.length; k += 1) v[k] = restore(v[k], tokens, at);
    return v as JsonValue[];
  }
  const o = v as Record<string, unknown>;
  for (const k in o) {
    // index-like keys are listed out of document order; let the full parser take those
    if (INDEX_KEY.test(k)) throw new OrderMismatch();
    o[k] = restore(o[k], tokens, at);
  }
  return o as JsonObject;
}

/**
 * Decodes a reply, keeping every number lossless (12.0 stays "12.0"). The native parser does the
 * work; the numbers' written forms are then put back from a scan of the text. Where the scan and
 * the parsed value could disagree (index-like keys, repeated keys), the full lossless parser runs.
 */
export function decodeJson(text: string): JsonValue {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (e) {
    throw new JsonTypeError(`reply is not JSON: ${(e as Error).message}`);
  }
  const tokens = numberTokens(text);
  const at = { i: 0 };
  try {
    const value = restore(parsed, tokens, at);
    if (at.i === tokens.length) return value;
  } catch (e) {
    if (!(e instanceof OrderMismatch)) throw e;
  }
  try {
    return parse(text, null, (n) => new LosslessNumber(n)) as JsonValue;
  } catch (e) {
    throw new JsonTypeError(`reply is not JSON: ${(e as Error).message}`);
  }
}

export function isJsonObject(v: JsonValue | undefined): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !isLosslessNumber(v);
}

/** Anything that can travel in a request body; records go through their own JSON form. */
export type BodyValue =
  | string
  | number
  | boolean
  | null
  | undefined
  | LosslessNumber
  | BodyValue[]
  | { toJson(): unknown }
  | { [key: string]: BodyValue };

function toPlain(v: unknown): unknown {
  if (v === null || typeof v !== 'object' || isLosslessNumber(v)) return v;
  if (Array.isArray(v)) return v.map(toPlain);
  const withJson = v as { toJson?: () => unknown };
  if (typeof withJson.toJson === 'function') return toPlain(withJson.toJson());
  const out: Record<string, unknown> = {};
  // an unset member travels as null, as the backend expects, rather than being left out
  for (const [k, x] of Object.entries(v)) out[k] = x === undefined ? null : toPlain(x);
  return out;
}

export function encodeJson(body: unknown): string {
  return stringify(toPlain(body)) ?? 'null';
}

/** Plain JavaScript form of a decoded value (numbers as numbers), for callers that read raw replies. */
export function toPlainJson(v: JsonValue | undefined): unknown {
  if (v === undefined || v === null || typeof v !== 'object') return v;
  if (isLosslessNumber(v)) return Number(v.toString());
  if (Array.isArray(v)) return v.map(toPlainJson);
  const out: Record<string, unknown> = {};
  for (const [k, x] of Object.entries(v)) out[k] = toPlainJson(x);
  return out;
}
