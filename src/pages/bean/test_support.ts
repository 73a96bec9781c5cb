// Test-only helpers for the records: JSON fixtures and a tiny reply server that a
// VeskRequest can be pointed at.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { vi } from 'vitest';
import { decodeJson, isJsonObject, type JsonObject, type JsonValue } from '../../json';
import { payload, Res, VeskRequest, type Body } from '../../vesk_request';

/** A decoded JSON value, numbers kept in their written form. */
export function json(text: string): JsonValue {
  // Numbers stay as lossless objects instead of JavaScript numbers, so a fixture's 30.0 and 30
  // remain distinct for the readers under test.
  return decodeJson(text);
}

/**
 * The fromJson readers take an object, so another root type is refused here. It throws a plain
 * Error, not JsonTypeError, so a fixture with the wrong root cannot satisfy a test that expects
 * JsonTypeError.
 */
export function obj(text: string): JsonObject {
  const v = decodeJson(text);
  if (!isJsonObject(v)) throw new Error('fixture is not an object');
  return v;
}

/** A copy of a fixture with keys replaced; undefined removes the key. */
export function withKeys(base: JsonObject, changes: Record<string, JsonValue | undefined>): JsonObject {
  // The copy is shallow: nested objects are shared with base, while setting or deleting top-level
  // keys leaves base as it was.
  const out: JsonObject = { ...base };
  for (const [k, v] of Object.entries(changes)) {
    // Undefined and null differ: { gps: undefined } drops the key, while { gps: null } leaves it
    // present as a JSON null.
    if (v === undefined) delete out[k];
    else out[k] = v;
  }
  return out;
}

/**
 * Silences three console methods and hands back the spies so a test can inspect the calls. Nothing
 * here restores them.
 */
export function muteConsole() {
  return {
    debug: vi.spyOn(console, 'debug').mockImplementation(() => {}),
    error: vi.spyOn(console, 'error').mockImplementation(() => {}),
    log: vi.spyOn(console, 'log').mockImplementation(() => {}),
  };
}

export interface ReplyServer {
  url: string;
  /** The next replies carry this "data" text in a success envelope. */
  replyData(data: string): void;
  /** Request bodies as received. */
  bodies: string[];
  close(): Promise<void>;
}

/**
 * Answers each request with the current reply, whatever its path or method. The caller must close
 * the server when done.
 */
export async function startReplyServer(): Promise<ReplyServer> {
  let next = '{"errorCode":0,"data":null,"errorMessage":""}';
  const bodies: string[] = [];
  const server = createServer((req, res) => {
    // Decoding on the stream keeps a multi-byte character intact when it is split across two
    // chunks.
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    // The body is recorded before the reply goes out, so it is already in bodies once the client
    // has its answer.
    req.on('end', () => {
      bodies.push(body);
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(next);
    });
  });
  // Port 0 lets the system pick a free port. The address is known only after listening has
  // started, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    replyData(data) {
      // The text is spliced in unquoted, so it must itself be valid JSON; a number such as 50.0
      // travels exactly as written.
      next = `{"errorCode":0,"data":${data},"errorMessage":""}`;
    },
    bodies,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** Reads a reply through the runner's record payloads. */
export class RecordProbe extends VeskRequest {
  /**
   * Sends a real request and reads "data" as one record; a reader's JsonTypeError rejects the
   * promise.
   */
  one<T>(fromJson: (json: JsonObject) => T, body: Body = {}): Promise<Res<T>> {
    return this.envelope(Res<T>, payload.record(fromJson), {
      name: 'probe',
      path: 'release/test/probe',
      body,
    });
  }

  /**
   * As one, but "data" is a list and fromJson runs on its items.
   */
  many<T>(fromJson: (json: JsonObject) => T, body: Body = {}): Promise<Res<T[]>> {
    return this.envelope(Res<T[]>, payload.records(fromJson), {
      name: 'probe',
      path: 'release/test/probe',
      body,
    });
  }
}

/** One worker as the worker lists send it. */
export const vesk1 = `{
  "_id": "v1", "isFav": false, "avata": "https://img/a.png", "userId": "u7",
  "gps": {"lng": "112.938882", "lat": 28.228304},
  "realName": "李强", "phone": "13900000000", "sex": "男", "age": 34, "intro": "十年保洁",
  "ordersNum": "12", "distance": "1.2km", "star": "4.5", "goodNum": 9, "starNum": 40, "rate": 98,
  "safe": {"isIdentity": true, "identityImg": "i.png", "isAptitude": false, "isInsurance": null,
           "isHealth": true, "healthImg": "h.png", "isLaw": true, "lawImg": "l.png"},
  "isWorking": true, "createTime": "2023-05-01", "isGold": true, "idCard": "430100199001010000",
  "workyear": "5", "workInfo": "家政保洁",
  "prices": [{"_id": "p1", "price": 50.0, "startHour": 2, "startPrice": 100, "workSubCode": 31,
              "typeDesc": "小时", "workSubName": "日常保洁", "workMainName": "家政", "type": 1, "workMainId": 3}],
  "evas": [{"_id": "e1", "star": 5, "content": "好", "updateTime": "2024-01-02", "isAnonymous": false, "type": 0}],
  "reportNum": 0, "mile": 3, "arvTime": "20分钟", "regCode": {"province": "430000", "city": "430100", "area": null},
  "veskNum": "V001", "isTop": false, "isApprove": true
}`;
