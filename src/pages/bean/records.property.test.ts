// @vitest-environment node
// Every record family against generated replies: valid ones must read as the reply says, and
// mutated ones (types swapped, keys dropped or nulled or repeated, deep nesting, huge integers,
// long texts, cut-off text) must either read as the reply says or fail with JsonTypeError.
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeJson, isJsonObject, JsonTypeError } from '../../json';
import { decodable, mutate, mutation, valueOf, write, type Model } from '../../test/reply_model';
import { expectRecord, FAILS, project, tables, validReply, type Table } from '../../test/record_tables';

const RUNS = 400;

beforeEach(() => {
  // some readers trace what they read
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

type Outcome = { reads: unknown } | typeof FAILS;

/** What the reader made of the text: the record's named members, or FAILS on JsonTypeError. */
function readText(table: Table, text: string): Outcome {
  try {
    const v = decodeJson(text);
    if (!isJsonObject(v)) return FAILS;
    return { reads: project(table, table.read(v)) };
  } catch (e) {
    if (e instanceof JsonTypeError) return FAILS;
    throw e;
  }
}

/** What the reply says the record holds. */
function says(table: Table, m: Model): Outcome {
  if (!decodable(m)) return FAILS;
  const v = valueOf(m);
  if (!isJsonObject(v)) return FAILS;
  const r = expectRecord(table, v);
  return r === FAILS ? FAILS : { reads: r };
}

describe.each(Object.values(tables).map((t) => [t.name, t] as const))('%s', (_name, table) => {
  it('reads every valid reply exactly as it says', () => {
    fc.assert(
      fc.property(validReply(table), (m) => {
        const text = write(m);
        expect(says(table, m)).not.toBe(FAILS);
        expect(readText(table, text)).toEqual(says(table, m));
      }),
      { numRuns: RUNS / 4 },
    );
  });

  it('reads a mutated reply as it says or fails with JsonTypeError', () => {
    fc.assert(
      fc.property(validReply(table), fc.array(mutation, { minLength: 1, maxLength: 3 }), (base, changes) => {
        const m = changes.reduce(mutate, base as Model);
        expect(readText(table, write(m))).toEqual(says(table, m));
      }),
      { numRuns: RUNS },
    );
  });

  it('fails a cut-off reply with JsonTypeError', () => {
    fc.assert(
      fc.property(validReply(table), fc.nat(), (m, at) => {
        const text = write(m);
        expect(readText(table, text.slice(0, at % text.length))).toBe(FAILS);
      }),
      { numRuns: RUNS / 4 },
    );
  });
});
