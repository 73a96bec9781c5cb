import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { decodeJson, type JsonObject } from '../../../json';
import type { LocationResult, LocationService } from '../../../platform/location/location';
import {
  ResOrderInfo,
  ResString,
  TransportError,
  VeskRequest,
  type DirectionResult,
} from '../../../vesk_request';
import { Order } from '../../bean/order';
import { User } from '../../bean/user';
import { Point } from '../../bean/vesk';
import { QDXDialog } from '../../qdx_dialog';
import { Share } from '../../share';
import { Toast } from '../../toast';
import { PAY_NOT_INSTALLED, type PayCallback, type WechatPay } from '../../WechatPay';
import { incomeText, OrderDetailState, RELOAD_MS, routeLine } from './order_detail_state';

const at = (lat: number, lng: number) => Object.assign(new Point(), { lat, lng });

function order(markDesc: string, fields: Partial<Order> = {}): Order {
  return Object.assign(new Order(), { id: 'o1', idtype: 'cus', markDesc, point: at(28.2, 112.9), ...fields });
}

const ok = (o: Order) => new ResOrderInfo(o, true);
const json = (text: string) => decodeJson(text) as JsonObject;

class FakeLocation {
  listeners = new Set<(r: LocationResult) => void>();
  start = vi.fn();
  destroy = vi.fn(() => this.listeners.clear());
  onResult(l: (r: LocationResult) => void) {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  emit(r: LocationResult) {
    for (const l of [...this.listeners]) l(r);
  }
}

let share: Share;
let request: VeskRequest;
let location: FakeLocation;
let wechat: { payOrderRate: ReturnType<typeof vi.fn> };
let getOrderInfo: MockInstance<VeskRequest['getOrderInfo']>;
let direction: MockInstance<VeskRequest['direction']>;
let showModel: MockInstance<typeof QDXDialog.showModel>;

function make(): OrderDetailState {
  return new OrderDetailState(
    'o1',
    share,
    wechat as unknown as WechatPay,
    request,
    () => location as unknown as LocationService,
  );
}

/** Lets pending promise callbacks run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

async function opened(first: Order): Promise<OrderDetailState> {
  getOrderInfo.mockResolvedValue(ok(first));
  const s = make();
  s.start();
  await settle();
  return s;
}

beforeEach(() => {
  vi.useFakeTimers();
  share = new Share();
  share.user = Object.assign(new User(), { id: 'u1' });
  request = new VeskRequest('http://backend.test', 'http://map.test/');
  location = new FakeLocation();
  wechat = { payOrderRate: vi.fn().mockResolvedValue(undefined) };
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(Toast, 'toast').mockResolvedValue(undefined);
  showModel = vi.spyOn(QDXDialog, 'showModel').mockImplementation(() => {});
  getOrderInfo = vi.spyOn(request, 'getOrderInfo');
  direction = vi
    .spyOn(request, 'direction')
    .mockResolvedValue({ isSuc: true, res: { distance: 3.5, duration: 11.6, gps: [{ lat: 95, lng: 190 }] } });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  QDXDialog.closeAll();
});

describe('loading and the reload schedule', () => {
  it('asks with the order id and the user id, then once more 15 s after each success', async () => {
    const s = await opened(order('work'));
    expect(getOrderInfo).toHaveBeenCalledWith('o1', 'u1');
    expect(s.loading).toBe(false);
    expect(s.order?.markDesc).toBe('work');
    await vi.advanceTimersByTimeAsync(RELOAD_MS - 1);
    expect(getOrderInfo).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(getOrderInfo).toHaveBeenCalledTimes(2);
  });

  it.each([
    [
      'a failed reply',
      () => getOrderInfo.mockResolvedValueOnce(new ResOrderInfo(undefined, false, '订单不存在')),
    ],
    ['no reply', () => getOrderInfo.mockRejectedValueOnce(new TransportError('offline'))],
  ])('%s keeps the order shown, leaves the loading view and ends its cycle', async (_name, fail) => {
    const s = await opened(order('work'));
    fail();
    await vi.advanceTimersByTimeAsync(RELOAD_MS);
    expect(getOrderInfo).toHaveBeenCalledTimes(2);
    expect(s.order?.markDesc).toBe('work');
    await vi.advanceTimersByTimeAsync(RELOAD_MS * 3);
    expect(getOrderInfo).toHaveBeenCalledTimes(2);
    expect(showModel).not.toHaveBeenCalled();
  });

  it('opens on its loading view, paying nothing and with no rating chosen, until the first reply', async () => {
    let answer: (r: ResOrderInfo) => void = () => {};
    getOrderInfo.mockImplementation(() => new Promise((r) => (answer = r)));
    const s = make();
    s.start();
    await settle();
    const shown = () => ({
      loading: s.loading,
      paying: s.paying,
      feeAdding: s.feeAdding,
      sending: s.sending,
      star: s.star,
      starPhrase: s.starPhrase,
      detailText: s.detailText,
    });
    const first = {
      paying: false,
      feeAdding: false,
      sending: false,
      star: 0,
      starPhrase: '',
      detailText: '',
    };
    expect(shown()).toEqual({ loading: true, ...first });
    answer(ok(order('eva')));
    await settle();
    expect(shown()).toEqual({ loading: false, ...first });
  });

  it.each([
    ['refused', () => getOrderInfo.mockResolvedValue(new ResOrderInfo(undefined, false, '订单不存在'))],
    ['without an answer', () => getOrderInfo.mockRejectedValue(new TransportError('offline'))],
  ])('a first load %s clears the loading view and schedules nothing', async (_name, fail) => {
    fail();
    const s = make();
    s.start();
    await settle();
    expect(s.loading).toBe(false);
    expect(s.order).toBeUndefined();
    await vi.advanceTimersByTimeAsync(RELOAD_MS * 2);
    expect(getOrderInfo).toHaveBeenCalledTimes(1);
  });

  it('runs the cycles of further loads side by side and drops them all on close', async () => {
    const s = await opened(order('work'));
    await vi.advanceTimersByTimeAsync(1000);
    await s.loadOrder();
    await s.loadOrder();
    expect(getOrderInfo).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(RELOAD_MS);
    expect(getOrderInfo).toHaveBeenCalledTimes(6);
    s.close();
    await vi.advanceTimersByTimeAsync(RELOAD_MS * 4);
    expect(getOrderInfo).toHaveBeenCalledTimes(6);
    expect(location.destroy).toHaveBeenCalled();
  });

  it('a reply that arrives after the close changes nothing and schedules nothing', async () => {
    let answer: (r: ResOrderInfo) => void = () => {};
    getOrderInfo.mockImplementation(() => new Promise((r) => (answer = r)));
    const s = make();
    s.start();
    s.close();
    answer(ok(order('wait')));
    await vi.advanceTimersByTimeAsync(RELOAD_MS * 2);
    expect(s.loading).toBe(true);
    expect(s.markers).toHaveLength(0);
    expect(getOrderInfo).toHaveBeenCalledTimes(1);
  });
});

describe('map and route', () => {
  const fix = { latitude: 28.3, longitude: 112.8, city: '长沙市', cityCode: '0731', adCode: '430104' };

  it('in a pre-work state marks the order, then the device, and asks for the route once', async () => {
    const s = await opened(order('wait'));
    expect(s.markers.map((m) => m.icon)).toEqual(['assets/end.png']);
    s._onMapCreated();
    expect(location.start).toHaveBeenCalledTimes(1);
    location.emit(fix);
    await settle();
    expect(share.lat).toBe(28.3);
    expect(share.lng).toBe(112.8);
    expect(s.markers.map((m) => m.icon)).toEqual(['assets/end.png', 'assets/start.png']);
    expect(direction).toHaveBeenCalledWith({
      origin: { lng: 112.8, lat: 28.3 },
      destination: { lng: 112.9, lat: 28.2 },
    });
    expect(s.routeText).toBe('双方路程3.50km 约需12分');
    expect(s.routes).toHaveLength(1);
    expect(s.routes[0]?.points).toEqual([{ lat: 90, lng: -170 }]);

    // a later load in a pre-work state adds one more order marker and asks nothing
    getOrderInfo.mockResolvedValue(ok(order('waitwork')));
    await vi.advanceTimersByTimeAsync(RELOAD_MS);
    expect(s.markers).toHaveLength(3);
    expect(new Set(s.markers.map((m) => m.id)).size).toBe(3);
    expect(direction).toHaveBeenCalledTimes(1);
  });

  it('the device marker may come first; whichever is second asks for the route', async () => {
    share.changeGps(28.3, 112.8);
    getOrderInfo.mockResolvedValue(ok(order('waitprepay')));
    const s = make();
    s.start();
    // the order is not known yet: the fix marks nothing
    location.emit(fix);
    expect(s.markers).toHaveLength(0);
    await settle();
    location.emit(fix);
    await settle();
    expect(s.markers.map((m) => m.icon)).toEqual(['assets/end.png', 'assets/start.png']);
    expect(direction).toHaveBeenCalledTimes(1);
  });

  it('an order already at work gets no markers and no route; a failed fix changes nothing', async () => {
    const s = await opened(order('work'));
    location.emit(fix);
    location.emit({ errorCode: 12, errorInfo: '缺少定位权限' });
    await settle();
    expect(s.markers).toHaveLength(0);
    expect(direction).not.toHaveBeenCalled();
    expect(s.routeText).toBe('');
  });

  it.each([
    [
      'a refused route',
      () => direction.mockResolvedValueOnce({ isSuc: false, errInfo: '导航路线规划失败' } as DirectionResult),
      '导航路线规划失败',
    ],
    ['no answer', () => direction.mockRejectedValueOnce(new TransportError('offline')), '网络连接失败'],
  ])('%s shows "路线规划" once and draws no route', async (_name, fail, text) => {
    fail();
    const s = await opened(order('wait'));
    location.emit(fix);
    await settle();
    expect(showModel).toHaveBeenCalledExactlyOnceWith(text, '路线规划');
    expect(s.routes).toHaveLength(0);
    expect(s.routeText).toBe('');
  });

  it('writes the route line with two decimals and whole minutes', () => {
    expect(routeLine(3.5, 11.6)).toBe('双方路程3.50km 约需12分');
    expect(routeLine(0.123, 0.4)).toBe('双方路程0.12km 约需0分');
    expect(routeLine(undefined, undefined)).toBe('');
  });
});

describe('worker actions', () => {
  it('accepts only a waiting order, reloads after a success and titles the reply "临工接单"', async () => {
    const accept = vi.spyOn(request, 'veskAccept').mockResolvedValue(new ResString('接单成功', true));
    const s = await opened(order('wait', { idtype: 'vesk' }));
    await s.veskAccept();
    expect(accept).toHaveBeenCalledWith('o1', 'u1');
    expect(showModel).toHaveBeenCalledWith('接单成功', '临工接单');
    expect(getOrderInfo).toHaveBeenCalledTimes(2);

    accept.mockResolvedValue(new ResString(undefined, false, '订单状态已变化,请刷新'));
    await s.veskAccept();
    expect(showModel).toHaveBeenLastCalledWith('订单状态已变化,请刷新', '临工接单');
    expect(getOrderInfo).toHaveBeenCalledTimes(2);

    const other = await opened(order('waitwork', { idtype: 'vesk' }));
    await other.veskAccept();
    expect(accept).toHaveBeenCalledTimes(2);
  });

  it('starts the work with the order and user ids under "临工上工" and reloads the order at once', async () => {
    const begin = vi.spyOn(request, 'veskBeginWork').mockResolvedValue(new ResString('已上工', true));
    const s = await opened(order('waitwork', { idtype: 'vesk' }));
    await s.beginWork();
    expect(begin).toHaveBeenCalledWith({ orderid: 'o1', userid: 'u1' });
    expect(showModel).toHaveBeenCalledWith('已上工', '临工上工');
    expect(getOrderInfo).toHaveBeenCalledTimes(2);

    begin.mockResolvedValue(new ResString(undefined, false, '还未到上工时间'));
    await s.beginWork();
    expect(showModel).toHaveBeenLastCalledWith('还未到上工时间', '临工上工');
    expect(getOrderInfo).toHaveBeenCalledTimes(2);
  });

  it('finishing asks first; "确定" sends the user id as "veskid"', async () => {
    const fin = vi
      .spyOn(request, 'veskFinWork')
      .mockResolvedValue(json('{"errorCode":0,"data":{"vesk":12550}}'));
    const confirm = vi.spyOn(QDXDialog, 'showConfirmModel');
    const s = await opened(order('work', { idtype: 'vesk' }));
    s.confirmFinish();
    expect(confirm).toHaveBeenCalledWith(expect.any(Function), '您确认要完工结算吗?', '完工结算');
    expect(fin).not.toHaveBeenCalled();
    confirm.mock.calls[0]?.[0]();
    await settle();
    expect(fin).toHaveBeenCalledWith({ orderid: 'o1', veskid: 'u1' });
    expect(showModel).toHaveBeenCalledWith('已完工,您的收入为125.5元,客户付款后可提现', '订单完工');
    expect(getOrderInfo).toHaveBeenCalledTimes(2);
  });

  it('a refused finish shows its "errorMessage" and reloads nothing', async () => {
    vi.spyOn(request, 'veskFinWork').mockResolvedValue(
      json('{"errorCode":1,"errorMessage":"网络连接失败,502"}'),
    );
    const s = await opened(order('work', { idtype: 'vesk' }));
    await s.veskFinWork();
    expect(showModel).toHaveBeenCalledWith('网络连接失败,502', '订单完工');
    expect(getOrderInfo).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['12550', '125.5'],
    ['10000', '100.0'],
    ['1', '0.01'],
  ])('income of %s fen reads %s yuan', (fen, yuan) => {
    expect(incomeText(decodeJson(fen))).toBe(yuan);
  });
});

describe('the added fee', () => {
  it('sends the whole yuan, reloads on success and says nothing', async () => {
    const add = vi.spyOn(request, 'addIncrease').mockResolvedValue(new ResString('ok', true));
    const s = await opened(order('work'));
    const flags: boolean[] = [];
    s.subscribe(() => flags.push(s.feeAdding));
    await s.addFee(0);
    expect(Toast.toast).toHaveBeenCalledWith('正在提交费用');
    expect(add).toHaveBeenCalledWith({ orderid: 'o1', amount: 0, userid: 'u1' });
    expect(flags.slice(0, 2)).toEqual([true, false]);
    expect(showModel).not.toHaveBeenCalled();
    expect(getOrderInfo).toHaveBeenCalledTimes(2);
  });

  it.each([
    [
      'a refusal shows its text',
      () => Promise.resolve(new ResString(undefined, false, '当前订单不能增加费用')),
      '当前订单不能增加费用',
    ],
    ['no answer clears the spinner', () => Promise.reject(new TransportError('offline')), '网络连接失败'],
  ])('%s under "增加费用" and reloads nothing', async (_name, reply, text) => {
    vi.spyOn(request, 'addIncrease').mockImplementation(reply);
    const s = await opened(order('work'));
    await s.addFee(5);
    expect(s.feeAdding).toBe(false);
    expect(showModel).toHaveBeenCalledWith(text, '增加费用');
    expect(getOrderInfo).toHaveBeenCalledTimes(1);
  });
});

describe('the rating', () => {
  it('without a star says "请选择星级" and sends nothing', async () => {
    const eva = vi.spyOn(request, 'evaOrder');
    const s = await opened(order('eva'));
    await s.submitEva();
    expect(showModel).toHaveBeenCalledWith('请选择星级', '提交评价');
    expect(eva).not.toHaveBeenCalled();
  });

  it('the last star tapped counts, with its phrase', async () => {
    const s = await opened(order('eva'));
    s.chooseStar(3);
    s.chooseStar(1);
    expect([s.star, s.starPhrase]).toEqual([1, '糟糕的订单服务']);
  });

  it.each([
    ['the typed comment', '  师傅很细心 ', '师傅很细心'],
    ['the star’s phrase when nothing was typed', '   ', '比较满意,仍需改善'],
  ])('sends %s as "desc"', async (_name, typed, desc) => {
    const eva = vi.spyOn(request, 'evaOrder').mockResolvedValue(new ResString('评价成功', true));
    const s = await opened(order('eva'));
    s.chooseStar(4);
    s.setDetailText(typed);
    await s.submitEva();
    expect(eva).toHaveBeenCalledWith({ orderid: 'o1', star: 4, desc, userid: 'u1' });
    expect(showModel).toHaveBeenCalledWith('评价成功', '提交评价');
  });

  it('a refusal is shown, the order reloaded all the same and the star kept', async () => {
    vi.spyOn(request, 'evaOrder').mockResolvedValue(new ResString(undefined, false, '订单当前不能评价'));
    const s = await opened(order('eva'));
    s.chooseStar(2);
    await s.submitEva();
    expect(showModel).toHaveBeenCalledWith('订单当前不能评价', '提交评价');
    expect(getOrderInfo).toHaveBeenCalledTimes(2);
    expect([s.star, s.sending]).toEqual([2, false]);
  });

  it('a second tap while the rating is on its way sends nothing more', async () => {
    const answers: ((r: ResString) => void)[] = [];
    const eva = vi.spyOn(request, 'evaOrder').mockImplementation(() => new Promise((r) => answers.push(r)));
    const s = await opened(order('eva'));
    s.chooseStar(5);
    const first = s.submitEva();
    const second = s.submitEva();
    expect(s.sending).toBe(true);
    for (const answer of answers) answer(new ResString('评价成功', true));
    await Promise.all([first, second]);
    expect(eva).toHaveBeenCalledTimes(1);
    expect(showModel).toHaveBeenCalledExactlyOnceWith('评价成功', '提交评价');
    expect(s.sending).toBe(false);
  });

  it('no answer clears the spinner and reloads nothing', async () => {
    vi.spyOn(request, 'evaOrder').mockRejectedValue(new TransportError('offline'));
    const s = await opened(order('eva'));
    s.chooseStar(5);
    await s.submitEva();
    expect(showModel).toHaveBeenCalledWith('网络连接失败', '提交评价');
    expect(s.sending).toBe(false);
    expect(getOrderInfo).toHaveBeenCalledTimes(1);
  });
});

describe('payment', () => {
  const params = json(
    '{"appid":"a","partnerid":"p","prepayid":"w","package":"Sign=WXPay","noncestr":"n","timestamp":1700000000,"sign":"s"}',
  );

  it('hands the reply to WeChat Pay with the spinner on meanwhile, each tap asking again', async () => {
    const para = vi.spyOn(request, 'payOrderPara').mockResolvedValue(params);
    const s = await opened(order('eva', { payDetail: json('{"canPay":true,"desc":"支付尾款","count":80}') }));
    const pay = s.payOrder();
    expect(Toast.toast).toHaveBeenCalledWith('拉取支付信息');
    expect(s.paying).toBe(true);
    await pay;
    expect(para).toHaveBeenCalledWith({ orderid: 'o1' });
    expect(wechat.payOrderRate).toHaveBeenCalledWith(params, expect.any(Function));
    expect(s.paying).toBe(false);
    await s.payOrder();
    expect(wechat.payOrderRate).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['refused', '{"errorCode":1,"errorMessage":"订单已支付"}', '订单已支付'],
    ['refused without a text', '{"errorCode":1,"errorMessage":""}', '支付信息有误'],
    ['answered with a bad status', '{"errorCode":1,"errorMessage":"网络连接失败,502"}', '网络连接失败,502'],
    [
      'answered with a mistyped field',
      '{"appid":"a","partnerid":"p","prepayid":"w","package":"Sign=WXPay","noncestr":"n","timestamp":"1700000000","sign":"s"}',
      '支付信息有误',
    ],
  ])('payment fields %s: the text under the payment’s name, WeChat not asked', async (_, reply, text) => {
    vi.spyOn(request, 'payOrderPara').mockResolvedValue(json(reply));
    const s = await opened(
      order('waitprepay', { payDetail: json('{"canPay":true,"desc":"支付订金","count":30}') }),
    );
    await s.payOrder();
    expect(showModel).toHaveBeenCalledWith(text, '支付订金');
    expect(wechat.payOrderRate).not.toHaveBeenCalled();
    expect(s.paying).toBe(false);
  });

  it.each([
    ['WeChat not reached', 1, PAY_NOT_INSTALLED, [[PAY_NOT_INSTALLED, '微信支付']]],
    ['paid', 0, undefined, []],
    ['cancelled in WeChat', -2, '用户取消', []],
    ['failed in WeChat', -1, '支付失败', []],
  ])('%s: only a payment WeChat never got is told', async (_, code, text, shown) => {
    vi.spyOn(request, 'payOrderPara').mockResolvedValue(params);
    wechat.payOrderRate.mockImplementation(async (_map: unknown, done: PayCallback) => done(code, text));
    const s = await opened(order('eva', { payDetail: json('{"canPay":true,"desc":"支付尾款","count":80}') }));
    await s.payOrder();
    expect(showModel.mock.calls).toEqual(shown);
    expect(s.paying).toBe(false);
  });

  it('no answer clears the spinner and says so under the payment’s name', async () => {
    vi.spyOn(request, 'payOrderPara').mockRejectedValue(new TransportError('offline'));
    const s = await opened(
      order('waitprepay', { payDetail: json('{"canPay":true,"desc":"支付订金","count":30}') }),
    );
    await s.payOrder();
    expect(s.paying).toBe(false);
    expect(showModel).toHaveBeenCalledWith('网络连接失败', '支付订金');
    expect(wechat.payOrderRate).not.toHaveBeenCalled();
  });
});
