// The request runner: the reply envelope, the payload kinds and the few kinds of request that
// depart from the envelope. Every request method goes through it.
import { settings } from '../settings';
import { redact, textOf, trace } from '../pages/custom_trace';
import {
  decodeJson,
  encodeJson,
  exactInteger,
  isJsonObject,
  isLosslessNumber,
  JsonTypeError,
  type JsonObject,
  type JsonValue,
} from '../json';

export type Level = 'DEBUG' | 'INFO' | 'ERROR';
export type Body = Record<string, unknown>;

/** No answer within this time is a transport fault. */
export const REQUEST_TIME_LIMIT_MS = 30_000;

/** The error text of a success reply that lacks what the caller has to hand on. */
export const MISSING_PAYLOAD_TEXT = '返回数据不完整';

/** A request that never got a usable reply: no network, a time-out, an undecodable body. */
export class TransportError extends Error {
  override name = 'TransportError';
}

export interface HttpReply {
  status: number;
  text: string;
}

/** The result of one envelope request: payload, success flag, error text. */
export class Res<T> {
  constructor(
    public res: T | undefined,
    public isSuc: boolean,
    public errInfo?: string,
  ) {}

  static ok<T, R extends Res<T>>(this: new (res: T | undefined, isSuc: boolean) => R, res: T | undefined): R {
    return new this(res, true);
  }

  static fail<R extends Res<unknown>>(
    this: new (res: undefined, isSuc: boolean, errInfo?: string) => R,
    errInfo: string | undefined,
  ): R {
    return new this(undefined, false, errInfo);
  }
}

/** Turns "data" of a success reply into the payload; throws JsonTypeError on a wrong type. */
export type PayloadReader<T> = (data: JsonValue | undefined) => T | undefined;

const typeName = (v: JsonValue | undefined): string =>
  v === undefined
    ? 'missing'
    : v === null
      ? 'null'
      : Array.isArray(v)
        ? 'list'
        : isLosslessNumber(v)
          ? 'number'
          : typeof v;

/** The payload kinds of replies. */
export const payload = {
  text: ((data) => {
    if (data === undefined || data === null) return undefined;
    if (typeof data !== 'string') throw new JsonTypeError(`"data" must be text, got ${typeName(data)}`);
    return data;
  }) as PayloadReader<string>,
  object: ((data) => {
    if (data === undefined || data === null) return undefined;
    if (!isJsonObject(data)) throw new JsonTypeError(`"data" must be an object, got ${typeName(data)}`);
    return data;
  }) as PayloadReader<JsonObject>,
  listMap: ((data) => requireList(data).map((e) => requireObject(e, 'list element'))) as PayloadReader<
    JsonObject[]
  >,
  record<T>(fromJson: (json: JsonObject) => T): PayloadReader<T> {
    return (data) => fromJson(requireObject(data, '"data"'));
  },
  /** One record from the "data" object, handed on as a list of one. */
  recordAsList<T>(fromJson: (json: JsonObject) => T): PayloadReader<T[]> {
    return (data) => [fromJson(requireObject(data, '"data"'))];
  },
  /** `before` sees each element just before it is read. */
  records<T>(fromJson: (json: JsonObject) => T, before?: (element: JsonObject) => void): PayloadReader<T[]> {
    return (data) =>
      requireList(data).map((e) => {
        const element = requireObject(e, 'list element');
        before?.(element);
        return fromJson(element);
      });
  },
};

export function requireObject(v: JsonValue | undefined, what: string): JsonObject {
  if (!isJsonObject(v)) throw new JsonTypeError(`${what} must be an object, got ${typeName(v)}`);
  return v;
}

export function requireList(v: JsonValue | undefined, what = '"data"'): JsonValue[] {
  if (!Array.isArray(v)) throw new JsonTypeError(`${what} must be a list, got ${typeName(v)}`);
  return v;
}

/** What one request departs from the standard handling in; every field is optional. */
export interface RequestSpec {
  /** The request's name in its begin line. */
  name: string;
  path: string;
  body: Body;
  /** The begin line's text after "begin "; default: the name, a blank and the body's text form. */
  begin?: string;
  /** The whole begin line, for the requests whose line does not start with "begin ". */
  line?: string;
  /** Write the begin line to the plain console instead of through the trace. */
  beginOnConsole?: boolean;
  /** Write this at "DEBUG" as soon as the reply arrives, whatever its status. */
  endLine?: string;
  /** Write the reply's body text at this level as soon as it arrives. */
  replyTextAt?: Level;
  /** Write the decoded reply at this level before "errorCode" is tested. */
  decodedAt?: Level;
  /** Write this (taken from the decoded reply) before "errorCode" is tested. */
  decodedLine?: [Level, (reply: JsonObject) => unknown];
  /** On a failure envelope, write the decoded reply at "ERROR" before the error text. */
  failureDecoded?: boolean;
  /** On success, write this (taken from the reply) at the level given. */
  successLine?: [Level, (reply: JsonObject) => unknown];
  /** Neither the error text nor the status text is written. */
  errorsNotWritten?: boolean;
  /** The error text of a failure envelope; default the reply's "errorMessage". */
  errorText?: (reply: JsonObject) => string | undefined;
  /** The error text of a status other than 200; default "网络连接失败," and the status. */
  statusText?: (status: number) => string;
  /**
   * The caller hands the payload on (an order id, an image address, a login uid): a success
   * reply whose "data" fails this test is a failure with MISSING_PAYLOAD_TEXT.
   */
  payloadRequired?: (data: JsonValue | undefined) => boolean;
  /** The error text when `payloadRequired` fails; default MISSING_PAYLOAD_TEXT. */
  missingPayloadText?: string;
}

