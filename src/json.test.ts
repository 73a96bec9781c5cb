import { describe, expect, it } from 'vitest';
import { parse, LosslessNumber } from 'lossless-json';
import { decodeJson, encodeJson, JsonTypeError, MAX_DEPTH } from './json';

const full = (t: string) => parse(t, null, (n) => new LosslessNumber(n));

describe('decodeJson', () => {
  it.each([
    ['{"a":12.0,"b":12,"c":-0,"d":1e3,"e":"12.0"}'],
    ['[1.50,{"x":[0.0,2]},"a\\"1.0\\\\",3]'],
    ['{"s":"数字 3.0 在文字里","n":9007199254740993}'],
    ['{"2":1.0,"1":2.0}'],
    // objects list index-like names first: the numbers must not change places
    ['{"code":1,"430100":{"n":5}}'],
    ['{"code":1,"9":{"n":5}}'],
    ['{"esc":"\\\\","t":true,"f":false,"z":null,"n":[]}'],
    ['"just text"'],
    ['7.10'],
  ])('keeps written numbers like the full parser: %s', (text) => {
    expect(decodeJson(text)).toEqual(full(text));
  });

  it('keeps the written form of a number', () => {
    const v = decodeJson('{"price":12.0,"n":12}') as Record<string, LosslessNumber>;
    expect(v['price']?.toString()).toBe('12.0');
    expect(v['n']?.toString()).toBe('12');
  });

  it.each([['not json'], ['{"a":01}'], ['[1,]'], [''], ['{"a":1.0,"a":2.00}']])('rejects %s', (text) => {
    expect(() => decodeJson(text)).toThrow(JsonTypeError);
  });
});

describe('direction controls', () => {
  // every control that embeds, overrides or isolates a direction, and its neighbours that stay
  const controls = [0x202a, 0x202b, 0x202c, 0x202d, 0x202e, 0x2066, 0x2067, 0x2068, 0x2069];
  const kept = [0x2029, 0x202f, 0x2065, 0x206a, 0x200e, 0x200f];
  const hex = (c: number) => c.toString(16);
  const name = (c: number) => `U+${hex(c).toUpperCase()}`;

  it.each(controls.map((c) => [name(c), c]))('leaves %s out of every text, as sent or escaped', (_n, c) => {
    const ch = String.fromCharCode(c);
    const text = `{"name":"王${ch}五","list":["${ch}13912345678",{"deep":"a${ch}${ch}b"}],"lower":"x\\u${hex(c)}y","upper":"x\\u${hex(c).toUpperCase()}y","n":12.0}`;
    expect(decodeJson(text)).toEqual({
      name: '王五',
      list: ['13912345678', { deep: 'ab' }],
      lower: 'xy',
      upper: 'xy',
      n: new LosslessNumber('12.0'),
    });
  });

  it.each(kept.map((c) => [name(c), c]))('keeps %s', (_n, c) => {
    const ch = String.fromCharCode(c);
    expect(decodeJson(`{"a":"x${ch}y","b":"x\\u${hex(c)}y"}`)).toEqual({ a: `x${ch}y`, b: `x${ch}y` });
  });

  it('keeps a written backslash before "u202e", and member names as sent', () => {
    expect(decodeJson('{"a":"\\\\u202e","k\\u202e":1}')).toEqual({
      a: '\\u202e',
      'k\u202e': new LosslessNumber('1'),
    });
  });
});

describe('repeated member names', () => {
  // a repeat anywhere is refused, whether or not the repeated values hold numbers
  it.each([
    ['a number after the repeat', '{"step":"x","fee":10,"step":100}'],
    ['equal values', '{"a":1,"a":1}'],
    ['no numbers at all', '{"a":"x","b":"y","a":"z"}'],
    [
      'deep inside data',
      '{"errorCode":0,"data":{"list":[{"gps":{"lat":28.2,"lng":112.9},"realName":"x","realName":"y","age":34}]}}',
    ],
    ['beside index-like keys', '{"1":2,"2":"a","1":2}'],
    [
      'an errorCode that would read as success',
      '{"errorCode":"x","pad":0,"data":{"n":1},"errorCode":3,"errorMessage":"失败"}',
    ],
  ])('refuses %s', (_what, text) => {
    expect(() => decodeJson(text)).toThrow(JsonTypeError);
  });

  it('still reads the same name in different objects', () => {
    expect(decodeJson('{"a":{"a":1.0},"b":[{"a":2},{"a":"3"}]}')).toEqual(
      full('{"a":{"a":1.0},"b":[{"a":2},{"a":"3"}]}'),
    );
  });
});

describe('nesting depth', () => {
  const nested = (levels: number) =>
    `{"pad":${'['.repeat(levels - 1)}${']'.repeat(levels - 1)},"errorCode":0}`;

  it('reads a reply nested to the limit', () => {
    expect(() => decodeJson(nested(MAX_DEPTH))).not.toThrow();
  });

  it('counts depth, not how many lists or objects a reply holds', () => {
    const text = `{"rows":[${'[1],'.repeat(1_999)}[1]],"more":[${'{"a":1},'.repeat(1_999)}{"a":1}]}`;
    const v = decodeJson(text) as { rows: unknown[]; more: unknown[] };
    expect(v.rows).toHaveLength(2_000);
    expect(v.more).toHaveLength(2_000);
  });

  it.each([[MAX_DEPTH + 1], [4_400], [200_000]])('refuses %i levels as undecodable', (levels) => {
    expect(() => decodeJson(nested(levels))).toThrow(JsonTypeError);
  });
});

it('encodes records through their own JSON form and keeps lossless numbers', () => {
  const rec = { toJson: () => ({ lat: 28.2 }) };
  expect(encodeJson({ q: rec, n: new LosslessNumber('12.0'), l: [rec] })).toBe(
    '{"q":{"lat":28.2},"n":12.0,"l":[{"lat":28.2}]}',
  );
});

it('writes an unset member as null, as the backend expects', () => {
  expect(encodeJson({ uid: undefined, code: '1', gps: { lat: undefined } })).toBe(
    '{"uid":null,"code":"1","gps":{"lat":null}}',
  );
});
