// @vitest-environment node
// The reply reader against generated replies: it must give back exactly what the text says
// (numbers in their written form) or fail with JsonTypeError, whatever the text.
import fc from 'fast-check';
import { parse, LosslessNumber } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { decodeJson, JsonTypeError, type JsonValue } from './json';
import { decodeBody } from './requests/runner';
import {
  anyValue,
  decodable,
  indexName,
  mutate,
  mutation,
  Nest,
  Obj,
  shownTexts,
  valueOf,
  write,
  type Model,
} from './test/reply_model';

const RUNS = 1000;
const FAILS = Symbol('fails');

function decoded(text: string): JsonValue | typeof FAILS {
  try {
    return decodeJson(text);
  } catch (e) {
    if (e instanceof JsonTypeError) return FAILS;
    throw e;
  }
}

const says = (m: Model) => (decodable(m) ? valueOf(m) : FAILS);
/** The full lossless parser's reading of a text. */
const full = (text: string) => parse(text, null, (t) => new LosslessNumber(t)) as JsonValue;

/** Any reply-like value: an object at the top, as replies have, or any other JSON value. */
const reply = fc.oneof(
  anyValue,
  fc
    .array(
      fc.tuple(fc.oneof(fc.constantFrom('errorCode', 'data', 'errorMessage', 'x'), indexName), anyValue),
      {
        maxLength: 5,
      },
    )
    .map((members) => new Obj(members)),
);

const whitespace = fc.constantFrom('', '', ' ', '\n', '\r\n', '\t', '  ');

/** The text of a model with the given whitespace between every two tokens. */
function spaced(m: Model, ws: string[]): string {
  let i = 0;
  const w = () => ws[i++ % ws.length] ?? '';
  const go = (x: Model): string => {
    if (x instanceof Obj)
      return `{${w()}${x.members.map(([k, v]) => `${JSON.stringify(k)}${w()}:${w()}${go(v)}`).join(`${w()},${w()}`)}${w()}}`;
    if (x instanceof Nest) return `${'['.repeat(x.levels)}${go(x.inner)}${']'.repeat(x.levels)}`;
    if (Array.isArray(x)) return `[${w()}${x.map(go).join(`${w()},${w()}`)}${w()}]`;
    return write(x);
  };
  return `${w()}${go(m)}${w()}`;
}

describe('decodeJson', () => {
  it('gives back exactly what a reply says, numbers as written, whatever the whitespace', () => {
    fc.assert(
      fc.property(reply, fc.array(whitespace, { minLength: 1, maxLength: 8 }), (m, ws) => {
        const text = spaced(m, ws);
        expect(decoded(text)).toEqual(says(m));
        if (decodable(m)) expect(decoded(text)).toEqual(shownTexts(full(text)));
      }),
      { numRuns: RUNS },
    );
  });

  it('reads a mutated reply as it says, or refuses it when a name repeats or it nests too deep', () => {
    fc.assert(
      fc.property(
        reply,
        fc.array(mutation, { minLength: 1, maxLength: 4 }),
        fc.array(whitespace, { minLength: 1, maxLength: 4 }),
        (base, changes, ws) => {
          const m = changes.reduce(mutate, base);
          expect(decoded(spaced(m, ws))).toEqual(says(m));
        },
      ),
      { numRuns: RUNS },
    );
  });

  it('fails any text that is not JSON with JsonTypeError, and reads any that is as the full parser does', () => {
    const broken = fc.oneof(
      // cut off, or with a stray character somewhere
      fc.tuple(reply, fc.nat()).map(([m, at]) => {
        const t = write(m);
        return t.slice(0, at % (t.length + 1));
      }),
      fc
        .tuple(reply, fc.nat(), fc.constantFrom(...'{}[]:,"\\-.e0 ', 'tru', 'nul', '\u0000', '\ud800'))
        .map(([m, at, c]) => {
          const t = write(m);
          const i = at % (t.length + 1);
          return t.slice(0, i) + c + t.slice(i);
        }),
      fc.string({ unit: fc.constantFrom(...'{}[]:,"\\-.e01 tfnaul') }),
    );
    fc.assert(
      fc.property(broken, (text) => {
        const got = decoded(text);
        let whole: JsonValue | typeof FAILS;
        try {
          whole = shownTexts(full(text));
        } catch {
          whole = FAILS;
        }
        if (got !== FAILS) expect(got).toEqual(whole);
      }),
      { numRuns: RUNS },
    );
  });

  it('reads a reply whose texts hold invalid UTF-8 with the bytes replaced, never otherwise', () => {
    const MARK = '\ue000';
    const bad = fc.constantFrom(
      [0xff],
      [0x80],
      [0xc3],
      [0xe4, 0xbd],
      [0xed, 0xa0, 0x80],
      [0xf0, 0x9f],
      [0xc0, 0xaf],
    );
    fc.assert(
      fc.property(
        reply,
        fc.array(fc.tuple(fc.nat(), fc.string({ maxLength: 3 })), { minLength: 1, maxLength: 3 }),
        bad,
        (base, marks, bytes) => {
          const m = marks.reduce<Model>(
            (x, [at, s]) => mutate(x, { kind: 'replace', at, by: s + MARK + s }),
            base,
          );
          const utf8 = new TextEncoder().encode(write(m));
          const out: number[] = [];
          for (let i = 0; i < utf8.length; i += 1) {
            if (utf8[i] === 0xee && utf8[i + 1] === 0x80 && utf8[i + 2] === 0x80) {
              out.push(...bytes);
              i += 2;
            } else out.push(utf8[i] as number);
          }
          const replaced = new TextDecoder().decode(new Uint8Array(bytes));
          const swap = (x: Model): Model =>
            typeof x === 'string'
              ? x.split(MARK).join(replaced)
              : x instanceof Obj
                ? new Obj(x.members.map(([k, v]) => [k, swap(v)]))
                : Array.isArray(x)
                  ? x.map(swap)
                  : x;
          const text = decodeBody(new Uint8Array(out).buffer, 'application/json; charset=utf-8');
          expect(decoded(text)).toEqual(says(swap(m)));
        },
      ),
      { numRuns: RUNS / 2 },
    );
  });
});
