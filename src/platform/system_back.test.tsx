// The system back over the app's real overlays and pages: it reaches the overlay opened last,
// and one that back may not close takes the press and does nothing else.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { IonApp } from '@ionic/react';
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { User } from '../pages/bean/user';
import { Vesk, VeskWorkPrice } from '../pages/bean/vesk';
import { muteConsole } from '../pages/bean/test_support';
import { ChoseCity } from '../pages/city/chose_city';
import { ReferralCodeDialog } from '../pages/home/drawer_left_referral';
import { openUpgradeDialog, type UpgradeDialogHandle } from '../pages/home/upgrade_dialog';
import { NavHost, navigator } from '../pages/navigator';
import { OverlayHost, QDXDialog } from '../pages/qdx_dialog';
import { Share } from '../pages/share';
import { ShareProvider } from '../pages/share_provider';
import { OrderPreInfo } from '../pages/vesk/order/order_pre_info';
import { ResListMap, VeskRequest } from '../vesk_request';
import { dialer } from './dialer';
import { runBackHandlers } from './system_back';

const share = Object.assign(new Share(), { user: Object.assign(new User(), { id: 'u1' }) });

/** The app's root with a page open above the first, which a back that falls through would pop. */
async function app() {
  render(
    <ShareProvider share={share}>
      <IonApp>
        <NavHost root={() => <div>first page</div>} />
        <OverlayHost />
      </IonApp>
    </ShareProvider>,
  );
  await screen.findByText('first page');
  void navigator.push(() => <div>second page</div>);
  await screen.findByText('second page');
}

let upgrade: UpgradeDialogHandle | undefined;

function Referral() {
  const [open, setOpen] = useState(true);
  return open ? (
    <ReferralCodeDialog share={share} request={new VeskRequest()} onClose={() => setOpen(false)} />
  ) : null;
}

const presentedAlert = () => document.querySelector<HTMLIonAlertElement>('ion-alert:not(.overlay-hidden)');

/** Each overlay: how it opens, and whether it is open. */
const overlays = {
  message: {
    open: async () => act(() => QDXDialog.showModel('一条消息', '提示')),
    shown: () => screen.queryAllByText('一条消息').length > 0,
  },
  loading: {
    open: async () => act(() => void QDXDialog.showLoading('提交数据')),
    shown: () => screen.queryByRole('dialog', { name: '提交数据' }) !== null,
  },
  referral: {
    open: async () => void render(<Referral />),
    shown: () => screen.queryByRole('dialog', { name: '请输入推荐码' }) !== null,
  },
  upgrade: {
    open: async () => {
      const options = { title: '是否升级到2.1.0版本？', content: '', onUpdate() {}, onIgnore() {} };
      act(() => void (upgrade = openUpgradeDialog(options)));
    },
    shown: () => screen.queryByTestId('upgrade-dialog') !== null,
  },
  alert: {
    open: async () => {
      defineAlert();
      const alert = await alertController.create({ header: '一个提醒', buttons: ['好'] });
      await act(() => alert.present());
    },
    shown: () => presentedAlert() !== null,
  },
};
type Kind = keyof typeof overlays;

const shownOf = (kinds: Kind[]) => kinds.filter((k) => overlays[k].shown());

/** The navigator's pops: a back that falls through to the pages starts one at once. */
let pop: MockInstance<typeof navigator.pop>;
beforeEach(() => {
  muteConsole();
  pop = vi.spyOn(navigator, 'pop');
});
afterEach(async () => {
  act(() => QDXDialog.closeAll());
  upgrade?.close();
  upgrade = undefined;
  await presentedAlert()?.dismiss();
  cleanup();
  vi.restoreAllMocks();
});

