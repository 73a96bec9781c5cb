// @vitest-environment node
// Real request methods against generated envelopes, answered by a stand-in fetch: a request
// either resolves with what the reply says (a success only when errorCode is 0) or rejects
// with JsonTypeError. No other exception, and never a success the reply does not give.
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isJsonObject, isLosslessNumber, JsonTypeError, type JsonObject } from '../json';
import {
  anyNum,
  anyText,
  decodable,
  mutate,
  mutation,
  Num,
  Obj,
  valueOf,
  write,
  type Model,
} from '../test/reply_model';
import { expectRecord, FAILS, project, tables, validReply, type Table } from '../test/record_tables';
import { VeskRequest } from '../vesk_request';
import type { Res } from './runner';

/**
 * Runs per method: with the twelve entries in `methods`, a passing suite sends 1200 requests.
 */
const RUNS = 100;

/**
 * How "data" maps to `res`: 'one' is an object read as a record, 'many' a list read as a list, and
 * 'oneAsList' an object returned as a list of one.
 */
type Shape = 'one' | 'many' | 'oneAsList';
interface Method {
  name: string;
  table: Table;
  shape: Shape;
  call: (r: VeskRequest) => Promise<Res<unknown>>;
  /** The failure text when the method sets its own. */
  errorText?: string;
}

/**
 * The arguments are arbitrary, since the stubbed fetch ignores the request. What matters is that
 * `table` and `shape` match what the method really reads, because the expected result is worked
 * out from them.
 */
const methods: Method[] = [
  { name: 'smslogin', table: tables.user, shape: 'one', call: (r) => r.smslogin('654321', 'u1') },
  { name: 'cachlogin', table: tables.user, shape: 'one', call: (r) => r.cachlogin('u1') },
  { name: 'getOrderInfo', table: tables.order, shape: 'one', call: (r) => r.getOrderInfo('o1', 'u1') },
  { name: 'getmyveskinfo', table: tables.vesk, shape: 'one', call: (r) => r.getmyveskinfo('u1') },
  { name: 'gethomevesks', table: tables.vesk, shape: 'many', call: (r) => r.gethomevesks(28.2, 112.9) },
  { name: 'getthejobrecru', table: tables.job, shape: 'oneAsList', call: (r) => r.getthejobrecru('j1') },
  {
    name: 'getjobrecruitments',
    table: tables.job,
    shape: 'many',
    call: (r) =>
      r.getjobrecruitments({
        skip: 0,
        type: 0,
        city: '430100',
        orderby: 'time',
        subCateCode: undefined,
        isVip: false,
        gps: { lat: 28.2, lng: 112.9 },
      }),
    errorText: '',
  },
  { name: 'getvaljobcates', table: tables.jobCate, shape: 'many', call: (r) => r.getvaljobcates() },
  { name: 'getAddress', table: tables.userAddress, shape: 'many', call: (r) => r.getAddress('u1') },
  { name: 'getValGroup', table: tables.group, shape: 'many', call: (r) => r.getValGroup() },
  { name: 'getValGroupRates', table: tables.groupRate, shape: 'many', call: (r) => r.getValGroupRates() },
  { name: 'getOrderRate', table: tables.orderRate, shape: 'many', call: (r) => r.getOrderRate() },
];

/**
 * Shared between the property and the fetch stub: each run sets it before calling the method, and
 * the stub reads it when fetch is called. Runs must therefore stay sequential.
 */
let replyText = '';

