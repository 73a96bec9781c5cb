import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { GroupRate } from '../bean/group';
import { User } from '../bean/user';
import { muteConsole } from '../bean/test_support';
import { NavHost } from '../navigator';
import { NETWORK_FAILED, QDXDialog } from '../qdx_dialog';
import { Share } from '../share';
import { ShareProvider } from '../share_provider';
import { ResString, TransportError, VeskRequest } from '../../vesk_request';
import { GroupRateWidget } from './group_rate_widget';

vi.mock('../my/my_login', () => ({ MyLogin: () => <div>login page</div> }));

const coupon = () =>
  Object.assign(new GroupRate(), {
    id: 'gr1',
    fee: 10,
    step: 100,
    cate: '拼团券',
    desc: '满 100 元减 10 元',
    beginDate: '2025-06-01',
    endDate: '2026-06-30',
    limitInfo: '限拼团订单使用',
  });

let take: ReturnType<typeof vi.spyOn>;
let showModel: ReturnType<typeof vi.spyOn>;

async function show(user?: User) {
  const share = Object.assign(new Share(), { user });
  render(
    <ShareProvider share={share}>
      <IonApp>
        <NavHost root={() => <GroupRateWidget rate={coupon()} />} />
      </IonApp>
    </ShareProvider>,
  );
  await screen.findByText('点击领取');
}

const claim = () => fireEvent.click(screen.getByRole('button', { name: '点击领取' }));
const user = () => Object.assign(new User(), { id: 'u1' });

beforeEach(() => {
  muteConsole();
  take = vi.spyOn(VeskRequest.prototype, 'addRateTake').mockResolvedValue(new ResString('领取成功', true));
  showModel = vi.spyOn(QDXDialog, 'showModel').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  QDXDialog.closeAll();
  vi.restoreAllMocks();
});

describe('GroupRateWidget', () => {
  it('shows value, threshold, category, dates and limits as they came', async () => {
    await show();
    const card = screen.getByTestId('group-rate');
    expect(card.querySelector('.group-rate-fee')).toHaveTextContent(/^10元$/);
    expect(card.querySelector('.group-rate-step')).toHaveTextContent(/^满100元使用$/);
    for (const t of ['拼团券', '满 100 元减 10 元', '2025-06-01', '至', '2026-06-30', '限拼团订单使用']) {
      expect(screen.getByText(t)).toBeInTheDocument();
    }
  });

  it('without a user opens the login page and claims nothing', async () => {
    await show();
    claim();
    await screen.findByText('login page');
    expect(take).not.toHaveBeenCalled();
  });

  it.each([
    ['a claim taken', new ResString('领取成功', true), '领取成功'],
    ['a claim refused', new ResString(undefined, false, '您已领取过该优惠券'), '您已领取过该优惠券'],
    ['a failed exchange', new ResString(undefined, false, '网络连接失败,502'), '网络连接失败,502'],
  ])('%s: the reply text in "领取优惠券", the loading dialog closed', async (_, reply, text) => {
    take.mockResolvedValue(reply);
    const loading = vi.spyOn(QDXDialog, 'showLoading');
    await show(user());
    claim();
    await waitFor(() => expect(showModel).toHaveBeenCalledWith(text, '领取优惠券'));
    expect(loading).toHaveBeenCalledWith('领取优惠券');
    expect(loading.mock.results[0]?.value.isOpen).toBe(false);
    expect(JSON.stringify(take.mock.calls[0]?.[0])).toBe('{"userId":"u1","rateId":"gr1"}');
  });

  it('no reply at all: "网络连接失败" and no loading dialog left', async () => {
    take.mockRejectedValue(new TransportError('timeout'));
    await show(user());
    claim();
    await waitFor(() => expect(showModel).toHaveBeenCalledWith(NETWORK_FAILED, '领取优惠券'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('every tap claims again; the button stays', async () => {
    await show(user());
    claim();
    await waitFor(() => expect(showModel).toHaveBeenCalledTimes(1));
    claim();
    await waitFor(() => expect(showModel).toHaveBeenCalledTimes(2));
    expect(take).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('button', { name: '点击领取' })).toBeInTheDocument();
  });
});
