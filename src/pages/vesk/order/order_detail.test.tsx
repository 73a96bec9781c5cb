import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { ReactElement } from 'react';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { decodeJson, type JsonObject } from '../../../json';
import { dialer } from '../../../platform/dialer';
import { LocationService } from '../../../platform/location/location';
import { ResOrderInfo, VeskRequest } from '../../../vesk_request';
import { Order, OrderCustome, OrderStep } from '../../bean/order';
import { User } from '../../bean/user';
import { Evaluate, Point, Vesk, VeskWorkPrice } from '../../bean/vesk';
import { navigator } from '../../navigator';
import { Share } from '../../share';
import { ShareProvider } from '../../share_provider';
import { OrderDetail } from './order_detail';
import { OrderWarn } from './order_warn';

const geo = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  getCurrentPosition: vi.fn(),
  watchPosition: vi.fn(),
  clearWatch: vi.fn(),
}));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: geo }));

const json = (text: string) => decodeJson(text) as JsonObject;

function order(idtype: string, markDesc: string, fields: Partial<Order> = {}): Order {
  return Object.assign(new Order(), {
    id: 'o9',
    idtype,
    markDesc,
    chkStep: 1,
    steps: ['下单成功', '临工接单', '支付订金'].map((info) =>
      Object.assign(new OrderStep(), { info, time: '' }),
    ),
    custome: Object.assign(new OrderCustome(), {
      name: '刘女士',
      phone: '13900000001',
      address: '岳麓区麓山南路 186 号',
    }),
    vesk: Object.assign(new Vesk(), { realName: '王师傅', phone: '13900002222' }),
    point: Object.assign(new Point(), { lat: 28.2, lng: 112.9 }),
    workPrice: Object.assign(new VeskWorkPrice(), { price: '50', typeDesc: '小时' }),
    payDetail: json('{"canPay":false,"detail":{}}'),
    ...fields,
  });
}

let share: Share;
let getOrderInfo: MockInstance<VeskRequest['getOrderInfo']>;

async function show(o: Order) {
  getOrderInfo.mockResolvedValue(new ResOrderInfo(o, true));
  const view = render(
    <ShareProvider share={share}>
      <OrderDetail id="o9" />
    </ShareProvider>,
  );
  await screen.findByTestId('order-detail');
  return view;
}

const menuLabels = () => [...document.querySelectorAll<HTMLElement>('.od-menu')].map((m) => m.dataset.menu);
const bar = () =>
  screen.queryByTestId('order-pay')?.textContent ??
  screen.queryByTestId('slide-confirm')?.firstChild?.textContent ??
  'none';
const card = () =>
  ['order-eva', 'order-eva-wait', 'order-eva-given'].find((id) => screen.queryByTestId(id) !== null) ??
  'none';

