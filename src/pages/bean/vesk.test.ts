// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { encodeJson, JsonTypeError } from '../../json';
import { Evaluate, Point, Vesk, VeskWork, VeskWorkPrice } from './vesk';
import {
  json,
  muteConsole,
  obj,
  RecordProbe,
  startReplyServer,
  vesk1,
  withKeys,
  type ReplyServer,
} from './test_support';

const base = obj(vesk1);
/**
 * Each call reads a fresh copy with the given top-level keys replaced, or removed where the value
 * is undefined.
 */
const read = (changes: Parameters<typeof withKeys>[1]) => Vesk.fromJson(withKeys(base, changes));
const FAIL = JsonTypeError;

describe('Vesk', () => {
  it('reads a full worker, "_id" becoming id', () => {
    const v = Vesk.fromJson(base);
    // The expected values show the conversions: the text "112.938882" becomes a number, the number
    // 34 becomes the text '34', and "12" becomes 12. A safe member that is absent or null is
    // expected as undefined.
    expect(v).toMatchObject({
      id: 'v1',
      isFav: false,
      gps: { lat: 28.228304, lng: 112.938882 },
      age: '34',
      ordersNum: 12,
      star: 4.5,
      goodNum: 9,
      starNum: 40,
      rate: 98,
      safe: {
        isIdentity: true,
        identityImg: 'i.png',
        isAptitude: false,
        aptitudeImg: undefined,
        isInsurance: undefined,
      },
      workyear: '5',
    });
    // Prices are held as text in their written form: 50.0 is expected as '50.0', where a
    // conversion to a number would have lost the final zero.
    expect(v.prices?.[0]).toMatchObject({
      id: 'p1',
      price: '50.0',
      startHour: 2,
      startPrice: '100',
      workSubCode: 31,
    });
    expect(v.evas?.[0]).toMatchObject({ star: 5, content: '好', updateTime: '2024-01-02' });
    expect(v.gps).toBeInstanceOf(Point);
    // Checks the key names instead of the value, so even a member set to undefined would be
    // noticed. "reportNum" is tested for its type but not kept.
    expect(Object.keys(v)).not.toContain('reportNum');
  });

  // The rows separate required keys from typed ones. "gps", "safe", "ordersNum", "star" and
  // "starNum" may not be missing, while keys such as "distance" and "isTop" fail here on a wrong
  // type. "goodNum" 9.0 is refused although it equals 9, because an integer must be written
  // without a fraction.
  it.each([
    ['"gps" missing', { gps: undefined }, FAIL],
    ['"gps" null', { gps: null }, FAIL],
    ['"gps" with a non-numeric lng', { gps: json('{"lng": "x", "lat": 1}') }, FAIL],
    ['"gps" without lat', { gps: json('{"lng": 1}') }, FAIL],
    ['"ordersNum" 12.5', { ordersNum: json('12.5') }, FAIL],
    ['"ordersNum" missing', { ordersNum: undefined }, FAIL],
    ['"star" missing', { star: undefined }, FAIL],
    ['"rate" a word', { rate: 'high' }, FAIL],
    ['"safe" missing', { safe: undefined }, FAIL],
    ['"safe" a flag in a text field', { safe: json('{"identityImg": true}') }, FAIL],
    ['"starNum" missing', { starNum: undefined }, FAIL],
    ['"regCode" a text', { regCode: 'x' }, FAIL],
    ['"regCode" with a number', { regCode: json('{"province": 430000}') }, FAIL],
    ['"distance" a number', { distance: json('1.2') }, FAIL],
    ['"isTop" a word', { isTop: 'yes' }, FAIL],
    ['"reportNum" a text', { reportNum: '0' }, FAIL],
    ['"goodNum" a real', { goodNum: json('9.0') }, FAIL],
    ['"prices" an object', { prices: json('{}') }, FAIL],
    ['"prices" with a null item', { prices: json('[null]') }, FAIL],
    ['"evas" with a real star', { evas: json('[{"star": 4.5}]') }, FAIL],
    ['a price whose "workMainId" is a text', { prices: json('[{"workMainId": "3"}]') }, FAIL],
  ])('fails on %s', (_name, changes, error) => {
    expect(() => read(changes)).toThrow(error);
  });

  // Each row pairs a change with the members it should give. Counts accept a number or numeric
  // text, so "7" gives 7. Age keeps its written form, so 30.0 gives '30.0', and a missing age
  // gives the four letters 'null', not undefined.
  it.each([
    ['"ordersNum" 12', { ordersNum: json('12') }, { ordersNum: 12 }],
    ['"star" 4.5', { star: json('4.5') }, { star: 4.5 }],
    ['"star" 4', { star: json('4') }, { star: 4 }],
    ['"starNum" "7"', { starNum: '7' }, { starNum: 7 }],
    ['"age" 30', { age: json('30') }, { age: '30' }],
    ['"age" 30.0', { age: json('30.0') }, { age: '30.0' }],
    ['"age" missing', { age: undefined }, { age: 'null' }],
    ['"workyear" null', { workyear: null }, { workyear: 'null' }],
    ['"regCode" missing', { regCode: undefined }, {}],
    ['"regCode" null', { regCode: null }, {}],
    ['"prices" missing', { prices: undefined }, { prices: undefined }],
    ['"prices" empty', { prices: json('[]') }, { prices: [] }],
    ['"evas" null', { evas: null }, { evas: undefined }],
    ['"isFav" missing', { isFav: undefined }, { isFav: undefined }],
  ])('reads %s', (_name, changes, expected) => {
    // An empty expected object, as in the "regCode" rows, matches any record, so those rows check
    // only that reading does not throw.
    expect(read(changes)).toMatchObject(expected);
  });

  it('reads a price without "price" and "startPrice" as "null"', () => {
    // Both prices go through the text form, which turns an absent value into the word null; code
    // that shows a price has to expect that string.
    const p = VeskWorkPrice.fromJson(obj('{"_id": "p"}'));
    expect([p.price, p.startPrice]).toEqual(['null', 'null']);
  });

  it('fails a rating whose star has a fraction', () => {
    // A rating's star must be an integer, unlike the worker's own "star", for which 4.5 is a valid
    // value.
    expect(() => Evaluate.fromJson(obj('{"star": 4.5}'))).toThrow(FAIL);
  });
});