export const networkText = (status: number) => `网络连接失败,${status}`;

/** A "data" text that is present and not empty. */
export const someText = (data: JsonValue | undefined): boolean => typeof data === 'string' && data !== '';

/** True only for the number 0 (0 or 0.0); "0", null, a flag or absence are failures. */
export function isSuccessCode(v: JsonValue | undefined): boolean {
  // the written form, not Number(): 1e-400 rounds to 0 but is no success
  return isLosslessNumber(v) && /^-?0(\.0+)?([eE][+-]?\d+)?$/.test(v.toString());
}

export function readErrorMessage(reply: JsonObject): string | undefined {
  const m = reply['errorMessage'];
  if (m === undefined || m === null) return undefined;
  if (typeof m !== 'string') throw new JsonTypeError(`"errorMessage" must be text, got ${typeName(m)}`);
  return m;
}

export function decodeReplyObject(text: string): JsonObject {
  const v = decodeJson(text);
  if (!isJsonObject(v)) throw new JsonTypeError(`reply must be a JSON object, got ${typeName(v)}`);
  return v;
}

/** Text of a reply body by the charset its Content-Type names; UTF-8 when it names none. */
export function decodeBody(bytes: ArrayBuffer, contentType: string | null): string {
  const m = /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  const charset = (m?.[1] ?? 'utf-8').toLowerCase();
  if (charset === 'iso-8859-1' || charset === 'latin1' || charset === 'latin-1') {
    // TextDecoder treats these labels as windows-1252; true Latin-1 maps each byte to its code point.
    const view = new Uint8Array(bytes);
    let s = '';
    for (let i = 0; i < view.length; i += 0x8000) {
      s += String.fromCharCode(...view.subarray(i, i + 0x8000));
    }
    return s;
  }
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return new TextDecoder('utf-8').decode(bytes);
  }
}

