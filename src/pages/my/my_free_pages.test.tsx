import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { User } from '../bean/user';
import { muteConsole, obj } from '../bean/test_support';
import { NavHost, navigator } from '../navigator';
import { OverlayHost, QDXDialog } from '../qdx_dialog';
import { Share } from '../share';
import { ShareProvider } from '../share_provider';
import { WechatPay } from '../WechatPay';
import { ResMap, TransportError, VeskRequest } from '../../vesk_request';
import { MyFreeJoin, NOTICE_DELAY_MS } from './my_free_join';
import { MyFreeSign } from './my_free_sign';
import { MyFreeVesk } from './my_free_vesk';
import type { ReactNode } from 'react';

beforeEach(() => {
  muteConsole();
  vi.spyOn(WechatPay.prototype, '_regWx').mockResolvedValue();
});
afterEach(() => {
  act(() => QDXDialog.closeAll());
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function open(page: () => ReactNode, user: User | undefined = Object.assign(new User(), { id: 'u1' })) {
  const share = Object.assign(new Share(), { user });
  render(
    <ShareProvider share={share}>
      <IonApp>
        <NavHost root={() => <div>main</div>} />
        <OverlayHost />
      </IonApp>
    </ShareProvider>,
  );
  await screen.findByText('main');
  void navigator.push(page);
  await screen.findByText('我的邀请记录');
}

const bodyRows = () =>
  [...document.querySelectorAll('.free-table tbody tr')].map((tr) =>
    [...tr.querySelectorAll('td')].map((td) => td.textContent),
  );
const headers = () => [...document.querySelectorAll('.free-table th')].map((th) => th.textContent);

describe('invitation rewards', () => {
  let records: MockInstance<VeskRequest['getmyrec']>;
  let reward: MockInstance<VeskRequest['getsharereg']>;
  beforeEach(() => {
    records = vi.spyOn(VeskRequest.prototype, 'getmyrec');
    reward = vi.spyOn(VeskRequest.prototype, 'getsharereg');
  });

  it('lists the records in order under the four headers, with the reward amount', async () => {
    records.mockResolvedValue(
      obj(`{"errorCode":0,"data":[{"headimg":"h1","name":"刘洋","money":10.0,"takedesc":"已到账","time":"07-21"},
        {"headimg":"h2","name":"陈静","money":8,"takedesc":"待下单","time":"08-30"}]}`),
    );
    reward.mockResolvedValue(25);
    await open(() => <MyFreeSign />);
    await screen.findByText('刘洋');
    expect(headers()).toEqual(['好友', '金额', '状态', '时间']);
    expect(bodyRows()).toEqual([
      ['刘洋', '10.0', '已到账', '07-21'],
      ['陈静', '8', '待下单', '08-30'],
    ]);
    expect(screen.getByTestId('sign-amount').textContent).toBe('25元红包');
    expect(records).toHaveBeenCalledWith('u1');
  });

  it.each([
    ['no records', () => Promise.resolve(obj('{"errorCode":0,"data":[]}'))],
    [
      'the failure object of a bad status',
      () => Promise.resolve(obj('{"errorCode":1,"errorMessage":"网络连接失败,500"}')),
    ],
    ['a transport fault', () => Promise.reject(new TransportError('offline'))],
  ])('%s: one row of "无数据", no spinner left', async (_name, reply) => {
    records.mockImplementation(reply);
    reward.mockResolvedValue(0);
    await open(() => <MyFreeSign />);
    await screen.findAllByText('无数据');
    expect(bodyRows()).toEqual([['无数据', '无数据', '无数据', '无数据']]);
    expect(document.querySelector('.free-spinner')).toBeNull();
  });

  it('a refused records reply shows its text under "数据错误", then the row of "无数据"', async () => {
    records.mockResolvedValue(obj('{"errorCode":5,"errorMessage":"记录暂不可查","data":[{"name":"x"}]}'));
    reward.mockResolvedValue(0);
    await open(() => <MyFreeSign />);
    const d = await screen.findByRole('alertdialog');
    expect(within(d).getByRole('heading').textContent).toBe('数据错误');
    expect(d.querySelector('.qdx-dialog-content')?.textContent).toBe('记录暂不可查');
    await screen.findAllByText('无数据');
    expect(bodyRows()).toEqual([['无数据', '无数据', '无数据', '无数据']]);
  });

  it('records that never came say "网络连接失败" under "数据错误", then the row of "无数据"', async () => {
    records.mockRejectedValue(new TransportError('网络连接失败'));
    reward.mockResolvedValue(0);
    await open(() => <MyFreeSign />);
    const d = await screen.findByRole('alertdialog');
    expect(within(d).getByRole('heading').textContent).toBe('数据错误');
    expect(d.querySelector('.qdx-dialog-content')?.textContent).toBe('网络连接失败');
    await screen.findAllByText('无数据');
    expect(document.querySelector('.free-spinner')).toBeNull();
  });

  it('records that came show no dialog', async () => {
    records.mockResolvedValue(obj('{"errorCode":0,"data":[]}'));
    reward.mockResolvedValue(0);
    await open(() => <MyFreeSign />);
    await screen.findAllByText('无数据');
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('the amount reads 0 until the reward arrives, and after it fails', async () => {
    records.mockResolvedValue(obj('{"errorCode":0,"data":[]}'));
    reward.mockRejectedValue(new TransportError('x'));
    await open(() => <MyFreeSign />);
    await screen.findAllByText('无数据');
    expect(screen.getByTestId('sign-amount').textContent).toBe('0元红包');
  });

  it.each([
    [
      'with the login name as referral code',
      Object.assign(new User(), { id: 'u1', loginName: '13800138000' }),
      '13800138000',
    ],
    ['without a code when nobody is logged in', undefined, undefined],
  ])('invites %s', async (_name, user, code) => {
    records.mockResolvedValue(obj('{"errorCode":0,"data":[]}'));
    reward.mockResolvedValue(25);
    const share = vi.spyOn(WechatPay.prototype, 'shareMiniOrder').mockImplementation(() => {});
    await open(() => <MyFreeSign />, user);
    act(() => screen.getByRole('button', { name: '立即邀请好友' }).click());
    expect(share).toHaveBeenCalledWith(code);
  });
});

describe('worker-recommendation benefit', () => {
  let figures: MockInstance<VeskRequest['getsharevesk']>;
  beforeEach(() => {
    figures = vi.spyOn(VeskRequest.prototype, 'getsharevesk');
  });
  const payload = (
    canTake: boolean,
    reg = '[{"headimg":"a","name":"李强","money":50}]',
    order = '[{"incomeTime":"09-03","money":3.5},{"incomeTime":"09-11","money":6}]',
  ) => new ResMap(obj(`{"reg":${reg},"order":${order},"canTake":${canTake},"total":100.0,"money":20}`), true);

  it('shows the figures, the order tiles and the invited workers', async () => {
    figures.mockResolvedValue(payload(false));
    await open(() => <MyFreeVesk />);
    await screen.findByText('李强');
    expect(figures).toHaveBeenCalledWith('u1');
    expect(screen.getByText('送20元无门槛红包')).toBeTruthy();
    expect(screen.getByText('¥100.0')).toBeTruthy();
    const tiles = [...document.querySelectorAll('.my-free-vesk-order')].map((t) => t.textContent);
    expect(tiles).toEqual(['09-033.5元', '09-116元']);
    expect(headers()).toEqual(['临工', '时间', '金额', '状态']);
    expect(bodyRows()).toEqual([['李强', '08-12', '50', '未领取']]);
    expect(screen.getByRole('button', { name: '尚不可领取' })).toBeTruthy();
  });

  it.each([
    ['absent', '{"reg":[{"name":"李强"}],"order":[{"incomeTime":"09-03"}],"canTake":false}'],
    [
      'null',
      '{"reg":[{"name":"李强","money":null}],"order":[{"incomeTime":"09-03","money":null}],"canTake":false,"total":null,"money":null}',
    ],
  ])('figures that are %s read as empty texts, never "null"', async (_name, data) => {
    figures.mockResolvedValue(new ResMap(obj(data), true));
    await open(() => <MyFreeVesk />);
    await screen.findByText('李强');
    expect(screen.getByText('送元无门槛红包')).toBeTruthy();
    expect(document.querySelector('.free-band-total')?.textContent).toBe('¥');
    expect(document.querySelector('.my-free-vesk-order-money')?.textContent).toBe('元');
    expect(bodyRows()).toEqual([['李强', '08-12', '', '未领取']]);
    expect(screen.getByTestId('my-free-vesk').textContent).not.toContain('null');
  });

  it('empty lists: no tiles, a table of headers only; canTake changes only the button', async () => {
    figures.mockResolvedValue(payload(true, '[]', '[]'));
    await open(() => <MyFreeVesk />);
    await screen.findByRole('button', { name: '申请提现' });
    expect(document.querySelectorAll('.my-free-vesk-order')).toHaveLength(0);
    expect(headers()).toHaveLength(4);
    expect(bodyRows()).toEqual([]);
    expect(screen.getByText('¥100.0')).toBeTruthy();
  });

  it.each([
    ['a refusal shows its empty text', () => Promise.resolve(new ResMap(undefined, false, '')), ''],
    [
      'a bad status shows its text',
      () => Promise.resolve(new ResMap(undefined, false, '网络连接失败,502')),
      '网络连接失败,502',
    ],
    [
      'a transport fault shows the network text',
      () => Promise.reject(new TransportError('x')),
      '网络连接失败',
    ],
  ])('%s under "数据错误", then the empty defaults', async (_name, reply, text) => {
    figures.mockImplementation(reply);
    await open(() => <MyFreeVesk />);
    const d = await screen.findByRole('alertdialog');
    expect(within(d).getByRole('heading').textContent).toBe('数据错误');
    expect(d.querySelector('.qdx-dialog-content')?.textContent).toBe(text);
    await vi.waitFor(() => expect(document.querySelector('.free-spinner')).toBeNull());
    expect(bodyRows()).toEqual([]);
    expect(screen.getByRole('button', { name: '尚不可领取' })).toBeTruthy();
  });
});

describe('group-buy invitation benefit', () => {
  // drawn on its own, so that the fake clock drives nothing but the page's timer
  const draw = () =>
    render(
      <IonApp>
        <MyFreeJoin />
        <OverlayHost />
      </IonApp>,
    );

  it('tells the user the activity is not open half a second after each opening', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    for (let opening = 0; opening < 2; opening += 1) {
      const page = draw();
      expect(bodyRows()).toEqual([['--', '--', '--']]);
      act(() => vi.advanceTimersByTime(NOTICE_DELAY_MS - 1));
      expect(screen.queryByRole('alertdialog')).toBeNull();
      act(() => vi.advanceTimersByTime(1));
      const d = screen.getByRole('alertdialog');
      expect(within(d).getByRole('heading').textContent).toBe('活动提示');
      expect(within(d).getByText('活动暂未开启')).toBeTruthy();
      act(() => QDXDialog.closeAll());
      page.unmount();
    }
  });

  it('shows nothing when the page was closed within that time', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    draw().unmount();
    render(<OverlayHost />);
    act(() => vi.advanceTimersByTime(NOTICE_DELAY_MS * 2));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
