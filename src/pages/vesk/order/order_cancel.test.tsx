import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { User } from '../../bean/user';
import { NavHost, navigator } from '../../navigator';
import { OverlayHost, QDXDialog } from '../../qdx_dialog';
import { Share } from '../../share';
import { ShareProvider } from '../../share_provider';
import { ResString, TransportError, VeskRequest } from '../../../vesk_request';
import { OrderCancel } from './order_cancel';

let closed: Promise<unknown>;
let isClosed: boolean;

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
  isClosed = false;
  closed = navigator
    .push(() => <OrderCancel orderId="o7" />)
    .then((v) => {
      isClosed = true;
      return v;
    });
  await screen.findByText('雇主原因');
}

const header = (name: string) => screen.getByRole('button', { name });
const panelOf = (name: string) => header(name).closest('section') as HTMLElement;
const reason = (panel: string, text: string) => within(panelOf(panel)).getByRole('button', { name: text });

let cancelOrder: MockInstance<VeskRequest['cancelOrder']>;
beforeEach(() => {
  cancelOrder = vi.spyOn(VeskRequest.prototype, 'cancelOrder');
});
afterEach(() => {
  act(() => QDXDialog.closeAll());
  cleanup();
  vi.restoreAllMocks();
});

describe('cancel page', () => {
  it('lists both reason sets and keeps exactly one panel open', async () => {
    await open();
    const names = (panel: string) =>
      [...panelOf(panel).querySelectorAll('.order-cancel-reason')].map((b) => b.textContent);
    expect(names('雇主原因')).toEqual([
      '雇主要求取消',
      '时间不方便',
      '信息填写错误',
      '下错单',
      '重复下单',
      '已不需要服务',
      '临工未及时接单',
      '其他',
    ]);
    expect(names('临工原因')).toEqual(['临工要求取消', '时间不方便', '重复订单', '自己暂不接单', '其他']);
    const expanded = () =>
      [header('雇主原因'), header('临工原因')].map((h) => h.getAttribute('aria-expanded'));
    expect(expanded()).toEqual(['true', 'false']);
    fireEvent.click(header('临工原因'));
    expect(expanded()).toEqual(['false', 'true']);
    // the open panel's header leaves it open
    fireEvent.click(header('临工原因'));
    expect(expanded()).toEqual(['false', 'true']);
    fireEvent.click(header('雇主原因'));
    expect(expanded()).toEqual(['true', 'false']);
  });

  it('a tap on a reason sends it at once and closes the page on success', async () => {
    cancelOrder.mockResolvedValue(new ResString('订单已取消', true));
    await open();
    fireEvent.click(header('临工原因'));
    await act(async () => {
      fireEvent.click(reason('临工原因', '时间不方便'));
      await closed;
    });
    expect(cancelOrder).toHaveBeenCalledTimes(1);
    const body = cancelOrder.mock.calls[0]?.[0];
    expect(Object.entries(body ?? {})).toEqual([
      ['orderid', 'o7'],
      ['userid', 'u1'],
      ['desc', '时间不方便'],
    ]);
    expect(await closed).toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a refusal shows "取消失败" and the same reason can be sent again', async () => {
    cancelOrder.mockResolvedValue(new ResString(undefined, false, '订单已开工,不能取消'));
    await open();
    fireEvent.click(reason('雇主原因', '其他'));
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog).toHaveTextContent('取消失败');
    expect(dialog).toHaveTextContent('订单已开工,不能取消');
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));

    fireEvent.click(reason('雇主原因', '其他'));
    await screen.findByRole('alertdialog');
    expect(cancelOrder.mock.calls.map((c) => c[0].desc)).toEqual(['其他', '其他']);
    expect(isClosed).toBe(false);
    expect(header('雇主原因')).toHaveAttribute('aria-expanded', 'true');
  });

  it('no reply: the loading dialog goes, "网络连接失败" shows and the page stays', async () => {
    cancelOrder.mockRejectedValue(new TransportError('Failed to fetch'));
    await open();
    fireEvent.click(reason('雇主原因', '下错单'));
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog).toHaveTextContent('取消失败');
    expect(dialog).toHaveTextContent('网络连接失败');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(isClosed).toBe(false);
  });
});
