import { describe, expect, it } from 'vitest';
import { JsonTypeError, type JsonObject } from '../../json';
import * as read from './read';
import { obj } from './test_support';

const FAIL = Symbol('fails');
type Reader = (json: JsonObject, key: string) => unknown;

/** Each kind against every JSON type, a missing key and null; `value` is JSON text or undefined for missing. */
const cases: [string, Reader, string | undefined, unknown][] = [
  ['text', read.text, '"a"', 'a'],
  ['text', read.text, '""', ''],
  ['text', read.text, '1', FAIL],
  ['text', read.text, 'true', FAIL],
  ['text', read.text, '{}', FAIL],
  ['text', read.text, 'null', undefined],
  ['text', read.text, undefined, undefined],

  ['integer', read.integer, '12', 12],
  ['integer', read.integer, '-3', -3],
  ['integer', read.integer, '9007199254740991', 9007199254740991],
  ['integer', read.integer, '9007199254740993', FAIL],
  ['integer', read.integer, '-9007199254740993', FAIL],
  ['integer', read.integer, '100000000000000000000000', FAIL],
  ['integer', read.integer, '12.0', FAIL],
  ['integer', read.integer, '12.5', FAIL],
  ['integer', read.integer, '1e2', FAIL],
  ['integer', read.integer, '"12"', FAIL],
  ['integer', read.integer, 'false', FAIL],
  ['integer', read.integer, 'null', undefined],
  ['integer', read.integer, undefined, undefined],

  ['flag', read.flag, 'true', true],
  ['flag', read.flag, 'false', false],
  ['flag', read.flag, '"true"', FAIL],
  ['flag', read.flag, '0', FAIL],
  ['flag', read.flag, 'null', undefined],
  ['flag', read.flag, undefined, undefined],

  ['text form', read.textForm, '"x"', 'x'],
  ['text form', read.textForm, '12', '12'],
  ['text form', read.textForm, '12.0', '12.0'],
  ['text form', read.textForm, '12.5', '12.5'],
  ['text form', read.textForm, 'true', 'true'],
  ['text form', read.textForm, '[1,"a"]', '[1,"a"]'],
  ['text form', read.textForm, 'null', 'null'],
  ['text form', read.textForm, undefined, 'null'],

  ['parsed integer', read.parsedInt, '12', 12],
  ['parsed integer', read.parsedInt, '"12"', 12],
  ['parsed integer', read.parsedInt, '"-7"', -7],
  ['parsed integer', read.parsedInt, '9007199254740993', FAIL],
  ['parsed integer', read.parsedInt, '"9007199254740993"', FAIL],
  ['parsed integer', read.parsedInt, '12.5', FAIL],
  ['parsed integer', read.parsedInt, '12.0', FAIL],
  ['parsed integer', read.parsedInt, '"12.5"', FAIL],
  ['parsed integer', read.parsedInt, '"abc"', FAIL],
  ['parsed integer', read.parsedInt, '""', FAIL],
  ['parsed integer', read.parsedInt, 'true', FAIL],
  ['parsed integer', read.parsedInt, '"null"', FAIL],
  ['parsed integer', read.parsedInt, 'null', FAIL],
  ['parsed integer', read.parsedInt, undefined, FAIL],

  ['parsed number', read.parsedNum, '4.5', 4.5],
  ['parsed number', read.parsedNum, '"4.5"', 4.5],
  ['parsed number', read.parsedNum, '4', 4],
  ['parsed number', read.parsedNum, '"-1.5e2"', -150],
  ['parsed number', read.parsedNum, '"abc"', FAIL],
  ['parsed number', read.parsedNum, '"4.5x"', FAIL],
  ['parsed number', read.parsedNum, '"x4.5"', FAIL],
  ['parsed number', read.parsedNum, '"Infinity"', FAIL],
  ['parsed number', read.parsedNum, 'false', FAIL],
  ['parsed number', read.parsedNum, 'null', FAIL],
  ['parsed number', read.parsedNum, undefined, FAIL],

  ['any number', read.number, '28', 28],
  ['any number', read.number, '28.2', 28.2],
  ['any number', read.number, '"28.2"', FAIL],
  ['any number', read.number, 'true', FAIL],
  ['any number', read.number, 'null', undefined],
];

