// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../json';
import { Group, GroupRate } from './group';
import {
  json,
  muteConsole,
  obj,
  RecordProbe,
  startReplyServer,
  withKeys,
  type ReplyServer,
} from './test_support';

const group1 =
  '{"icon": "g.png", "_id": "g1", "title": "保洁拼团", "price": 9.9, "normalPrice": 20, "joinCount": 12,' +
  ' "max": 3, "cityName": "长沙", "createTime": "2024", "tmpid": 7, "isDown": false, "canRate": true,' +
  ' "paytype": "wx", "cityCode": "430100", "img": ["a.png", null]}';
const base = obj(group1);
const read = (changes: Parameters<typeof withKeys>[1]) => Group.fromJson(withKeys(base, changes));

describe('Group', () => {
  it('reads an offer, prices in their written form', () => {
    expect({ ...Group.fromJson(base) }).toEqual({
      icon: 'g.png',
      id: 'g1',
      title: '保洁拼团',
      price: '9.9',
      normalPrice: '20',
      joinCount: 12,
      max: 3,
      cityName: '长沙',
    });
  });

  it.each([
    ['"price" 10.0', { price: json('10.0') }, { price: '10.0' }],
    ['"price" missing', { price: undefined }, { price: 'null' }],
    ['"normalPrice" null', { normalPrice: null }, { normalPrice: 'null' }],
  ])('reads %s', (_name, changes, expected) => {
    expect(read(changes)).toMatchObject(expected);
  });

  it.each([
    ['"img" missing', { img: undefined }],
    ['"img" null', { img: null }],
    ['"img" with a number', { img: json('["a", 2]') }],
    ['"tmpid" a text', { tmpid: '7' }],
    ['"isDown" a text', { isDown: 'false' }],
    ['"joinCount" a real', { joinCount: json('12.0') }],
  ])('fails on %s', (_name, changes) => {
    expect(() => read(changes)).toThrow(JsonTypeError);
  });
});

describe('GroupRate', () => {
  const rate =
    '{"_id": "gr1", "step": 100, "fee": 10, "limitInfo": "限保洁", "cate": "保洁", "tmpid": 1, "leftCount": 5}';

  it('reads a claimable coupon', () => {
    expect(GroupRate.fromJson(obj(rate))).toMatchObject({ id: 'gr1', step: 100, fee: 10, cate: '保洁' });
  });

  it.each([
    ['"fee" a text', { fee: '10' }],
    ['"takeCount" a real', { takeCount: json('1.5') }],
  ])('fails on %s', (_name, changes) => {
    expect(() => GroupRate.fromJson(withKeys(obj(rate), changes))).toThrow(JsonTypeError);
  });
});

describe('offer replies through VeskRequest', () => {
  let server: ReplyServer;
  beforeAll(async () => {
    server = await startReplyServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    muteConsole();
  });

  it('reads the group buys', async () => {
    server.replyData(`[${group1}]`);
    const r = await new RecordProbe(server.url).many(Group.fromJson);
    expect(r.res?.[0]).toMatchObject({ id: 'g1', price: '9.9' });
  });

  it('fails the list when one offer has no "img"', async () => {
    server.replyData(`[${group1}, {"_id": "g2"}]`);
    await expect(new RecordProbe(server.url).many(Group.fromJson)).rejects.toThrow(/"img"/);
  });
});
