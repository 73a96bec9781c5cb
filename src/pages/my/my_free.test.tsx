import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { User } from '../bean/user';
import { muteConsole, obj } from '../bean/test_support';
import { NavHost, navigator } from '../navigator';
import { OverlayHost, QDXDialog } from '../qdx_dialog';
import { Share } from '../share';
import { ShareProvider } from '../share_provider';
import { WechatPay } from '../WechatPay';
import { ResMap, ResString, TransportError, VeskRequest } from '../../vesk_request';
import { MyFree, NOTICE } from './my_free';

const shareReply = (data: string, code = 0) => obj(`{"errorCode":${code},"data":${data}}`);
const settingsOk = () => new ResMap(obj('{"newreg":10,"newvesk":50.5}'), true);

let info: MockInstance<VeskRequest['getmyshareveskinfo']>;
let settings: MockInstance<VeskRequest['getallshareset']>;
let claim: MockInstance<VeskRequest['getMyVeskOrderFree']>;
let openMini: MockInstance<WechatPay['openMini']>;

beforeEach(() => {
  muteConsole();
  info = vi.spyOn(VeskRequest.prototype, 'getmyshareveskinfo');
  settings = vi.spyOn(VeskRequest.prototype, 'getallshareset');
  claim = vi.spyOn(VeskRequest.prototype, 'getMyVeskOrderFree');
  openMini = vi.spyOn(WechatPay.prototype, 'openMini').mockImplementation(() => {});
  vi.spyOn(WechatPay.prototype, '_regWx').mockResolvedValue();
});
afterEach(() => {
  act(() => QDXDialog.closeAll());
  cleanup();
  vi.restoreAllMocks();
});

async function open() {
  const share = Object.assign(new Share(), { user: Object.assign(new User(), { id: 'u1' }) });
  render(
    <ShareProvider share={share}>
      <IonApp>
        <NavHost root={() => <div>main</div>} />
        <OverlayHost />
      </IonApp>
    </ShareProvider>,
  );
  await screen.findByText('main');
  void navigator.push(() => <MyFree />);
  await screen.findByText('做福利任务 领现金奖励');
}

const card = (n: number) => screen.getByTestId(`free-card-${n}`);
const dialog = () => screen.getByRole('alertdialog');
const notice = async () => within(await screen.findByRole('alertdialog')).findByText(NOTICE);