describe('reading kinds', () => {
  it.each(cases)('%s of %s', (_kind, reader, value, expected) => {
    const json = obj(value === undefined ? '{}' : `{"k":${value}}`);
    if (expected === FAIL) {
      expect(() => reader(json, 'k')).toThrow(JsonTypeError);
      expect(() => reader(json, 'k')).toThrow(/"k"/);
    } else {
      expect(reader(json, 'k')).toEqual(expected);
    }
  });

  it.each([
    [read.integer, '"k" must be an integer, got an integer too large to read exactly'],
    [read.parsedInt, '"k" must be a whole number, got an integer too large to read exactly'],
  ])('names the key and the type of an integer beyond exact reading', (reader, message) => {
    expect(() => reader(obj('{"k":9007199254740993}'), 'k')).toThrow(message);
  });

  it('keeps values out of failure messages', () => {
    expect(() => read.parsedInt(obj('{"phoneNumber":"138-0013"}'), 'phoneNumber')).toThrow(
      '"phoneNumber" must be a whole number, got text',
    );
  });
});

describe('nested readings', () => {
  const pair = (o: JsonObject) => read.text(o, 'a');

  it.each([
    ['required object present', (j: JsonObject) => read.object(j, 'o', pair), '{"o":{"a":"x"}}', 'x'],
    ['required object missing', (j: JsonObject) => read.object(j, 'o', pair), '{}', FAIL],
    ['required object null', (j: JsonObject) => read.object(j, 'o', pair), '{"o":null}', FAIL],
    ['optional object missing', (j: JsonObject) => read.optObject(j, 'o', pair), '{}', undefined],
    ['optional object null', (j: JsonObject) => read.optObject(j, 'o', pair), '{"o":null}', undefined],
    ['optional object of text', (j: JsonObject) => read.optObject(j, 'o', pair), '{"o":"x"}', FAIL],
    [
      'list with items',
      (j: JsonObject) => read.list(j, 'l', pair),
      '{"l":[{"a":"x"},{"a":"y"}]}',
      ['x', 'y'],
    ],
    ['list empty', (j: JsonObject) => read.list(j, 'l', pair), '{"l":[]}', []],
    ['list with a null item', (j: JsonObject) => read.list(j, 'l', pair), '{"l":[{"a":"x"},null]}', FAIL],
    ['list missing', (j: JsonObject) => read.list(j, 'l', pair), '{}', FAIL],
    ['optional list missing', (j: JsonObject) => read.optList(j, 'l', pair), '{"l":null}', undefined],
    ['optional list of an object', (j: JsonObject) => read.optList(j, 'l', pair), '{"l":{}}', FAIL],
    [
      'text forms',
      (j: JsonObject) => read.textForms(j, 'l'),
      '{"l":["a",1,null,2.0]}',
      ['a', '1', 'null', '2.0'],
    ],
    ['text list with null', (j: JsonObject) => read.textList(j, 'l'), '{"l":["a",null]}', ['a', null]],
    ['text list with a number', (j: JsonObject) => read.textList(j, 'l'), '{"l":["a",2]}', FAIL],
  ])('%s', (_name, reading, text, expected) => {
    if (expected === FAIL) expect(() => reading(obj(text))).toThrow(JsonTypeError);
    else expect(reading(obj(text))).toEqual(expected);
  });

  it('names the outer key of a nested failure', () => {
    expect(() => read.list(obj('{"prices":[{"a":"x"},{"a":3}]}'), 'prices', pair)).toThrow(
      '"prices[1]" › "a" must be text, got an integer',
    );
  });

  it('a key read but not kept still fails on a wrong type', () => {
    expect(() => read.notKept(obj('{"isTop":"yes"}'), 'isTop', read.flag)).toThrow(JsonTypeError);
    expect(() => read.notKept(obj('{"o":{"a":1}}'), 'o', read.optObject, pair)).toThrow(JsonTypeError);
    expect(read.notKept(obj('{"isTop":true}'), 'isTop', read.flag)).toBeUndefined();
  });
});
