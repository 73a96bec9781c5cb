// Test-only: replies as written. A model keeps what JSON.parse would lose (a number's written
// form, member order, repeated names, thousands of levels of nesting) and gives the exact text,
// so property tests can say what a reply holds and compare that with what was read.
import fc from 'fast-check';
import { LosslessNumber, MAX_DEPTH, type JsonValue } from '../json';

// a failing case prints its model as the text it stands for
export class Num {
  constructor(readonly text: string) {}
  [fc.toStringMethod](): string {
    return write(this);
  }
}

export class Obj {
  constructor(readonly members: [string, Model][]) {}
  [fc.toStringMethod](): string {
    return write(this);
  }
}

/** `levels` lists one inside the other around `inner`. */
export class Nest {
  constructor(
    readonly levels: number,
    readonly inner: Model,
  ) {}
  [fc.toStringMethod](): string {
    return `Nest(${this.levels}, ${write(this.inner)})`;
  }
}

export type Model = string | boolean | null | Num | Obj | Nest | Model[];

export function write(m: Model): string {
  if (m instanceof Num) return m.text;
  if (m instanceof Obj) return `{${m.members.map(([k, v]) => `${JSON.stringify(k)}:${write(v)}`).join(',')}}`;
  if (m instanceof Nest) return `${'['.repeat(m.levels)}${write(m.inner)}${']'.repeat(m.levels)}`;
  if (Array.isArray(m)) return `[${m.map(write).join(',')}]`;
  return JSON.stringify(m);
}

function depth(m: Model): number {
  if (m instanceof Obj) return 1 + Math.max(0, ...m.members.map(([, v]) => depth(v)));
  if (m instanceof Nest) return m.levels + depth(m.inner);
  if (Array.isArray(m)) return 1 + Math.max(0, ...m.map(depth));
  return 0;
}

function hasRepeat(m: Model): boolean {
  if (m instanceof Obj) {
    const names = new Set(m.members.map(([k]) => k));
    return names.size !== m.members.length || m.members.some(([, v]) => hasRepeat(v));
  }
  if (m instanceof Nest) return hasRepeat(m.inner);
  if (Array.isArray(m)) return m.some(hasRepeat);
  return false;
}

/** Whether the reply reader must accept the text: no repeated name and not too deep. */
export function decodable(m: Model): boolean {
  return depth(m) <= MAX_DEPTH && !hasRepeat(m);
}

/** A text as the reader gives it: without the controls that embed, override or isolate a direction. */
export const shownText = (t: string) => t.replace(/[\u202a-\u202e\u2066-\u2069]/g, '');

/** A decoded value with every text as the reader gives it; member names stay as written. */
export function shownTexts(v: JsonValue): JsonValue {
  if (typeof v === 'string') return shownText(v);
  if (Array.isArray(v)) return v.map(shownTexts);
  if (v === null || typeof v !== 'object' || v instanceof LosslessNumber) return v;
  return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, shownTexts(x)]));
}

/** What a decodable reply holds, numbers in their written form. */
export function valueOf(m: Model): JsonValue {
  if (m instanceof Num) return new LosslessNumber(m.text);
  if (m instanceof Obj) return Object.fromEntries(m.members.map(([k, v]) => [k, valueOf(v)]));
  if (m instanceof Nest) {
    let v = valueOf(m.inner);
    for (let i = 0; i < m.levels; i += 1) v = [v];
    return v;
  }
  if (Array.isArray(m)) return m.map(valueOf);
  return typeof m === 'string' ? shownText(m) : m;
}

// --- written numbers ------------------------------------------------------------------

const digits = (min: number, max: number) =>
  fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: min, maxLength: max });
const intPart = fc.oneof(
  fc.constant('0'),
  fc.tuple(fc.constantFrom(...'123456789'), digits(0, 6)).map(([a, b]) => a + b),
);

/**
 * Member names that read as array indexes ("0", "7", "430100"): objects list them first, out of
 * the order they were written in, whatever their length or first digit.
 */
export const indexName = intPart;

/** A member name: a plain one or one that reads as an array index. */
export const memberName = fc.oneof(fc.constantFrom('a', 'b', 'errorCode', 'data'), indexName);

/** Integers as the backend writes them, all within exact reading. */
export const safeInt = fc
  .oneof(fc.integer({ min: -1000, max: 1000 }), fc.maxSafeInteger(), fc.constant(-Number.MAX_SAFE_INTEGER))
  .map((n) => new Num(String(n)));

/** Integers that a number cannot hold exactly. */
export const unsafeInt = fc
  .oneof(
    fc.bigInt({ min: 2n ** 53n + 1n, max: 2n ** 90n }),
    fc.bigInt({ min: -(2n ** 90n), max: -(2n ** 53n) - 1n }),
  )
  .map((n) => new Num(String(n)));