describe('the system back with overlays over overlays', () => {
  it.each<[string, Kind[], Kind[]]>([
    ['a message over a message', ['message', 'message'], ['message']],
    ['a message over the referral dialog', ['referral', 'message'], ['referral']],
    ['the loading over a message', ['message', 'loading'], ['message', 'loading']],
    ['the loading over the referral dialog', ['referral', 'loading'], ['referral', 'loading']],
    ['a message over the upgrade offer', ['upgrade', 'message'], ['upgrade']],
    ['a message over an alert', ['alert', 'message'], ['alert']],
    ['an alert over a message', ['message', 'alert'], ['message']],
  ])('%s: back reaches the top one only, and never the page', async (_, opened, left) => {
    await app();
    for (const kind of opened) await overlays[kind].open();
    const kinds = [...new Set(opened)];
    await waitFor(() => expect(shownOf(kinds)).toEqual(kinds));
    const messages = () => screen.queryAllByText('一条消息').length;
    const before = messages();

    act(() => runBackHandlers());
    await waitFor(() => expect(shownOf(kinds)).toEqual(kinds.filter((k) => left.includes(k))));
    // of two messages, only one went
    if (opened.filter((k) => k === 'message').length === 2) expect(messages()).toBe(before - 1);
    expect(pop).not.toHaveBeenCalled();
  });
});

describe('the system back over the booking form', () => {
  const vesk = Object.assign(new Vesk(), { id: 'v1', avata: 'a.png' });
  const price = Object.assign(new VeskWorkPrice(), {
    id: 'p1',
    workMainName: '家政服务',
    workSubName: '日常保洁',
  });
  const sheet = () =>
    document.querySelector<HTMLIonModalElement>('ion-modal.wheel-sheet:not(.overlay-hidden)');

  async function form() {
    await app();
    void navigator.push(() => <OrderPreInfo vesk={vesk} price={price} />);
    await screen.findByText('请填写订单相关信息');
    await act(async () => {});
  }

  async function openPicker() {
    fireEvent.click(screen.getByRole('button', { name: '预约时间' }));
    await waitFor(() => expect(sheet()).not.toBeNull());
  }

  it('the time picker closes alone: the form neither asks nor closes; the next press asks', async () => {
    await form();
    await openPicker();
    act(() => runBackHandlers());
    await waitFor(() => expect(sheet()).toBeNull());
    expect(presentedAlert()).toBeNull();
    act(() => runBackHandlers());
    await waitFor(() => expect(presentedAlert()?.textContent).toContain('您不再雇佣该Kelmar了吗?'));
    expect(pop).not.toHaveBeenCalled();
  });

  it("the form's question closes alone, and the form stays", async () => {
    await form();
    act(() => runBackHandlers());
    await waitFor(() => expect(presentedAlert()?.textContent).toContain('您不再雇佣该Kelmar了吗?'));
    act(() => runBackHandlers());
    await waitFor(() => expect(presentedAlert()).toBeNull());
    expect(pop).not.toHaveBeenCalled();
  });

  it('a message over the time picker closes first; the picker stays for the next press', async () => {
    await form();
    await openPicker();
    await overlays.message.open();
    act(() => runBackHandlers());
    await waitFor(() => expect(overlays.message.shown()).toBe(false));
    expect(sheet()).not.toBeNull();
    act(() => runBackHandlers());
    await waitFor(() => expect(sheet()).toBeNull());
    expect(pop).not.toHaveBeenCalled();
  });
});

describe('the system back with the upgrade offer over the city picker', () => {
  it('neither closes the offer nor the picker; once the offer is closed, the picker closes', async () => {
    vi.spyOn(VeskRequest.prototype, 'getopencitys').mockResolvedValue(new ResListMap([], true));
    const minimize = vi.spyOn(dialer, 'minimizeApp').mockImplementation(() => {});
    await app();
    void navigator.push(() => <ChoseCity />);
    await waitFor(() => expect(navigator.depth()).toBe(3));
    await overlays.upgrade.open();

    act(() => runBackHandlers());
    act(() => runBackHandlers());
    expect(overlays.upgrade.shown()).toBe(true);
    expect(pop).not.toHaveBeenCalled();

    act(() => upgrade?.close());
    act(() => runBackHandlers());
    await waitFor(() => expect(navigator.depth()).toBe(2));
    expect(pop).toHaveBeenCalledTimes(1);
    expect(minimize).not.toHaveBeenCalled();
  });
});
