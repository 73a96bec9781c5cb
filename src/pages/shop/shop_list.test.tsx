/*
 * Exercises the shop page inside a real navigation host, with the coupon request spied on and the
 * detail page replaced by a button that pops itself. Each case hands `open` a reply, which is
 * installed before the page is pushed, and then reads the rendered cards or the recorded dialog
 * calls. The spies are shared module variables that are created anew before each test and restored
 * after it, so call counts start from zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { muteConsole } from '../bean/test_support';
import { OrderRate } from '../bean/order';
import { NavHost, navigator } from '../navigator';
import { NETWORK_FAILED, QDXDialog } from '../qdx_dialog';
import { Share } from '../share';
import { ShareProvider } from '../share_provider';
import { ResOrderRate, TransportError, VeskRequest } from '../../vesk_request';
import { ShopList } from './shop_list';

vi.mock('./shop_detail', () => ({
  ShopDetail: ({ rate }: { rate: OrderRate }) => (
    <button type="button" onClick={() => void navigator.pop()}>{`detail ${rate.id}`}</button>
  ),
}));

/**
 * The order value is fixed at '20', which is why the price checks below end in "¥20元" for yuan and
 * points alike.
 */
const coupon = (id: string, priceType: string, price: string, leftCount: number) =>
  Object.assign(new OrderRate(), { id, title: `券${id}`, price, orderPrice: '20', priceType, leftCount });

let load: ReturnType<typeof vi.spyOn>;
let showModel: ReturnType<typeof vi.spyOn>;
let debug: ReturnType<typeof vi.spyOn>;

/**
 * The reply has to be in place before the push, because the page sends its request in its first
 * effect. Waiting for 'opener' makes sure the host has rendered before anything is pushed on it.
 */
async function open(reply: () => Promise<ResOrderRate>) {
  load.mockImplementation(reply);
  render(
    <ShareProvider share={new Share()}>
      <IonApp>
        <NavHost root={() => <div>opener</div>} />
      </IonApp>
    </ShareProvider>,
  );
  await screen.findByText('opener');
  void navigator.push(() => <ShopList />);
  await screen.findByText('优惠商城');
}

/**
 * The `queryAll` form gives an empty array when there are no cards, so a length of 0 can be
 * asserted instead of throwing.
 */
const cards = () => screen.queryAllByTestId('shop-card');

beforeEach(() => {
  debug = muteConsole().debug;
  load = vi.spyOn(VeskRequest.prototype, 'getOrderRate');
  // Replaced with a no-op, so the tests check the text and title passed to the dialog without one
  // being drawn.
  showModel = vi.spyOn(QDXDialog, 'showModel').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  // Open dialogs are closed as well as unmounting the tree, so one test's dialog cannot turn up in
  // the next.
  QDXDialog.closeAll();
  vi.restoreAllMocks();
});

describe('ShopList', () => {
  it('shows the loading view, then the heading and one card per coupon; points show "积分" first', async () => {
    // Assigned when the page calls the spy, which happens inside `open`; the `!` tells TypeScript
    // that it is set before use.
    let answer!: (r: ResOrderRate) => void;
    await open(() => new Promise((ok) => (answer = ok)));
    expect(await screen.findByText('加载优惠券信息')).toBeInTheDocument();
    await act(async () =>
      answer(new ResOrderRate([coupon('a', 'rmb', '9.9', 12), coupon('b', 'point', '500', 3)], true)),
    );
    expect(screen.getByText('推荐优惠')).toBeInTheDocument();
    const [yuan, points] = cards();
    // The anchors check order and completeness: the price, then the order value, with nothing
    // around them.
    expect(yuan!.querySelector('.shop-price')).toHaveTextContent(/^¥9\.9¥20元$/);
    expect(yuan).toHaveTextContent('仅剩余12张');
    expect(points!.querySelector('.shop-price')).toHaveTextContent(/^积分500¥20元$/);
    expect(points).toHaveTextContent('仅剩余3张');
  });

  // The third entry is the dialog text expected; undefined means that no dialog may appear, since
  // an empty list is a success.
  it.each([
    ['an empty list', () => Promise.resolve(new ResOrderRate([], true)), undefined],
    [
      'a refusal',
      () => Promise.resolve(new ResOrderRate(undefined, false, '网络连接失败,500')),
      '网络连接失败,500',
    ],
    ['no reply', () => Promise.reject(new TransportError('timeout')), NETWORK_FAILED],
  ])('%s shows only the heading', async (_, reply, text) => {
    await open(reply);
    await screen.findByText('推荐优惠');
    expect(cards()).toHaveLength(0);
    if (text) expect(showModel).toHaveBeenCalledWith(text, '优惠券商城');
    else expect(showModel).not.toHaveBeenCalled();
  });

  it('the card and "去抢购" open the detail; coming back or to the foreground loads nothing', async () => {
    await open(() =>
      Promise.resolve(
        new ResOrderRate([coupon('a', 'rmb', '9.9', 12), coupon('b', 'point', '500', 3)], true),
      ),
    );
    await screen.findByText('推荐优惠');
    // The click lands on the title and has to bubble to the card's own handler.
    fireEvent.click(cards()[1]!.querySelector('.shop-card-title')!);
    fireEvent.click(await screen.findByText('detail b'));
    // The first detail must be gone before the second tap, so that the test really covers coming
    // back to the list.
    await waitFor(() => expect(screen.queryByText('detail b')).toBeNull());
    fireEvent.click(within(cards()[0]!).getByRole('button', { name: '去抢购' }));
    await screen.findByText('detail a');
    act(() => document.dispatchEvent(new Event('visibilitychange')));
    // Proves that the resume handler ran; without it, the single load asserted next could just
    // mean that the event was never noticed.
    expect(debug.mock.calls.some((c: unknown[]) => c.includes('1111111111111111111'))).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