/** Any JSON number: fractions with trailing zeros, exponents, -0, values that round to 0 or overflow. */
export const anyNum = fc.oneof(
  safeInt,
  fc
    .tuple(
      fc.boolean(),
      intPart,
      fc.option(digits(1, 6), { nil: undefined }),
      fc.option(fc.tuple(fc.constantFrom('e', 'E'), fc.constantFrom('', '+', '-'), digits(1, 3)), {
        nil: undefined,
      }),
    )
    .map(([neg, i, f, e]) => new Num(`${neg ? '-' : ''}${i}${f ? `.${f}` : ''}${e ? e.join('') : ''}`)),
  fc.constantFrom(new Num('12.0'), new Num('-0'), new Num('1e-400'), new Num('1e400'), new Num('0.0')),
);

// --- texts ----------------------------------------------------------------------------

const someChars = fc.constantFrom(
  ...'好家政师傅"\\/\n\t a1.-{}[]:,',
  '\u2028',
  '\ud83d\ude00',
  '\u0000',
  '\u202e',
  '\u2066',
  '\u202c',
);

export const anyText = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.string({ unit: someChars, maxLength: 12 }),
  fc.string({ unit: 'binary', maxLength: 8 }),
);

/** Texts that hold numbers, as some records send them. */
export const numberText = fc.oneof(
  safeInt.map((n) => n.text),
  anyNum.map((n) => n.text),
  fc.constantFrom('+7', '007', ' 1', '1 ', '', '4.5x', 'x4.5', 'Infinity', '0x10', '.5', '5.'),
);

/** A value of any JSON type, small. */
export const anyValue: fc.Arbitrary<Model> = fc.letrec<{ value: Model }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    anyText,
    anyNum,
    fc.boolean(),
    fc.constant(null),
    fc.array(tie('value'), { maxLength: 3 }),
    fc
      .uniqueArray(fc.tuple(memberName, tie('value')), {
        selector: ([k]) => k,
        maxLength: 3,
      })
      .map((members) => new Obj(members)),
  ),
})).value;

// --- mutations ------------------------------------------------------------------------

/** What a mutation puts in place of a value. */
export const replacement: fc.Arbitrary<Model> = fc.oneof(
  anyText,
  anyNum,
  unsafeInt,
  fc.boolean(),
  fc.constant(null),
  fc.constant<Model>([]),
  fc.constant(new Obj([])),
  fc.integer({ min: 1000, max: 30_000 }).map((n) => 'long text '.repeat(n)),
  fc.integer({ min: 1, max: 1200 }).map((levels) => new Nest(levels, new Num('1'))),
  anyValue,
);

export type Mutation =
  | { kind: 'replace'; at: number; by: Model }
  | { kind: 'drop'; at: number }
  | { kind: 'repeat'; at: number; by: Model | 'same' };

export const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  {
    weight: 3,
    arbitrary: fc.record({ kind: fc.constant('replace' as const), at: fc.nat(), by: replacement }),
  },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('drop' as const), at: fc.nat() }) },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('repeat' as const),
      at: fc.nat(),
      by: fc.oneof(fc.constant('same' as const), replacement),
    }),
  },
);

/** How many values sit below the root, each a place a mutation can reach. */
function places(m: Model): number {
  if (m instanceof Obj) return m.members.reduce((n, [, v]) => n + 1 + places(v), 0);
  if (Array.isArray(m)) return m.reduce((n: number, v) => n + 1 + places(v), 0);
  return 0;
}

/** The model with one mutation applied at the place `at` (taken modulo the count of places). */
export function mutate(root: Model, change: Mutation): Model {
  const count = places(root);
  if (count === 0) return root;
  let left = change.at % count;
  const visit = (m: Model): Model => {
    if (m instanceof Obj) {
      const members = [...m.members];
      for (let i = 0; i < members.length; i += 1) {
        const [k, v] = members[i] as [string, Model];
        if (left === 0) {
          left = -1;
          if (change.kind === 'drop') members.splice(i, 1);
          else if (change.kind === 'replace') members[i] = [k, change.by];
          else members.push([k, change.by === 'same' ? v : change.by]);
          return new Obj(members);
        }
        left -= 1;
        members[i] = [k, visit(v)];
        if (left < 0) return new Obj(members);
      }
      return m;
    }
    if (Array.isArray(m)) {
      const items = [...m];
      for (let i = 0; i < items.length; i += 1) {
        if (left === 0) {
          left = -1;
          const v = items[i] as Model;
          if (change.kind === 'drop') items.splice(i, 1);
          else if (change.kind === 'replace') items[i] = change.by;
          else items.splice(i, 0, change.by === 'same' ? v : change.by);
          return items;
        }
        left -= 1;
        items[i] = visit(items[i] as Model);
        if (left < 0) return items;
      }
      return m;
    }
    return m;
  };
  return visit(root);
}