// Runs once per test, not per generated case, so one set of stubs serves all the runs of a method.
beforeEach(() => {
  for (const kind of ['debug', 'error', 'log', 'info'] as const)
    vi.spyOn(console, kind).mockImplementation(() => {});
  // A new Response is built for every call because a body can be read only once. The status is
  // fixed at 200, so HTTP failures are outside this property.
  vi.stubGlobal(
    'fetch',
    async () =>
      new Response(replyText, {
        status: 200,
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
      }),
  );
});
afterEach(() => {
  // Both calls are needed: restoring the mocks brings back the console methods but does not undo a
  // stubbed global.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Mixes several spellings of zero, arbitrary numbers, and values that are not numbers. The text
 * "0" belongs to the last group and must not count as success.
 */
const errorCode = fc.oneof(
  fc.constantFrom(new Num('0'), new Num('0.0'), new Num('-0'), new Num('0e5')),
  anyNum,
  fc.constantFrom('0', null, false, true, new Obj([])),
);

function envelope(method: Method): fc.Arbitrary<Obj> {
  const one = validReply(method.table);
  const data: fc.Arbitrary<Model> = method.shape === 'many' ? fc.array(one, { maxLength: 3 }) : one;
  // A higher `freq` makes a missing member rarer, so most envelopes have a code and data, while
  // the message is left out more often.
  return fc
    .tuple(
      fc.option(errorCode, { nil: undefined, freq: 8 }),
      fc.option(data, { nil: undefined, freq: 8 }),
      fc.option(fc.oneof(anyText, fc.constant(null), anyNum), { nil: undefined, freq: 3 }),
    )
    .map(([code, d, message]) => {
      // Absent members are dropped instead of written as null, so that a missing "errorMessage"
      // and a null one are separate cases.
      const members: [string, Model][] = [];
      if (code !== undefined) members.push(['errorCode', code]);
      if (d !== undefined) members.push(['data', d]);
      if (message !== undefined) members.push(['errorMessage', message]);
      return new Obj(members);
    });
}

/**
 * A rejection is represented by the `FAILS` marker, so both sides of the comparison are plain
 * values.
 */
type Outcome = { isSuc: boolean; res: unknown; errInfo: string | undefined } | typeof FAILS;

/** What the reply says the request resolves with. */
function says(method: Method, m: Model): Outcome {
  if (!decodable(m)) return FAILS;
  const reply = valueOf(m);
  if (!isJsonObject(reply)) return FAILS;
  // The number is judged by its digits, not by its double value: "0e5" leaves "0" and is a
  // success, whereas "1e-999" leaves "1" and is a failure, although a double would round it to
  // zero.
  const code = reply['errorCode'];
  // zero when no digit before the exponent is other than 0
  if (isLosslessNumber(code) && !/[1-9]/.test(code.toString().split(/[eE]/)[0] ?? '')) {
    const data = reply['data'];
    // A lone object is wrapped so that all shapes share the checks below; a lone non-object
    // becomes undefined and ends in `FAILS`.
    const items = method.shape === 'many' ? data : isJsonObject(data) ? [data] : undefined;
    if (!Array.isArray(items) || !items.every(isJsonObject)) return FAILS;
    const records = items.map((x) => expectRecord(method.table, x as JsonObject));
    // A single unreadable record fails the whole reply.
    if (records.includes(FAILS)) return FAILS;
    return { isSuc: true, res: method.shape === 'one' ? records[0] : records, errInfo: undefined };
  }
  // Has to come before the message check: a method with its own text resolves even when
  // "errorMessage" has the wrong type.
  if (method.errorText !== undefined) return { isSuc: false, res: undefined, errInfo: method.errorText };
  // Null and missing both give an undefined `errInfo`, text is passed on, and any other type, such
  // as the number 5, means rejection.
  const message = reply['errorMessage'];
  if (message !== undefined && message !== null && typeof message !== 'string') return FAILS;
  return { isSuc: false, res: undefined, errInfo: message ?? undefined };
}

async function outcome(method: Method): Promise<Outcome> {
  try {
    const r = await method.call(new VeskRequest('http://backend.test'));
    // Records are projected through the table, giving them the form that `says` expects.
    const res = Array.isArray(r.res)
      ? r.res.map((x: object) => project(method.table, x))
      : project(method.table, r.res as object | undefined);
    return { isSuc: r.isSuc, res, errInfo: r.errInfo };
  } catch (e) {
    // Only the expected error type becomes `FAILS`. Anything else is thrown again and fails the
    // property, which is how a stray TypeError shows up.
    if (e instanceof JsonTypeError) return FAILS;
    throw e;
  }
}

describe.each(methods.map((m) => [m.name, m] as const))('%s', (_name, method) => {
  it('resolves with what a mutated envelope says, or rejects with JsonTypeError', async () => {
    await fc.assert(
      fc.asyncProperty(envelope(method), fc.array(mutation, { maxLength: 2 }), async (base, changes) => {
        // Applies zero to two mutations in order. `says` then judges the mutated model, while the
        // request sees only its written text.
        const m = changes.reduce(mutate, base as Model);
        replyText = write(m);
        expect(await outcome(method)).toEqual(says(method, m));
      }),
      { numRuns: RUNS },
    );
  });
});
