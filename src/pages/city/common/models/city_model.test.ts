// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../../../json';
import {
  muteConsole,
  obj,
  RecordProbe,
  startReplyServer,
  type ReplyServer,
} from '../../../bean/test_support';
import { CityModel } from './city_model';

describe('CityModel.fromJson', () => {
  it('reads an open city with its centre', () => {
    const c = CityModel.fromJson(
      obj('{"name": "长沙市", "city": "430100", "isHot": true, "center": {"lat": 28.2, "lng": 112.9}}'),
    );
    // toEqual treats a key holding undefined like an absent one, so the three undefined entries
    // here show the full shape but would also pass if the fields were missing.
    expect({ ...c }).toEqual({
      isShowSuspension: false,
      name: '长沙市',
      city: '430100',
      cityCode: undefined,
      lng: 112.9,
      lat: 28.2,
      isHot: true,
      tagIndex: undefined,
      namePinyin: undefined,
    });
  });

  // The two coordinates are independent: a lat without a lng is kept, where Point.fromJson would
  // drop both.
  it.each([
    ['without "center"', '{"name": "长沙市"}', { lat: undefined, lng: undefined }],
    ['with a whole-number centre', '{"center": {"lat": 28, "lng": 113}}', { lat: 28, lng: 113 }],
    ['with lat alone', '{"center": {"lat": 28.5}}', { lat: 28.5, lng: undefined }],
    ['with "center" null', '{"center": null}', { lat: undefined, lng: undefined }],
  ])('reads a city %s', (_name, text, expected) => {
    expect(CityModel.fromJson(obj(text))).toMatchObject(expected);
  });

  // Nothing is coerced. The text "28.2" is not turned into a number, nor "true" into a flag, and
  // one wrong value fails the whole city.
  it.each([
    ['a text coordinate', '{"center": {"lat": "28.2", "lng": 112.9}}'],
    ['a flag coordinate', '{"center": {"lat": 28.2, "lng": true}}'],
    ['"center" a list', '{"center": [28.2, 112.9]}'],
    ['a numeric "city"', '{"city": 430100}'],
    ['a text "isHot"', '{"isHot": "true"}'],
  ])('fails on %s', (_name, text) => {
    // The call is wrapped in a function so that expect can catch the throw.
    expect(() => CityModel.fromJson(obj(text))).toThrow(JsonTypeError);
  });
});

describe('CityModel text form', () => {
  it('writes all nine keys in order, empty fields as null', () => {
    const c = Object.assign(new CityModel(), {
      name: '长沙市',
      cityCode: '0731',
      lat: 28.228304,
      lng: 112.938882,
    });
    // Compared as a string, so key order counts as well as content: moving a line in toJson breaks
    // this test. An unset isHot is written as null, while isShowSuspension has a default and is
    // written as false.
    expect(c.toString()).toBe(
      '{"name":"长沙市","city":null,"isHot":null,"lng":112.938882,"lat":28.228304,"tagIndex":null,' +
        '"namePinyin":null,"isShowSuspension":false,"cityCode":"0731"}',
    );
    // A template literal calls toString, so a city put into a log line gives the same text.
    expect(`${c}`).toBe(c.toString());
  });

  it('groups by its tag', () => {
    expect(Object.assign(new CityModel(), { tagIndex: 'C' }).getSuspensionTag()).toBe('C');
  });
});

describe('open cities through VeskRequest', () => {
  // One server serves the whole block; it is started once and its url is read in each test.
  let server: ReplyServer;
  beforeAll(async () => {
    server = await startReplyServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    muteConsole();
  });

  it('keeps the whole list when a centre is a whole number', async () => {
    server.replyData(
      '[{"name": "长沙市", "city": "430100", "isHot": true, "center": {"lat": 28, "lng": 112.9}},' +
        ' {"name": "株洲市", "city": "430200", "isHot": false}]',
    );
    // The first centre mixes a whole number with a fraction and the second city has no centre, so
    // both cases have to pass within one reply for the list to survive.
    const r = await new RecordProbe(server.url).many(CityModel.fromJson);
    expect(r.res?.map((c) => [c.name, c.lat])).toEqual([
      ['长沙市', 28],
      ['株洲市', undefined],
    ]);
  });
});
