import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { obj, muteConsole } from '../bean/test_support';
import { OrderRate } from '../bean/order';
import { User } from '../bean/user';
import { NavHost, navigator } from '../navigator';
import { NETWORK_FAILED, QDXDialog } from '../qdx_dialog';
import { Share } from '../share';
import { ShareProvider } from '../share_provider';
import { PAY_MAP_REFUSED, PAY_NOT_INSTALLED } from '../WechatPay';
import { wechatBridge } from '../../platform/wechat';
import type { WechatSimulator } from '../../platform/wechat/simulator';
import { TransportError, VeskRequest } from '../../vesk_request';
import { ShopDetail } from './shop_detail';

vi.mock('../my/my_login', () => ({ MyLogin: () => <div>login page</div> }));
vi.mock('../my/my_rate', () => ({ MyRate: ({ type }: { type: string }) => <div>{`coupons ${type}`}</div> }));

const sim = wechatBridge() as WechatSimulator;

const PAY_DATA =
  '{"appid":"wx1","partnerid":"p1","prepayid":"pp1","package":"Sign=WXPay","noncestr":"n1","timestamp":1700000000,"sign":"s1"}';

const coupon = (priceType: string) =>
  Object.assign(new OrderRate(), {
    id: 'or1',
    title: '临工服务抵扣券',
    price: '9.9',
    orderPrice: '20',
    priceType,
    leftCount: 12,
    step: 100,
    useTime: 30,
    limitCode: '长沙市',
    desc: '订单满 100 元可抵扣 20 元',
  });

let buy: ReturnType<typeof vi.spyOn>;
let showModel: ReturnType<typeof vi.spyOn>;

async function open(priceType = 'rmb', user: User | null = Object.assign(new User(), { id: 'u1' })) {
  render(
    <ShareProvider share={Object.assign(new Share(), { user: user ?? undefined })}>
      <IonApp>
        <NavHost root={() => <div>opener</div>} />
      </IonApp>
    </ShareProvider>,
  );
  await screen.findByText('opener');
  void navigator.push(() => <ShopDetail rate={coupon(priceType)} />);
  await screen.findByText('立即抢购');
  // registered before the first tap, as on a phone
  await waitFor(() => expect(sim.asked('isInstalled').length).toBeGreaterThan(0));
}

const tapBuy = () => fireEvent.click(screen.getByRole('button', { name: '立即抢购' }));

beforeEach(() => {
  muteConsole();
  sim.reset();
  buy = vi
    .spyOn(VeskRequest.prototype, 'buyRate')
    .mockResolvedValue(obj(`{"errorCode":0,"data":${PAY_DATA}}`));
  showModel = vi.spyOn(QDXDialog, 'showModel').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  QDXDialog.closeAll();
  vi.restoreAllMocks();
});

describe('ShopDetail', () => {
  it('shows the coupon with its terms', async () => {
    await open();
    const page = screen.getByTestId('shop-detail');
    for (const t of [
      '临工服务抵扣券',
      '¥9.9',
      '¥20元',
      '限时抢购',
      '仅剩余12张',
      '活动抢购中',
      '订单超过100元可抵扣20元',
      '购买后立即生效,生效后30天过期',
      '仅限长沙市使用',
      '订单满 100 元可抵扣 20 元',
    ]) {
      expect(page).toHaveTextContent(t);
    }
    expect(page).not.toHaveTextContent('积分');
  });

  it('without a user opens the login page and sends nothing', async () => {
    await open('rmb', null);
    tapBuy();
    await screen.findByText('login page');
    expect(buy).not.toHaveBeenCalled();
  });

  it('in yuan: buys, pays through WeChat, then opens the worker coupons without a dialog', async () => {
    await open('rmb');
    tapBuy();
    await screen.findByText('coupons vesk');
    expect(JSON.stringify(buy.mock.calls[0]?.[0])).toBe('{"rateid":"or1","userid":"u1"}');
    expect(sim.asked('pay')[0]?.args).toMatchObject({ appId: 'wx1', prepayId: 'pp1', timeStamp: 1700000000 });
    expect(showModel).not.toHaveBeenCalled();
  });

  it('in points: no WeChat step, the worker coupons open at once without a dialog', async () => {
    buy.mockResolvedValue(obj('{"errorCode":0,"data":"兑换成功"}'));
    await open('point');
    expect(screen.getByTestId('shop-detail')).toHaveTextContent('积分9.9¥20元');
    tapBuy();
    await screen.findByText('coupons vesk');
    expect(sim.asked('pay')).toHaveLength(0);
    expect(showModel).not.toHaveBeenCalled();
  });

  it.each([
    ['paid with a text', { errCode: 0, errStr: '支付成功' }, true, '支付成功'],
    ['cancelled', { errCode: -2 }, false, undefined],
    ['failed with a text', { errCode: -1, errStr: '签名错误' }, false, '签名错误'],
  ])('WeChat %s', async (_, answer, opens, text) => {
    sim.next('pay', answer);
    await open('rmb');
    tapBuy();
    await waitFor(() => expect(sim.asked('pay')).toHaveLength(1));
    await act(() => new Promise((ok) => setTimeout(ok, 20)));
    expect(screen.queryByText('coupons vesk') !== null).toBe(opens);
    if (text) expect(showModel).toHaveBeenCalledWith(text, '微信支付');
    else expect(showModel).not.toHaveBeenCalled();
  });

  it.each([
    [
      'WeChat missing',
      () => void (sim.installed = false),
      obj(`{"errorCode":0,"data":${PAY_DATA}}`),
      PAY_NOT_INSTALLED,
    ],
    ['no payment object in the reply', () => {}, obj('{"errorCode":0,"data":"ok"}'), PAY_MAP_REFUSED],
  ])('in yuan, %s: "微信支付" says so and the coupons stay closed', async (_, setUp, reply, text) => {
    setUp();
    buy.mockResolvedValue(reply);
    await open('rmb');
    tapBuy();
    await waitFor(() => expect(showModel).toHaveBeenCalledWith(text, '微信支付'));
    expect(sim.asked('pay')).toHaveLength(0);
    expect(screen.queryByText('coupons vesk')).toBeNull();
  });

  it.each([
    ['refused', async () => obj('{"errorCode":3,"errorMessage":"优惠券已售罄"}'), '优惠券已售罄'],
    ['refused without a text', async () => obj('{"errorCode":3}'), PAY_MAP_REFUSED],
    [
      'HTTP failure',
      async () => obj('{"errorCode":1,"errorMessage":"网络连接失败,502"}'),
      '网络连接失败,502',
    ],
    ['no reply', async () => Promise.reject(new TransportError('timeout')), NETWORK_FAILED],
  ])('purchase %s: "支付" with the text, nothing paid', async (_, reply, text) => {
    buy.mockImplementation(reply);
    await open('rmb');
    tapBuy();
    await waitFor(() => expect(showModel).toHaveBeenCalledWith(text, '支付'));
    expect(sim.asked('pay')).toHaveLength(0);
    expect(screen.queryByText('coupons vesk')).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a payment outcome after the page closed changes nothing', async () => {
    sim.next('pay', { silent: true });
    await open('rmb');
    tapBuy();
    await waitFor(() => expect(sim.asked('pay')).toHaveLength(1));
    await act(async () => {
      await navigator.pop();
    });
    const requestId = sim.asked('pay')[0]?.requestId ?? '';
    act(() => sim.emit({ kind: 'pay', requestId, errCode: 0, errStr: '支付成功' }));
    expect(screen.queryByText('coupons vesk')).toBeNull();
    expect(showModel.mock.calls).toEqual([]);
  });
});