beforeEach(() => {
  share = new Share();
  share.user = Object.assign(new User(), { id: 'u1' });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  geo.checkPermissions.mockResolvedValue({ location: 'denied', coarseLocation: 'denied' });
  vi.spyOn(LocationService.prototype, 'start').mockImplementation(() => {});
  getOrderInfo = vi.spyOn(VeskRequest.prototype, 'getOrderInfo');
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const CUS = ['取消订单', '联系客服', '投诉反馈', '紧急求助', '增加费用'];
const VESK = ['取消订单', '增加费用', '联系客服'];
const canPay = json('{"canPay":true,"desc":"支付订金","count":30,"detail":{}}');

describe('what each side sees in each state', () => {
  it.each([
    ['cus', 'wait', canPay, CUS, '支付订金30元', 'none'],
    ['cus', 'eva', json('{"detail":{}}'), CUS, 'none', 'order-eva'],
    ['cus', 'fin', canPay, CUS, '支付订金30元', 'order-eva-given'],
    ['cus', 'paused', canPay, CUS, '支付订金30元', 'none'],
    ['vesk', 'wait', canPay, VESK, '滑动接单', 'none'],
    ['vesk', 'waitprepay', undefined, VESK, 'none', 'none'],
    ['vesk', 'waitwork', undefined, VESK, '滑动上工计时', 'none'],
    ['vesk', 'work', undefined, VESK, '滑动完工确认', 'none'],
    ['vesk', 'eva', undefined, VESK, 'none', 'order-eva-wait'],
    ['vesk', 'paused', undefined, VESK, 'none', 'none'],
    ['other', 'wait', canPay, [], 'none', 'none'],
  ])('%s in "%s"', async (idtype, markDesc, payDetail, menus, barText, cardId) => {
    await show(order(idtype, markDesc, payDetail ? { payDetail } : {}));
    expect(menuLabels()).toEqual(menus);
    expect(bar()).toBe(barText);
    expect(card()).toBe(cardId);
    expect(screen.getByTestId('step-timeline').dataset.current).toBe('1');
    expect(screen.getByTestId('order-custom')).toHaveTextContent('雇主姓名:刘女士');
    expect(screen.getByTestId('order-price')).toBeInTheDocument();
  });

  it('the customer sees the worker in the head; everyone else sees the customer', async () => {
    await show(order('cus', 'work'));
    expect(screen.getByTestId('order-head')).toHaveTextContent('王师傅13900002222');
    cleanup();
    await show(order('other', 'work'));
    expect(screen.getByTestId('order-head')).toHaveTextContent('刘女士13900000001');
    expect(screen.getByTestId('order-head').querySelector('[data-hero]')?.getAttribute('data-hero')).toBe(
      'o9',
    );
  });

  it('a closed order shows its rating, read only, to both sides', async () => {
    const eva = Object.assign(new Evaluate(), { star: 4, content: '准时到达' });
    for (const idtype of ['cus', 'vesk']) {
      await show(order(idtype, 'fin', { eva }));
      const given = screen.getByTestId('order-eva-given');
      expect(within(given).getByTestId('order-stars').dataset.lit).toBe('4');
      expect(given.querySelectorAll('.od-star.is-lit')).toHaveLength(4);
      expect(given.querySelectorAll('[role="button"]')).toHaveLength(0);
      expect(given).toHaveTextContent('准时到达');
      cleanup();
    }
  });
});

describe('the price block', () => {
  it('shows every figure as it came, with "null" for one that is absent', async () => {
    const payDetail = json(
      '{"detail":{"prePay":30,"leftOrder":50,"increase":80,"money":160.5,"workTime":"2","pauseTime":0,"system":1.0,"leftPay":130.5}}',
    );
    await show(order('cus', 'work', { payDetail, startTime: '2025-09-20 09:02:30', endTime: '' }));
    const figures = [...document.querySelectorAll<HTMLElement>('[data-figure]')].map((f) => f.textContent);
    expect(figures).toEqual(['30', '50', '80', '160.5']);
    const rows = [...document.querySelectorAll('.od-price-row')].map((r) => r.textContent);
    expect(rows).toEqual([
      '上工时间2025-09-20 09:02:30',
      '完工时间',
      '工作总小时2小时',
      '工作暂停小时0小时',
      '服务价格50元/小时',
      '主动加价80元',
      '打赏价格null元',
      '平台倍数1.0',
      '总费用160.5元',
      '预付款30元',
      '尾款130.5元',
    ]);
  });
});

describe('the menu row', () => {
  it('a grey "取消订单" ignores taps; an active one reloads when the cancel page closes', async () => {
    const push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined);
    await show(order('cus', 'wait', { canCancel: false }));
    const entry = () => document.querySelector<HTMLElement>('[data-menu="取消订单"]')!;
    expect(entry().style.color).toBe('rgb(189, 189, 189)');
    fireEvent.click(entry());
    expect(push).not.toHaveBeenCalled();
    cleanup();

    await show(order('cus', 'wait', { canCancel: true }));
    expect(entry().style.color).toBe('rgb(0, 0, 0)');
    const loads = getOrderInfo.mock.calls.length;
    await act(async () => fireEvent.click(entry()));
    expect(push).toHaveBeenCalledTimes(1);
    expect(getOrderInfo.mock.calls.length).toBe(loads + 1);
  });

  it('"投诉反馈" opens the complaint page with the order and reloads nothing on its return', async () => {
    const push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined);
    const o = order('cus', 'work');
    await show(o);
    const loads = getOrderInfo.mock.calls.length;
    await act(async () => fireEvent.click(document.querySelector<HTMLElement>('[data-menu="投诉反馈"]')!));
    const page = push.mock.calls[0]?.[0]() as ReactElement<{ order: Order }>;
    expect(page.type).toBe(OrderWarn);
    expect(page.props.order).toBe(o);
    expect(getOrderInfo.mock.calls.length).toBe(loads);
  });

  it('"紧急求助" opens the SMS composer for 12110 with the service address', async () => {
    const sms = vi.spyOn(dialer, 'sms').mockImplementation(() => {});
    await show(order('cus', 'work'));
    fireEvent.click(document.querySelector<HTMLElement>('[data-menu="紧急求助"]')!);
    expect(sms.mock.calls).toEqual([['12110', '紧急求助,地址:岳麓区麓山南路 186 号']]);
  });

  it('"联系客服" dials the customer-service number', async () => {
    const call = vi.spyOn(dialer, 'call').mockImplementation(() => {});
    await show(order('vesk', 'work'));
    fireEvent.click(document.querySelector<HTMLElement>('[data-menu="联系客服"]')!);
    expect(call).toHaveBeenCalledWith(share.tel);
  });

  it('a grey "增加费用" for the worker without "canAdd"', async () => {
    await show(order('vesk', 'wait', { canAdd: false, canCancel: false }));
    expect(document.querySelector<HTMLElement>('[data-menu="增加费用"]')?.dataset.active).toBe('false');
    expect(document.querySelector<HTMLElement>('[data-menu="取消订单"]')?.style.color).toBe(
      'rgb(224, 224, 224)',
    );
  });
});

describe('loading and the foreground', () => {
  it('shows the loading view until the first reply only; a return to the foreground reloads in place', async () => {
    let answer: (r: ResOrderInfo) => void = () => {};
    getOrderInfo.mockImplementation(() => new Promise((r) => (answer = r)));
    const view = render(
      <ShareProvider share={share}>
        <OrderDetail id="o9" />
      </ShareProvider>,
    );
    expect(screen.getByTestId('order-loading')).toHaveTextContent('正在努力加载订单信息');
    await act(async () => answer(new ResOrderInfo(order('cus', 'work'), true)));
    expect(screen.queryByTestId('order-loading')).toBeNull();

    document.dispatchEvent(new Event('visibilitychange'));
    expect(getOrderInfo).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('order-loading')).toBeNull();
    expect(screen.getByTestId('order-detail')).toBeInTheDocument();

    view.unmount();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(getOrderInfo).toHaveBeenCalledTimes(2);
  });
});
