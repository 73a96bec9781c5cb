// The reading kinds every record uses on a decoded reply. A value of the wrong JSON type
// throws, naming the key, so that no half-read record reaches a page. Messages name the
// type only, never the value: readings fail on phone numbers and ids too.
import {
  encodeJson,
  exactInteger,
  isJsonObject,
  isLosslessNumber,
  JsonTypeError,
  type JsonObject,
  type JsonValue,
} from '../../json';

/** A reading kind: one key of an object to a field value. */
export type Kind<T> = (json: JsonObject, key: string) => T;

const wholeNumber = /^[+-]?\d+$/;
const decimalNumber = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

function kindOf(v: JsonValue | undefined): string {
  if (v === undefined) return 'nothing';
  if (v === null) return 'null';
  if (typeof v === 'string') {
    return wholeNumber.test(v) && exactInteger(v) === undefined
      ? 'a text integer too large to read exactly'
      : 'text';
  }
  if (typeof v === 'boolean') return 'a flag';
  if (isLosslessNumber(v)) {
    const t = v.toString();
    if (!wholeNumber.test(t)) return 'a number with a fraction';
    return exactInteger(t) === undefined ? 'an integer too large to read exactly' : 'an integer';
  }
  if (Array.isArray(v)) return 'a list';
  return 'an object';
}

function fail(key: string, wanted: string, got: JsonValue | undefined): never {
  throw new JsonTypeError(`"${key}" must be ${wanted}, got ${kindOf(got)}`);
}

/** Runs a nested reading and names the outer key in its failure. */
function within<T>(key: string, read: () => T): T {
  try {
    return read();
  } catch (e) {
    if (e instanceof JsonTypeError) throw new JsonTypeError(`"${key}" › ${e.message}`);
    throw e;
  }
}

export function text(json: JsonObject, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') fail(key, 'text', v);
  return v;
}

/** A number written without fraction or exponent, within the integers a number holds exactly. */
export function integer(json: JsonObject, key: string): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  const n = isLosslessNumber(v) && wholeNumber.test(v.toString()) ? exactInteger(v.toString()) : undefined;
  if (n === undefined) fail(key, 'an integer', v);
  return n;
}

export function flag(json: JsonObject, key: string): boolean | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') fail(key, 'a flag', v);
  return v;
}

/** Any JSON number, whole or not. */
export function number(json: JsonObject, key: string): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!isLosslessNumber(v)) fail(key, 'a number', v);
  return Number(v.toString());
}

/** The text of any value; numbers keep their written form ("12.0" stays "12.0"). */
export function textFormOf(v: JsonValue | undefined): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (isLosslessNumber(v)) return v.toString();
  return encodeJson(v);
}

/** Never fails; an absent value is the four letters "null". */
export function textForm(json: JsonObject, key: string): string {
  return textFormOf(json[key]);
}

/** 12 and "12" both give 12; absence, 12.5, other texts and integers beyond exact reading fail. */
export function parsedInt(json: JsonObject, key: string): number {
  const v = json[key];
  const t = textFormOf(v);
  const n = v !== undefined && v !== null && wholeNumber.test(t) ? exactInteger(t) : undefined;
  if (n === undefined) fail(key, 'a whole number', v);
  return n;
}

/** 4.5, "4.5" and 4 all give a number; absence and non-numeric texts fail. */
export function parsedNum(json: JsonObject, key: string): number {
  const v = json[key];
  const t = textFormOf(v);
  if (v === undefined || v === null || !decimalNumber.test(t)) fail(key, 'a number', v);
  return Number(t);
}

/** A nested object that must be there. */
export function object<T>(json: JsonObject, key: string, fromJson: (o: JsonObject) => T): T {
  const v = json[key];
  if (!isJsonObject(v)) fail(key, 'an object', v);
  return within(key, () => fromJson(v));
}

/** A nested object read only when present and not null. */
export function optObject<T>(json: JsonObject, key: string, fromJson: (o: JsonObject) => T): T | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  return object(json, key, fromJson);
}

/** A nested object kept as it came. */
export function rawObject(json: JsonObject, key: string): JsonObject | undefined {
  return optObject(json, key, (o) => o);
}

/** A list as it came, elements untested. */
export function rawList(json: JsonObject, key: string): JsonValue[] | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) fail(key, 'a list', v);
  return v;
}

/** A list of objects that must be there; every item must be an object, null included. */
export function list<T>(json: JsonObject, key: string, fromJson: (o: JsonObject) => T): T[] {
  const v = json[key];
  if (!Array.isArray(v)) fail(key, 'a list', v);
  return v.map((item, i) => {
    if (!isJsonObject(item)) fail(`${key}[${i}]`, 'an object', item);
    return within(`${key}[${i}]`, () => fromJson(item));
  });
}

/** A list of objects read only when present and not null. */
export function optList<T>(json: JsonObject, key: string, fromJson: (o: JsonObject) => T): T[] | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  return list(json, key, fromJson);
}

/** A list that must be there, each element taken in its text form. */
export function textForms(json: JsonObject, key: string): string[] {
  const v = json[key];
  if (!Array.isArray(v)) fail(key, 'a list', v);
  return v.map(textFormOf);
}

/** A list that must be there whose elements are texts or null. */
export function textList(json: JsonObject, key: string): (string | null)[] {
  const v = json[key];
  if (!Array.isArray(v)) fail(key, 'a list', v);
  return v.map((item, i) => {
    if (item !== null && typeof item !== 'string') fail(`${key}[${i}]`, 'text', item);
    return item;
  });
}

/** A key read with its kind and dropped: a wrong type there still fails the record. */
export function notKept<A extends unknown[]>(
  json: JsonObject,
  key: string,
  kind: (json: JsonObject, key: string, ...rest: A) => unknown,
  ...rest: A
): void {
  kind(json, key, ...rest);
}

/** A figure to show: its text form, or an empty text when it is absent or null. */
export function shownTextOf(v: JsonValue | undefined): string {
  return v === undefined || v === null ? '' : textFormOf(v);
}

export function shownText(json: JsonObject, key: string): string {
  return shownTextOf(json[key]);
}