/** The full address of a backend path: a leading "/" changes nothing. */
export function backendAddress(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** The failure object of a raw reply: {"errorCode": 1, "errorMessage": text}. */
export function failureObject(text: string): JsonObject {
  return { errorCode: decodeJson('1'), errorMessage: text } as JsonObject;
}

export function statusFailure(status: number): JsonObject {
  const text = networkText(status);
  trace('ERROR', text);
  return failureObject(text);
}

export class RequestRunner {
  readonly host: string;

  constructor(host: string = settings.backendUrl) {
    this.host = host;
  }

  /** POSTs the body as JSON to a backend path. Rejects with TransportError when no reply comes. */
  async post(path: string, body: Body): Promise<HttpReply> {
    return httpPost(backendAddress(this.host, path), encodeJson(body));
  }

  /** Sends a request the way the backend expects, bypassing `post` (own sending); same wire form. */
  protected sendOwn(path: string, body: Body): Promise<HttpReply> {
    return httpPost(backendAddress(this.host, path), encodeJson(body));
  }

  private writeBegin(spec: RequestSpec): void {
    let line: string;
    if (settings.production) line = `begin ${spec.name}`;
    else if (spec.line !== undefined) line = spec.line;
    else line = `begin ${spec.begin ?? `${spec.name} ${textOf(redact(spec.body))}`}`;
    if (spec.beginOnConsole) console.log(line);
    else trace('DEBUG', line);
  }

  private async send(spec: RequestSpec, own = false): Promise<HttpReply> {
    this.writeBegin(spec);
    const reply = await (own ? this.sendOwn(spec.path, spec.body) : this.post(spec.path, spec.body));
    if (spec.endLine !== undefined) trace('DEBUG', spec.endLine);
    if (spec.replyTextAt) content(spec.replyTextAt, () => redactText(reply.text));
    return reply;
  }

  private decoded(spec: RequestSpec, reply: HttpReply): JsonObject {
    const decoded = decodeReplyObject(reply.text);
    if (spec.decodedAt) content(spec.decodedAt, () => decoded);
    const line = spec.decodedLine;
    if (line) content(line[0], () => line[1](decoded));
    return decoded;
  }

  /** The standard handling: envelope, "errorCode" test, payload from "data". */
  protected async envelope<T, R extends Res<T>>(
    Record: new (res: T | undefined, isSuc: boolean, errInfo?: string) => R,
    read: PayloadReader<T>,
    spec: RequestSpec,
    own = false,
  ): Promise<R> {
    const reply = await this.send(spec, own);
    if (reply.status !== 200) {
      const text = (spec.statusText ?? networkText)(reply.status);
      if (!spec.errorsNotWritten) trace('ERROR', text);
      return new Record(undefined, false, text);
    }
    const decoded = this.decoded(spec, reply);
    if (isSuccessCode(decoded['errorCode'])) {
      const line = spec.successLine;
      if (line) content(line[0], () => line[1](decoded));
      const data = decoded['data'];
      if (spec.payloadRequired && !spec.payloadRequired(data)) {
        const text = spec.missingPayloadText ?? MISSING_PAYLOAD_TEXT;
        if (!spec.errorsNotWritten) trace('ERROR', text);
        return new Record(undefined, false, text);
      }
      const result = new Record(read(data), true);
      outcome(spec, true);
      return result;
    }
    if (spec.failureDecoded) content('ERROR', () => decoded);
    const text = spec.errorText ? spec.errorText(decoded) : readErrorMessage(decoded);
    if (!spec.errorsNotWritten) {
      if (settings.production) outcome(spec, false);
      else trace('ERROR', text);
    }
    return new Record(undefined, false, text);
  }

  /** Raw reply: the decoded object itself; a status other than 200 gives {"errorCode": 1, ...}. */
  protected async raw(spec: RequestSpec): Promise<JsonObject> {
    const reply = await this.send(spec);
    if (reply.status !== 200) return statusFailure(reply.status);
    const decoded = this.decoded(spec, reply);
    outcome(spec, isSuccessCode(decoded['errorCode']));
    return decoded;
  }

  /**
   * "data" object: on success the reply's "data" object itself; a failure envelope gives
   * {"errorCode": 1, "errorMessage"} with its error text, a status other than 200 the network
   * failure object. A success whose "data" fails `payloadRequired` is a failure object too.
   */
  protected async dataObject(spec: RequestSpec): Promise<JsonObject> {
    const reply = await this.send(spec);
    if (reply.status !== 200) return statusFailure(reply.status);
    const decoded = this.decoded(spec, reply);
    if (!isSuccessCode(decoded['errorCode'])) {
      const text = (spec.errorText ? spec.errorText(decoded) : readErrorMessage(decoded)) ?? '';
      if (!spec.errorsNotWritten) {
        if (settings.production) outcome(spec, false);
        else trace('ERROR', text);
      }
      return failureObject(text);
    }
    const data = decoded['data'];
    if (spec.payloadRequired && !spec.payloadRequired(data)) {
      const text = spec.missingPayloadText ?? MISSING_PAYLOAD_TEXT;
      if (!spec.errorsNotWritten) trace('ERROR', text);
      return failureObject(text);
    }
    const result = requireObject(data, '"data"');
    outcome(spec, true);
    return result;
  }

  /** Bare number: the whole reply is one JSON integer; a status other than 200 gives 0. */
  protected async bareNumber(spec: RequestSpec): Promise<number> {
    const reply = await this.send(spec);
    if (reply.status !== 200) {
      trace('ERROR', networkText(reply.status));
      return 0;
    }
    const v = decodeJson(reply.text);
    const n = isLosslessNumber(v) && /^-?\d+$/.test(v.toString()) ? exactInteger(v.toString()) : undefined;
    if (n === undefined)
      throw new JsonTypeError(`reply must be an integer within exact reading, got ${typeName(v)}`);
    outcome(spec, true);
    return n;
  }

  /** Reply ignored: waits for the reply and drops it; never rejects. */
  protected async ignored(spec: RequestSpec): Promise<void> {
    try {
      await this.send(spec);
    } catch {
      // the caller neither awaits nor reports this request
    }
  }
}

/** A line of reply content: development builds only, personal data masked by the trace. */
export function content(level: Level, value: () => unknown): void {
  if (!settings.production) trace(level, value());
}

/** Production builds write what became of a request in place of its reply. */
function outcome(spec: RequestSpec, ok: boolean): void {
  if (settings.production) trace(ok ? 'DEBUG' : 'ERROR', `${spec.name} ${ok ? 'ok' : 'failed'}`);
}

function redactText(text: string): unknown {
  try {
    return redact(decodeJson(text));
  } catch {
    return text.length > 200 ? `${text.slice(0, 200)}…` : text;
  }
}

async function httpFetch(url: string, init: RequestInit): Promise<HttpReply> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIME_LIMIT_MS);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    const bytes = await response.arrayBuffer();
    return { status: response.status, text: decodeBody(bytes, response.headers.get('content-type')) };
  } catch (e) {
    // the message can reach the user (the place search shows it); the detail stays in `cause`
    throw new TransportError('网络连接失败', { cause: controller.signal.aborted ? 'no reply in time' : e });
  } finally {
    clearTimeout(timer);
  }
}

function httpPost(url: string, body: string): Promise<HttpReply> {
  return httpFetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=UTF-8' },
    body,
  });
}

/** A GET without a body and without headers of our own. */
export function httpGet(url: string): Promise<HttpReply> {
  return httpFetch(url, { method: 'GET' });
}
