import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { Order } from '../../bean/order';
import { User } from '../../bean/user';
import { Vesk, VeskWorkPrice } from '../../bean/vesk';
import { NavHost, navigator } from '../../navigator';
import { OverlayHost, QDXDialog } from '../../qdx_dialog';
import { Share } from '../../share';
import { ShareProvider } from '../../share_provider';
import { ResString, VeskRequest } from '../../../vesk_request';
import { OrderWarn } from './order_warn';

const order = () =>
  Object.assign(new Order(), {
    id: 'o9',
    orderNum: 'KM202509210009',
    beginTime: '2025-09-21 10:00:00',
    vesk: Object.assign(new Vesk(), { avata: 'img/a.png' }),
    workPrice: Object.assign(new VeskWorkPrice(), { workMainName: '家政保洁', workSubName: '深度保洁' }),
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
  void navigator.push(() => <OrderWarn order={order()} />);
  await screen.findByText('投诉原因');
}

const field = () => screen.getByPlaceholderText('详细原因');
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const submit = () => fireEvent.click(screen.getByRole('button', { name: '提交投诉' }));
const okDialog = () =>
  fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: '确定' }));

let reportOrder: MockInstance<VeskRequest['reportOrder']>;
beforeEach(() => {
  reportOrder = vi.spyOn(VeskRequest.prototype, 'reportOrder');
});
afterEach(() => {
  act(() => QDXDialog.closeAll());
  cleanup();
  vi.restoreAllMocks();
});

describe('complaint page', () => {
  it('shows the order head and the six reasons in order', async () => {
    await open();
    const lines = document.querySelectorAll('.order-warn-lines > div');
    expect([...lines].map((l) => l.textContent)).toEqual([
      '下单时间: 2025-09-21 10:00:00',
      '订单编号: KM202509210009',
      '下单业务: 家政保洁->深度保洁',
    ]);
    expect([...document.querySelectorAll('.order-warn-tile')].map((t) => t.textContent)).toEqual([
      '态度恶劣',
      '索要额外费用',
      '要求线下交易',
      '临工迟到',
      '信息不匹配',
      '物品遗失',
    ]);
  });

  it('a tile sends its own text whatever the field holds, and the page stays with the answer', async () => {
    reportOrder.mockResolvedValue(new ResString('投诉已提交,客服将尽快与您联系', true));
    await open();
    type('师傅态度不好');
    fireEvent.click(screen.getByRole('button', { name: '临工迟到' }));
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog).toHaveTextContent('投诉订单');
    expect(dialog).toHaveTextContent('投诉已提交,客服将尽快与您联系');
    expect(Object.entries(reportOrder.mock.calls[0]?.[0] ?? {})).toEqual([
      ['orderid', 'o9'],
      ['userid', 'u1'],
      ['desc', '临工迟到'],
    ]);
    okDialog();
    // a second complaint, the typed one
    submit();
    await screen.findByRole('alertdialog');
    expect(reportOrder.mock.calls.map((c) => c[0].desc)).toEqual(['临工迟到', '师傅态度不好']);
    expect(screen.getByText('投诉原因')).toBeInTheDocument();
  });

  it.each([
    ['an untouched field', [] as string[]],
    ['a field cleared after typing', ['物品丢了', '']],
  ])('"提交投诉" with %s asks for details and sends nothing', async (_, typing) => {
    await open();
    for (const t of typing) type(t);
    submit();
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog).toHaveTextContent('请填写投诉详情');
    expect(reportOrder).not.toHaveBeenCalled();
  });

  it('a refusal shows its text under "投诉订单"', async () => {
    reportOrder.mockResolvedValue(new ResString(undefined, false, '网络连接失败,502'));
    await open();
    fireEvent.click(screen.getByRole('button', { name: '态度恶劣' }));
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog).toHaveTextContent('投诉订单');
    expect(dialog).toHaveTextContent('网络连接失败,502');
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
