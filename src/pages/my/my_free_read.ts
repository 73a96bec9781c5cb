// Reading the benefit replies. A value of the wrong JSON type throws before anything is shown,
// so a page never shows half a reply.
import { isJsonObject, JsonTypeError, type JsonObject, type JsonValue } from '../../json';
import { isSuccessCode, requireList } from '../../vesk_request';
import * as read from '../bean/read';

function required<T>(value: T | undefined, key: string, what: string): T {
  if (value === undefined) throw new JsonTypeError(`"${key}" must be ${what}, got nothing`);
  return value;
}

function objects(list: JsonValue[], what: string): JsonObject[] {
  return list.map((item, i) => {
    if (!isJsonObject(item)) throw new JsonTypeError(`${what}[${i}] must be an object`);
    return item;
  });
}

export interface ShareState {
  pay: string;
  sharecount: number;
  cantake: boolean;
}

/** The share benefit's state from "data", or undefined when the reply is a failure. */
export function readShareState(reply: JsonObject): ShareState | undefined {
  if (!isSuccessCode(reply['errorCode'])) return undefined;
  const data = read.object(reply, 'data', (d) => d);
  return {
    pay: read.shownText(data, 'pay'),
    sharecount: required(read.integer(data, 'sharecount'), 'sharecount', 'an integer'),
    cantake: required(read.flag(data, 'cantake'), 'cantake', 'a flag'),
  };
}

export interface Invitation {
  headimg: string;
  name: string;
  money: string;
  takedesc: string;
  time: string;
}

/**
 * The invitation records under "data". A failed request's object carries no list there: that
 * is no records.
 */
export function readInvitations(reply: JsonObject): Invitation[] {
  const data = reply['data'];
  if (data === undefined || data === null) return [];
  return objects(requireList(data), 'data').map((r) => ({
    headimg: read.text(r, 'headimg') ?? '',
    name: read.text(r, 'name') ?? '',
    money: read.shownText(r, 'money'),
    takedesc: read.text(r, 'takedesc') ?? '',
    time: read.text(r, 'time') ?? '',
  }));
}

export interface InvitedWorker {
  headimg: string;
  name: string;
  money: string;
}

export interface OrderReward {
  incomeTime: string;
  money: string;
}

export interface WorkerBenefit {
  reg: InvitedWorker[];
  order: OrderReward[];
  total: string;
  canTake: boolean;
  money: string;
}

/** The worker-recommendation figures from the payload. */
export function readWorkerBenefit(payload: JsonObject | undefined): WorkerBenefit {
  if (!payload) throw new JsonTypeError('"data" must be an object, got nothing');
  const list = (key: string) => objects(requireList(payload[key], `"${key}"`), key);
  return {
    reg: list('reg').map((r) => ({
      headimg: read.text(r, 'headimg') ?? '',
      name: read.text(r, 'name') ?? '',
      money: read.shownText(r, 'money'),
    })),
    order: list('order').map((o) => ({
      incomeTime: read.text(o, 'incomeTime') ?? '',
      money: read.shownText(o, 'money'),
    })),
    total: read.shownText(payload, 'total'),
    canTake: required(read.flag(payload, 'canTake'), 'canTake', 'a flag'),
    money: read.shownText(payload, 'money'),
  };
}
