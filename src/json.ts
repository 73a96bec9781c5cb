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

export function decodeJson(text: string): JsonValue {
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
  for (const [k, x] of Object.entries(v)) out[k] = toPlain(x);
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
