// The one gateway to the backend: the reply envelope, the result records and the runner
// that every request method goes through.
import { settings } from './settings';
import { redact, textOf, trace } from './pages/custom_trace';
import {
  decodeJson,
  encodeJson,
  isJsonObject,
  isLosslessNumber,
  JsonTypeError,
  type JsonObject,
  type JsonValue,
} from './json';
import { User } from './pages/bean/user';
import { Vesk } from './pages/bean/vesk';
import { Job } from './pages/bean/job_company';

export type Level = 'DEBUG' | 'INFO' | 'ERROR';
export type Body = Record<string, unknown>;

/** No answer within this time is a transport fault. */
export const REQUEST_TIME_LIMIT_MS = 30_000;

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

export class ResString extends Res<string> {}
export class ResUser extends Res<User> {}
export class ResMap extends Res<JsonObject> {}
export class ResListMap extends Res<JsonObject[]> {}

/** The favourites: two payloads in place of one. */
export class ResFav {
  constructor(
    public jobs: Job[],
    public vesks: Vesk[],
    public isSuc: boolean,
    public errInfo?: string,
  ) {}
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
  records<T>(fromJson: (json: JsonObject) => T): PayloadReader<T[]> {
    return (data) => requireList(data).map((e) => fromJson(requireObject(e, 'list element')));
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
  /** Write the begin line to the plain console instead of through the trace. */
  beginOnConsole?: boolean;
  /** Write the reply's body text at this level as soon as it arrives. */
  replyTextAt?: Level;
  /** Write the decoded reply at this level before "errorCode" is tested. */
  decodedAt?: Level;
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
}

const networkText = (status: number) => `网络连接失败,${status}`;

/** True only for the number 0 (0 or 0.0); "0", null, a flag or absence are failures. */
export function isSuccessCode(v: JsonValue | undefined): boolean {
  return isLosslessNumber(v) && Number(v.toString()) === 0;
}

function readErrorMessage(reply: JsonObject): string | undefined {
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

export class VeskRequest {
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
    const detail =
      settings.production || spec.begin === undefined
        ? settings.production
          ? spec.name
          : `${spec.name} ${textOf(redact(spec.body))}`
        : spec.begin;
    const line = `begin ${detail}`;
    if (spec.beginOnConsole) console.log(line);
    else trace('DEBUG', line);
  }

  private async send(spec: RequestSpec, own = false): Promise<HttpReply> {
    this.writeBegin(spec);
    const reply = await (own ? this.sendOwn(spec.path, spec.body) : this.post(spec.path, spec.body));
    if (spec.replyTextAt) trace(spec.replyTextAt, settings.production ? `${spec.name} replied` : redactText(reply.text));
    return reply;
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
    const decoded = decodeReplyObject(reply.text);
    if (spec.decodedAt) trace(spec.decodedAt, decoded);
    if (isSuccessCode(decoded['errorCode'])) {
      if (spec.successLine) trace(spec.successLine[0], spec.successLine[1](decoded));
      return new Record(read(decoded['data']), true);
    }
    if (spec.failureDecoded) trace('ERROR', decoded);
    const text = spec.errorText ? spec.errorText(decoded) : readErrorMessage(decoded);
    if (!spec.errorsNotWritten) trace('ERROR', text);
    return new Record(undefined, false, text);
  }

  /** Raw reply: the decoded object itself; a status other than 200 gives {"errorCode": 1, ...}. */
  protected async raw(spec: RequestSpec): Promise<JsonObject> {
    const reply = await this.send(spec);
    if (reply.status !== 200) return statusFailure(reply.status);
    const decoded = decodeReplyObject(reply.text);
    if (spec.decodedAt) trace(spec.decodedAt, decoded);
    return decoded;
  }

  /** Bare number: the whole reply is one JSON integer; a status other than 200 gives 0. */
  protected async bareNumber(spec: RequestSpec): Promise<number> {
    const reply = await this.send(spec);
    if (reply.status !== 200) {
      trace('ERROR', networkText(reply.status));
      return 0;
    }
    const v = decodeJson(reply.text);
    if (!isLosslessNumber(v) || !/^-?\d+$/.test(v.toString())) {
      throw new JsonTypeError(`reply must be an integer, got ${typeName(v)}`);
    }
    return Number(v.toString());
  }

  /** Reply ignored: waits for the reply and drops it; never rejects. */
  protected async ignored(spec: RequestSpec): Promise<void> {
    try {
      await this.send(spec);
    } catch {
      // the caller neither awaits nor reports this request
    }
  }

  // --- requests -----------------------------------------------------------------

  smslogin(code: string, uid: string | undefined): Promise<ResUser> {
    return this.envelope(ResUser, payload.record(User.fromJson), {
      name: 'smslogin',
      path: 'release/user/userapi/smslogin',
      body: { uid, code },
      begin: `smslogin ${uid ?? 'null'}`,
      successLine: ['ERROR', (r) => r['data']],
      failureDecoded: true,
    });
  }

  async listmyfav(id: string | undefined, lat: number | undefined, lng: number | undefined): Promise<ResFav> {
    const r = await this.envelope(Res<ResFav>, favPayload, {
      name: 'listmyfav',
      path: 'release/user/userapi/listmyfav',
      body: { id, lat, lng },
      begin: `listmyfav: ${textOf({ id, lat, lng })}`,
      successLine: ['DEBUG', (r) => favJobsCount(r)],
    });
    return r.isSuc && r.res ? r.res : new ResFav([], [], false, r.errInfo);
  }

  /** Bare-number request: the reward for an invitation. */
  getsharereg(): Promise<number> {
    return this.bareNumber({ name: 'getsharereg', path: 'release/user/userapi/getsharereg', body: {}, begin: 'getsharereg' });
  }
}

const favPayload: PayloadReader<ResFav> = (data) => {
  const d = requireObject(data, '"data"');
  const vesks = requireList(d['vesks'], '"vesks"').map((e) =>
    Vesk.fromJson(requireObject(requireObject(e, 'favourite')['vesk'], '"vesk"')),
  );
  const jobs = requireList(d['jobs'], '"jobs"').map((e) =>
    Job.fromJson(requireObject(requireObject(e, 'favourite')['job'], '"job"')),
  );
  return new ResFav(jobs, vesks, true);
};

function favJobsCount(reply: JsonObject): number | undefined {
  const d = reply['data'];
  const jobs = isJsonObject(d) ? d['jobs'] : undefined;
  return Array.isArray(jobs) ? jobs.length : undefined;
}

export function statusFailure(status: number): JsonObject {
  const text = networkText(status);
  trace('ERROR', text);
  return { errorCode: decodeJson('1'), errorMessage: text } as JsonObject;
}

function redactText(text: string): unknown {
  try {
    return redact(decodeJson(text));
  } catch {
    return text.length > 200 ? `${text.slice(0, 200)}…` : text;
  }
}

async function httpPost(url: string, body: string): Promise<HttpReply> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIME_LIMIT_MS);
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=UTF-8' },
      body,
      signal: controller.signal,
    });
    const bytes = await response.arrayBuffer();
    return { status: response.status, text: decodeBody(bytes, response.headers.get('content-type')) };
  } catch (e) {
    throw new TransportError(controller.signal.aborted ? 'no reply in time' : (e as Error).message);
  } finally {
    clearTimeout(timer);
  }
}