describe('benefits page', () => {
  it('shows the figures as they came and then the notice; "确定" opens the share page of the mini program', async () => {
    info.mockResolvedValue(shareReply('{"pay":5.00,"sharecount":1,"cantake":false}'));
    settings.mockResolvedValue(settingsOk());
    await open();
    await notice();
    expect(within(dialog()).getByRole('heading').textContent).toBe('提醒');
    expect(card(1).textContent).toContain('免费获得下单红包5.00元');
    expect(card(2).textContent).toContain('¥10');
    expect(card(3).textContent).toContain('¥50.5');
    expect(card(4).textContent).toContain('¥0');
    expect(info).toHaveBeenCalledWith('u1');
    fireEvent.click(within(dialog()).getByRole('button', { name: '确定' }));
    expect(openMini).toHaveBeenCalledWith('share');
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('"取消" closes the notice only', async () => {
    info.mockResolvedValue(shareReply('{"pay":1,"sharecount":0,"cantake":false}'));
    settings.mockResolvedValue(settingsOk());
    await open();
    await notice();
    fireEvent.click(within(dialog()).getByRole('button', { name: '取消' }));
    expect(openMini).not.toHaveBeenCalled();
  });

  it.each([
    ['no share yet', 0, false, '去分享'],
    ['two shares', 2, false, '去分享'],
    ['three shares', 3, false, '已领取'],
    ['more than three', 7, false, '已领取'],
    ['a packet to claim, whatever the count', 0, true, '领取红包'],
  ])('claim control with %s', async (_name, count, cantake, text) => {
    info.mockResolvedValue(shareReply(`{"pay":1,"sharecount":${count},"cantake":${cantake}}`));
    settings.mockResolvedValue(settingsOk());
    await open();
    await notice();
    const control = card(1).querySelector('.my-free-claim-control');
    expect(control?.textContent).toBe(text);
    expect(within(card(1)).queryAllByRole('button').length).toBe(cantake ? 1 : 0);
    const current = card(1).querySelector('[data-dot="current"]');
    expect(current?.closest('.step-tile')?.textContent ?? 'none').toBe(count < 3 ? `${count + 1}次` : 'none');
  });

  it('a refused share state and failed settings leave the defaults; the notice still comes', async () => {
    info.mockResolvedValue(shareReply('{"pay":9,"sharecount":3,"cantake":true}', 2));
    settings.mockResolvedValue(new ResMap(undefined, false, ''));
    await open();
    await notice();
    expect(card(1).textContent).toContain('免费获得下单红包元');
    expect(card(1).querySelector('.my-free-claim-control')?.textContent).toBe('去分享');
    expect(card(2).textContent).toMatch(/¥$/);
    expect(card(3).textContent).toMatch(/¥$/);
  });

  it.each([
    ['absent', '{"sharecount":0,"cantake":false}', '{}'],
    ['null', '{"pay":null,"sharecount":0,"cantake":false}', '{"newreg":null,"newvesk":null}'],
  ])('figures that are %s read as empty texts, never "null"', async (_name, data, set) => {
    info.mockResolvedValue(shareReply(data));
    settings.mockResolvedValue(new ResMap(obj(set), true));
    await open();
    await notice();
    expect(card(1).textContent).toContain('免费获得下单红包元');
    expect(card(2).querySelector('.my-free-amount')?.textContent).toBe('¥');
    expect(card(3).querySelector('.my-free-amount')?.textContent).toBe('¥');
    expect(screen.getByTestId('my-free').textContent).not.toContain('null');
  });

  it('the notice also follows settings lost in transport', async () => {
    info.mockResolvedValue(shareReply('{"pay":1,"sharecount":0,"cantake":false}'));
    settings.mockRejectedValue(new TransportError('offline'));
    await open();
    expect(await notice()).toBeInTheDocument();
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
    expect(within(dialog()).getByRole('heading').textContent).toBe('提醒');
    expect(card(2).textContent).toMatch(/¥$/);
  });

  it('claiming: the reply text under "领取红包", and the share state read again', async () => {
    info
      .mockResolvedValueOnce(shareReply('{"pay":5,"sharecount":3,"cantake":true}'))
      .mockResolvedValue(shareReply('{"pay":5,"sharecount":3,"cantake":false}'));
    settings.mockResolvedValue(settingsOk());
    claim.mockResolvedValue(new ResString('红包已到账', true));
    await open();
    await notice();
    fireEvent.click(within(dialog()).getByRole('button', { name: '取消' }));
    await act(async () => {
      fireEvent.click(within(card(1)).getByRole('button', { name: '领取红包' }));
    });
    expect(claim).toHaveBeenCalledWith('u1');
    await within(dialog()).findByText('红包已到账');
    expect(within(dialog()).getByRole('heading').textContent).toBe('领取红包');
    expect(info).toHaveBeenCalledTimes(2);
    expect(card(1).querySelector('.my-free-claim-control')?.textContent).toBe('已领取');
  });

  it.each([
    [
      'a refusal shows its text',
      () => Promise.resolve(new ResString(undefined, false, '今日已领取')),
      '今日已领取',
    ],
    [
      'a transport fault closes the loading dialog',
      () => Promise.reject(new TransportError('x')),
      '网络连接失败',
    ],
  ])('claiming: %s and reads nothing again', async (_name, reply, text) => {
    info.mockResolvedValue(shareReply('{"pay":5,"sharecount":0,"cantake":true}'));
    settings.mockResolvedValue(settingsOk());
    claim.mockImplementation(reply);
    await open();
    await notice();
    fireEvent.click(within(dialog()).getByRole('button', { name: '取消' }));
    await act(async () => {
      fireEvent.click(within(card(1)).getByRole('button', { name: '领取红包' }));
    });
    await within(dialog()).findByText(text);
    expect(within(dialog()).getByRole('heading').textContent).toBe('领取红包');
    expect(screen.queryByRole('dialog')).toBeNull(); // no loading dialog left
    expect(info).toHaveBeenCalledTimes(1);
  });

  it('replies that arrive after the page closed show nothing', async () => {
    let answer: (r: ResMap) => void = () => {};
    info.mockResolvedValue(shareReply('{"pay":1,"sharecount":0,"cantake":false}'));
    settings.mockImplementation(() => new Promise((ok) => (answer = ok)));
    await open();
    await act(async () => {
      await navigator.pop();
    });
    await act(async () => answer(settingsOk()));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
