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

/** Deeper replies are refused: the walks over a decoded value recurse once per level. */
export const MAX_DEPTH = 512;

interface Scan {
  /** The written form of every number token, in document order. */
  numbers: string[];
  /** How many member names the text holds, repeats counted each time. */
  keys: number;
  /** Whether a string may hold a direction control, as it is or as an escape "\u20…". */
  controls: boolean;
}

/** One pass over text that JSON.parse accepted: numbers, member names, direction controls, depth. */
function scan(text: string): Scan {
  const numbers: string[] = [];
  let keys = 0;
  let controls = false;
  let depth = 0;
  const n = text.length;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === 34) {
      // skip a string, honouring escapes; a loop of our own beats indexOf on the short strings
      // replies are made of
      i += 1;
      for (;;) {
        if (i >= n) return { numbers, keys, controls };
        const d = text.charCodeAt(i++);
        if (d === 34) break;
        if (d === 92) {
          if (text.charCodeAt(i) === 117 && text.charCodeAt(i + 1) === 50 && text.charCodeAt(i + 2) === 48)
            controls = true;
          i += 1;
        } else if (d >= 0x202a && d <= 0x2069 && (d <= 0x202e || d >= 0x2066)) controls = true;
      }
      // a string followed by a colon is a member name
      let d = text.charCodeAt(i);
      while (d === 32 || d === 10 || d === 13 || d === 9) d = text.charCodeAt(++i);
      if (d === 58) {
        keys += 1;
        i += 1;
      }
    } else if (c === 45 || (c >= 48 && c <= 57)) {
      const from = i;
      i += 1;
      for (; i < n; i += 1) {
        const d = text.charCodeAt(i);
        if (!((d >= 48 && d <= 57) || d === 46 || d === 101 || d === 69 || d === 43 || d === 45)) break;
      }
      numbers.push(text.slice(from, i));
    } else {
      if (c === 123 || c === 91) {
        depth += 1;
        if (depth > MAX_DEPTH) throw new JsonTypeError(`reply is nested deeper than ${MAX_DEPTH} levels`);
      } else if (c === 125 || c === 93) {
        depth -= 1;
      }
      i += 1;
    }
  }
  return { numbers, keys, controls };
}

class OrderMismatch extends Error {}
const INDEX_KEY = /^(?:0|[1-9]\d*)$/;

interface Walk {
  numbers: string[];
  /** The next number to put back. */
  at: number;
  /** Member names met so far; a repeated name is met once. */
  keys: number;
}

/** Puts the written numbers back, walking the value in document order. */
function restore(v: unknown, walk: Walk): JsonValue {
  if (typeof v === 'number') {
    const t = walk.numbers[walk.at++];
    if (t === undefined) throw new OrderMismatch();
    return new LosslessNumber(t);
  }
  if (v === null || typeof v !== 'object') return v as JsonValue;
  // only numbers are written back: a text, a flag or null stays as parsed
  if (Array.isArray(v)) {
    for (let k = 0; k < v.length; k += 1) {
      const x: unknown = v[k];
      if (typeof x === 'number' || (x !== null && typeof x === 'object')) v[k] = restore(x, walk);
    }
    return v as JsonValue[];
  }
  const o = v as Record<string, unknown>;
  for (const k in o) {
    // index-like keys are listed out of document order; let the full parser take those
    const c = k.charCodeAt(0);
    if (c >= 48 && c <= 57 && INDEX_KEY.test(k)) throw new OrderMismatch();
    walk.keys += 1;
    const x = o[k];
    if (typeof x === 'number' || (x !== null && typeof x === 'object')) o[k] = restore(x, walk);
  }
  return o as JsonObject;
}

/** The member names of a decoded value, a repeated name once. */
function countKeys(v: JsonValue): number {
  if (v === null || typeof v !== 'object' || isLosslessNumber(v)) return 0;
  let keys = 0;
  if (Array.isArray(v)) {
    for (const x of v) keys += countKeys(x);
    return keys;
  }
  for (const k in v) keys += 1 + countKeys(v[k] as JsonValue);
  return keys;
}

/** The controls that embed, override or isolate a text direction (U+202A–U+202E, U+2066–U+2069). */
const DIRECTION_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/g;

/** The value with the direction controls left out of every text; member names stay as sent. */
function withoutDirectionControls(v: JsonValue): JsonValue {
  if (typeof v === 'string') return v.replace(DIRECTION_CONTROLS, '');
  if (v === null || typeof v !== 'object' || isLosslessNumber(v)) return v;
  if (Array.isArray(v)) {
    for (let k = 0; k < v.length; k += 1) v[k] = withoutDirectionControls(v[k] as JsonValue);
    return v;
  }
  for (const k in v) v[k] = withoutDirectionControls(v[k] as JsonValue);
  return v;
}

/**
 * Decodes a reply, keeping every number lossless (12.0 stays "12.0"). The native parser does the
 * work; the numbers' written forms are then put back from a scan of the text. Where the scan and
 * the parsed value could disagree (index-like keys), the full lossless parser runs.
 *
 * A repeated member name, at any depth, makes the reply undecodable: parsers disagree on which
 * value wins, so no reading of it can be trusted. So does nesting deeper than MAX_DEPTH.
 *
 * Texts come without direction controls: an override in a name would turn around whatever the
 * page sets after it on the same line (a phone number, the hours worked), and no backend text
 * needs one to be read.
 */
export function decodeJson(text: string): JsonValue {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (e) {
    throw new JsonTypeError(`reply is not JSON: ${(e as Error).message}`);
  }
  const { numbers, keys, controls } = scan(text);
  const walk: Walk = { numbers, at: 0, keys: 0 };
  let value: JsonValue | undefined;
  try {
    value = restore(parsed, walk);
  } catch (e) {
    if (!(e instanceof OrderMismatch)) throw e;
  }
  if (value === undefined || walk.at !== numbers.length) {
    try {
      value = parse(text, null, (n) => new LosslessNumber(n)) as JsonValue;
    } catch (e) {
      throw new JsonTypeError(`reply is not JSON: ${(e as Error).message}`);
    }
    walk.keys = countKeys(value);
  }
  if (walk.keys !== keys) throw new JsonTypeError('reply is not JSON: a member name is repeated');
  return controls ? withoutDirectionControls(value) : value;
}

/**
 * The value of a whole number written as text ("12", "-3", "+7"), or undefined when it lies
 * beyond the integers a number holds exactly: 9007199254740993 would read as ...992.
 */
export function exactInteger(written: string): number | undefined {
  const n = Number(written);
  return Number.isSafeInteger(n) ? n : undefined;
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