describe('VeskWork', () => {
  it('reads categories with their sub-categories in order', () => {
    // The second sub-category has only a code, so its name and image may be absent. The expected
    // array also fixes the order and the length.
    const w = VeskWork.fromJson(
      obj(
        '{"_id": "w", "name": "家政", "code": 3, "subCates": [{"code": 31, "name": "保洁", "img": "a"}, {"code": 32}]}',
      ),
    );
    expect(w).toMatchObject({
      id: 'w',
      code: 3,
      subCates: [{ code: 31, name: '保洁', img: 'a' }, { code: 32 }],
    });
  });

  // The sub-category list is required, so missing and null both fail. Codes must be JSON numbers:
  // "3" as text is refused, unlike the worker counts that accept numeric text.
  it.each([
    ['without "subCates"', '{"code": 3}'],
    ['with "subCates" null', '{"subCates": null}'],
    ['with a text code', '{"code": "3", "subCates": []}'],
    ['with a sub-category of text code', '{"subCates": [{"code": "31"}]}'],
  ])('fails %s', (_name, text) => {
    expect(() => VeskWork.fromJson(obj(text))).toThrow(FAIL);
  });

  it('reads an empty "subCates" as an empty list', () => {
    // An empty list is a valid answer and stays distinct from a missing one, which throws.
    expect(VeskWork.fromJson(obj('{"subCates": []}')).subCates).toEqual([]);
  });
});

describe('Point', () => {
  // A position is all or nothing: if either coordinate is missing or null, the other is discarded
  // too, so "lat": "28.2" alone leaves both undefined.
  it.each([
    ['both numeric texts', '{"lat": "28.2", "lng": "112.9"}', { lat: 28.2, lng: 112.9 }],
    ['lat alone', '{"lat": "28.2"}', { lat: undefined, lng: undefined }],
    ['lng null', '{"lat": "28.2", "lng": null}', { lat: undefined, lng: undefined }],
  ])('fromJson of %s', (_name, text, expected) => {
    // Spreading copies the members into a plain object, so the comparison is about the coordinates
    // alone.
    expect({ ...Point.fromJson(obj(text)) }).toEqual(expected);
  });

  it('fromJson of nothing is an empty position; a non-numeric coordinate fails', () => {
    expect({ ...Point.fromJson(undefined) }).toEqual({ lat: undefined, lng: undefined });
    // Unlike an absent coordinate, one that is present but not numeric is an error.
    expect(() => Point.fromJson(obj('{"lat": "28.2", "lng": "abc"}'))).toThrow(FAIL);
  });

  it('writes latitude first under its own keys', () => {
    const p = Object.assign(new Point(), { lat: 28.2, lng: 112.9 });
    // The written keys differ from the field names: lat goes out as "latitude" and lng as
    // "longitude". Comparing the exact text also fixes their order.
    expect(encodeJson(p)).toBe('{"latitude":28.2,"longitude":112.9}');
  });
});

describe('worker replies through VeskRequest', () => {
  let server: ReplyServer;
  beforeAll(async () => {
    // The server is started once for the group, and each test replaces the reply before it sends a
    // request.
    server = await startReplyServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    muteConsole();
  });

  it('reads a list of workers', async () => {
    const second = encodeJson(withKeys(base, { _id: 'v2', prices: undefined }));
    server.replyData(`[${vesk1}, ${second}]`);
    const r = await new RecordProbe(server.url).many(Vesk.fromJson);
    expect(r.isSuc).toBe(true);
    // The ids are compared as an array, so the records must come back in the order in which the
    // reply lists them.
    expect(r.res?.map((v) => v.id)).toEqual(['v1', 'v2']);
    expect(r.res?.[0]).toBeInstanceOf(Vesk);
  });

  it('fails the whole reply when one worker lacks "gps"', async () => {
    // Only the second worker loses its position. The expected outcome is a rejected call, not a
    // list with that worker left out.
    const bad = encodeJson(withKeys(base, { _id: 'v2', gps: undefined }));
    server.replyData(`[${vesk1}, ${bad}]`);
    await expect(new RecordProbe(server.url).many(Vesk.fromJson)).rejects.toThrow(FAIL);
  });

  it('reads the service categories', async () => {
    // The sub-category has no "img", and the code is read through two levels of lists, which
    // exercises nested records over a real request.
    server.replyData('[{"_id": "w", "name": "家政", "code": 3, "subCates": [{"code": 31, "name": "保洁"}]}]');
    const r = await new RecordProbe(server.url).many(VeskWork.fromJson);
    expect(r.res?.[0].subCates?.[0].code).toBe(31);
  });
});
