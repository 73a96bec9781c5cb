// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { encodeJson, JsonTypeError } from '../../json';
import { Order, OrderRate } from './order';
import { Vesk } from './vesk';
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

const order1 = `{
  "steps": [{"info": "下单", "time": "10:00"}, {"info": "接单", "time": "10:05"}],
  "custome": {"phone": "139", "name": "王", "address": "岳麓区", "avata": "c.png"},
  "vesk": ${vesk1},
  "startMoney": 30.0, "idtype": "cus", "_id": "o1", "markCode": 2, "increasePrice": null, "orderNum": "NO1",
  "orderPrepayTime": "10:06", "orderEndTime": null,
  "workPrice": {"_id": "p1", "price": 50, "startHour": 2, "startPrice": 100.0, "workSubCode": 31, "typeDesc": "小时"},
  "chkStep": 1, "canCancel": true,
  "payDetail": {"canPay": true, "desc": "支付", "count": 30.0, "detail": {"prePay": 30, "workTime": 2.5}},
  "canPause": false, "canRes": false, "startTime": "11:00", "phone": "139", "endTime": null, "canAdd": false,
  "beginTime": "10:00", "markWord": "待付款", "point": {"lat": 28.2, "lng": "112.9"}, "markDesc": "waitprepay",
  "eva": {"star": 5, "content": "好", "updateTime": "12:00"}
}`;

const base = obj(order1);
const read = (changes: Parameters<typeof withKeys>[1]) => Order.fromJson(withKeys(base, changes));

describe('Order', () => {
  it('reads a full order', () => {
    const o = Order.fromJson(base);
    expect(o).toMatchObject({
      steps: [
        { info: '下单', time: '10:00' },
        { info: '接单', time: '10:05' },
      ],
      custome: { phone: '139', name: '王', address: '岳麓区', avata: 'c.png' },
      id: 'o1',
      markCode: 2,
      chkStep: 1,
      canCancel: true,
      idtype: 'cus',
      workPrice: { id: 'p1', price: '50', startPrice: '100.0' },
      point: { lat: 28.2, lng: 112.9 },
      endTime: undefined,
      eva: { star: 5 },
    });
    expect(o.vesk).toBeInstanceOf(Vesk);
    expect(encodeJson(o.payDetail)).toBe(
      '{"canPay":true,"desc":"支付","count":30.0,"detail":{"prePay":30,"workTime":2.5}}',
    );
  });

  it.each([
    ['"point" missing', { point: undefined }],
    ['"point" with a non-numeric lng', { point: json('{"lat": "28.2", "lng": "x"}') }],
    ['"point" without lat', { point: json('{"lng": "112.9"}') }],
    ['"workPrice" missing', { workPrice: undefined }],
    ['"custome" missing', { custome: undefined }],
    ['"steps" missing', { steps: undefined }],
    ['"steps" with a null item', { steps: json('[null]') }],
    ['"vesk" missing', { vesk: undefined }],
    ['a worker without "starNum"', { vesk: withKeys(obj(vesk1), { starNum: undefined }) }],
    ['a worker without "safe"', { vesk: withKeys(obj(vesk1), { safe: undefined }) }],
    ['"payDetail" a list', { payDetail: json('[]') }],
    ['"markCode" a text', { markCode: '2' }],
    ['"canPause" a text', { canPause: 'false' }],
    ['"eva" with a real star', { eva: json('{"star": 4.5}') }],
  ])('fails on %s', (_name, changes) => {
    expect(() => read(changes)).toThrow(JsonTypeError);
  });

  it.each([
    ['"eva" missing', { eva: undefined }, { eva: undefined }],
    ['"eva" null', { eva: null }, { eva: undefined }],
    ['"payDetail" missing', { payDetail: undefined }, { payDetail: undefined }],
    ['"steps" empty', { steps: json('[]') }, { steps: [] }],
    ['"startMoney" missing', { startMoney: undefined }, { id: 'o1' }],
    ['"increasePrice" a flag', { increasePrice: true }, { id: 'o1' }],
    [
      '"point" with numeric texts',
      { point: json('{"lat": "28", "lng": 112}') },
      { point: { lat: 28, lng: 112 } },
    ],
  ])('reads with %s', (_name, changes, expected) => {
    expect(read(changes)).toMatchObject(expected);
  });
});

describe('OrderRate', () => {
  const rate1 =
    '{"_id": "r1", "title": "满100减10", "price": 9.9, "orderPrice": 10, "desc": "限保洁", "icon": "i.png",' +
    ' "createTime": "2024", "step": 100, "priceType": "rmb", "count": 50, "leftCount": 3, "useTime": 30,' +
    ' "startTime": "2024-01-01", "endTime": "2024-12-31", "limitCode": "保洁"}';

  it('reads a coupon with its prices in their written form', () => {
    expect({ ...OrderRate.fromJson(obj(rate1)) }).toEqual({
      id: 'r1',
      title: '满100减10',
      price: '9.9',
      orderPrice: '10',
      priceType: 'rmb',
      desc: '限保洁',
      icon: 'i.png',
      leftCount: 3,
      step: 100,
      useTime: 30,
      limitCode: '保洁',
      showCate: '',
    });
  });

  it.each([
    ['without "price"', { price: undefined }, { price: 'null' }],
    ['with "orderPrice" 10.0', { orderPrice: json('10.0') }, { orderPrice: '10.0' }],
  ])('reads %s', (_name, changes, expected) => {
    expect(OrderRate.fromJson(withKeys(obj(rate1), changes))).toMatchObject(expected);
  });

  it.each([
    ['"step" a text', { step: '100' }],
    ['"count" a text', { count: '50' }],
    ['"useTime" a real', { useTime: json('30.5') }],
  ])('fails on %s', (_name, changes) => {
    expect(() => OrderRate.fromJson(withKeys(obj(rate1), changes))).toThrow(JsonTypeError);
  });
});

describe('order replies through VeskRequest', () => {
  let server: ReplyServer;
  beforeAll(async () => {
    server = await startReplyServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    muteConsole();
  });

  it('reads one order', async () => {
    server.replyData(order1);
    const r = await new RecordProbe(server.url).one(Order.fromJson);
    expect(r.res?.vesk?.id).toBe('v1');
    expect(r.res?.point).toMatchObject({ lat: 28.2, lng: 112.9 });
  });

  it('fails the order list when one order has no "point"', async () => {
    server.replyData(`[${order1}, ${encodeJson(withKeys(base, { point: undefined }))}]`);
    await expect(new RecordProbe(server.url).many(Order.fromJson)).rejects.toThrow(/"point"/);
  });

  it('reads the coupon list, none marked as the user’s', async () => {
    server.replyData('[{"_id": "r1", "price": 1}, {"_id": "r2"}]');
    const r = await new RecordProbe(server.url).many(OrderRate.fromJson);
    expect(r.res?.map((c) => [c.price, c.showCate])).toEqual([
      ['1', ''],
      ['null', ''],
    ]);
  });
});
