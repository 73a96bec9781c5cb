import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { decodeJson, type JsonObject } from '../../json';
import { ResListOrderInfo, ResString, TransportError, VeskRequest } from '../../vesk_request';
import { Order } from '../bean/order';
import { User } from '../bean/user';
import { QDXDialog } from '../qdx_dialog';
import { Share } from '../share';
import { MORE_DELAY_MS, moneyText, MyOrderListState } from './my_order_list_state';

const order = (id: string, fields: Partial<Order> = {}) => Object.assign(new Order(), { id, ...fields });
const page = (...ids: string[]) =>
  new ResListOrderInfo(
    ids.map((id) => order(id)),
    true,
  );
const refused = (text: string) => new ResListOrderInfo(undefined, false, text);
const ids = (s: MyOrderListState) => s.orders.map((o) => (o === null ? 'more' : o.id));

/** A reply the test hands out when it likes. */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((ok, no) => {
    resolve = ok;
    reject = no;
  });
  return { promise, resolve, reject };
}

let share: Share;
let request: VeskRequest;
let getOrders: MockInstance<VeskRequest['getMyVeskOrder']>;
let delOrder: MockInstance<VeskRequest['delOrder']>;
let showModel: MockInstance<typeof QDXDialog.showModel>;
let login: ReturnType<typeof vi.fn<() => Promise<boolean | undefined>>>;
let state: MyOrderListState;

const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  share = new Share();
  share.user = Object.assign(new User(), { id: 'u1' });
  request = new VeskRequest('http://127.0.0.1:9');
  getOrders = vi.spyOn(request, 'getMyVeskOrder');
  delOrder = vi.spyOn(request, 'delOrder');
  showModel = vi.spyOn(QDXDialog, 'showModel').mockImplementation(() => {});
  login = vi.fn(async () => undefined);
  state = new MyOrderListState(share, request, login);
});

afterEach(() => {
  state.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('first page', () => {
  it('each tab asks from 0 with its word; a refusal under a new tab shows over an empty list', async () => {
    getOrders.mockResolvedValueOnce(page('o1', 'o2')).mockResolvedValueOnce(refused('网络连接失败,502'));
    await state.loadList();
    expect(ids(state)).toEqual(['o1', 'o2']);
    expect(state.loading).toBe(false);

    state.tapTab(2);
    await settle();
    expect(getOrders.mock.calls).toEqual([
      [0, 'u1', ''],
      [0, 'u1', 'fin'],
    ]);
    expect(showModel).toHaveBeenCalledWith('网络连接失败,502', '获取订单信息失败');
    expect(ids(state)).toEqual([]);
    expect(state.tabIndex).toBe(2);
    expect(state.busy).toBe(false);
  });

  it('a tab tapped during a load moves the tab at once and then shows that tab’s orders, not the late ones', async () => {
    const first = deferred<ResListOrderInfo>();
    getOrders.mockReturnValueOnce(first.promise).mockResolvedValueOnce(page('w1'));
    void state.loadList();
    state.tapTab(1);
    expect(state.tabIndex).toBe(1);
    expect(getOrders).toHaveBeenCalledTimes(1);
    first.resolve(page('a1', 'a2'));
    await settle();
    expect(getOrders.mock.calls[1]).toEqual([0, 'u1', 'wait']);
    expect(ids(state)).toEqual(['w1']);
    expect(state.loading).toBe(false);
  });

  it('a transport fault clears the loading view and says "网络连接失败"; the next tap loads again', async () => {
    getOrders.mockRejectedValueOnce(new TransportError('offline')).mockResolvedValueOnce(page('o1'));
    await state.loadList();
    expect(showModel).toHaveBeenCalledWith('网络连接失败', '获取订单信息失败');
    expect(state.loading).toBe(false);
    state.tapTab(0);
    await settle();
    expect(ids(state)).toEqual(['o1']);
  });

  it('a reply after the page closed changes nothing', async () => {
    const first = deferred<ResListOrderInfo>();
    getOrders.mockReturnValueOnce(first.promise);
    void state.loadList();
    state.dispose();
    first.resolve(refused('x'));
    await settle();
    expect(showModel).not.toHaveBeenCalled();
    expect(state.loading).toBe(true);
  });
});

describe('a guest', () => {
  beforeEach(() => {
    share.user = undefined;
  });

  it('goes to the login; after a login the orders load without a further tap', async () => {
    login.mockImplementation(async () => {
      share.user = Object.assign(new User(), { id: 'u7' });
      return true;
    });
    getOrders.mockResolvedValue(page('o1'));
    await state.loadList();
    expect(login).toHaveBeenCalledTimes(1);
    expect(getOrders).toHaveBeenCalledWith(0, 'u7', '');
    expect(state.needsLogin).toBe(false);
    expect(ids(state)).toEqual(['o1']);
  });

  it('after a cancelled login sees the login button and can load again from it', async () => {
    await state.loadList();
    expect(state).toMatchObject({ needsLogin: true, loading: false, busy: false });
    expect(getOrders).not.toHaveBeenCalled();
    login.mockImplementation(async () => {
      share.user = Object.assign(new User(), { id: 'u7' });
      return true;
    });
    getOrders.mockResolvedValue(page());
    await state.toLogin();
    expect(state).toMatchObject({ needsLogin: false, loading: false });
    expect(getOrders).toHaveBeenCalledTimes(1);
  });
});

describe('next pages', () => {
  beforeEach(async () => {
    getOrders.mockResolvedValueOnce(page('o1', 'o2', 'o3'));
    await state.loadList();
  });

  it('a progress row, then after 100 ms the page from the number of orders held', async () => {
    getOrders.mockResolvedValueOnce(page('o4'));
    state.loadMore();
    state.loadMore();
    expect(ids(state)).toEqual(['o1', 'o2', 'o3', 'more']);
    await vi.advanceTimersByTimeAsync(MORE_DELAY_MS - 1);
    expect(getOrders).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(getOrders).toHaveBeenLastCalledWith(3, 'u1', '');
    expect(ids(state)).toEqual(['o1', 'o2', 'o3', 'o4']);
    expect(state.loadingMore).toBe(false);
  });

  it.each([
    ['an empty page', () => getOrders.mockResolvedValueOnce(page()), undefined],
    ['a refusal', () => getOrders.mockResolvedValueOnce(refused('忙')), '忙'],
    ['a transport fault', () => getOrders.mockRejectedValueOnce(new TransportError('x')), '网络连接失败'],
  ])('%s leaves the list as it was; the next end asks with the same skip', async (_n, reply, message) => {
    reply();
    state.loadMore();
    await vi.advanceTimersByTimeAsync(MORE_DELAY_MS);
    expect(ids(state)).toEqual(['o1', 'o2', 'o3']);
    expect(state.loadingMore).toBe(false);
    if (message) expect(showModel).toHaveBeenCalledWith(message, '获取订单信息失败');
    else expect(showModel).not.toHaveBeenCalled();
    getOrders.mockResolvedValueOnce(page());
    state.loadMore();
    await vi.advanceTimersByTimeAsync(MORE_DELAY_MS);
    expect(getOrders).toHaveBeenLastCalledWith(3, 'u1', '');
  });

  // offsets and end flags as the list reports them; the progress row coming and going moves
  // the position at the end without the user
  it.each([
    ['arriving at the end', [[900, true]], 1],
    ['the top of a list shorter than the screen', [[0, true]], 0],
    [
      'moves at the end without leaving it',
      [
        [900, true],
        [909, true],
        [900, true],
        [909, true],
      ],
      1,
    ],
    [
      'leaving the end and coming back',
      [
        [900, true],
        [600, false],
        [900, true],
      ],
      2,
    ],
  ] as [string, [number, boolean][], number][])('%s asks %i time(s)', async (_n, reports, asks) => {
    getOrders.mockResolvedValue(page());
    for (const [offset, atEnd] of reports) {
      state.scrolled(offset, atEnd);
      await vi.advanceTimersByTimeAsync(MORE_DELAY_MS);
    }
    expect(getOrders).toHaveBeenCalledTimes(1 + asks);
  });

  it('scrolling under the progress row does not ask again once that page is in', async () => {
    getOrders.mockResolvedValue(page());
    state.scrolled(900, true);
    state.scrolled(890, false);
    state.scrolled(909, true);
    await vi.advanceTimersByTimeAsync(MORE_DELAY_MS);
    // the row has gone: the position falls back to the end
    state.scrolled(900, true);
    await vi.advanceTimersByTimeAsync(MORE_DELAY_MS);
    expect(getOrders).toHaveBeenCalledTimes(2);
  });

  /** A next page asked for, then a tab tap that replaces the list with f1; the page's answer waits. */
  async function nextPageOvertakenByTab() {
    const late = deferred<ResListOrderInfo>();
    getOrders.mockReturnValueOnce(late.promise).mockResolvedValueOnce(page('f1'));
    state.loadMore();
    await vi.advanceTimersByTimeAsync(MORE_DELAY_MS);
    state.tapTab(2);
    await settle();
    return late;
  }

  it('a page that lands after a tab tap replaced the list is dropped', async () => {
    const late = await nextPageOvertakenByTab();
    expect(ids(state)).toEqual(['f1']);
    late.resolve(page('o4', 'o5'));
    await settle();
    expect(ids(state)).toEqual(['f1']);
    expect(state.loadingMore).toBe(false);
  });

  it.each([
    ['refused', (late: ReturnType<typeof deferred<ResListOrderInfo>>) => late.resolve(refused('忙'))],
    [
      'unanswered',
      (late: ReturnType<typeof deferred<ResListOrderInfo>>) => late.reject(new TransportError('x')),
    ],
  ])('a next page %s after a tab tap replaced the list says nothing over the new tab', async (_n, fail) => {
    fail(await nextPageOvertakenByTab());
    await settle();
    expect(showModel).not.toHaveBeenCalled();
    expect(ids(state)).toEqual(['f1']);
    expect(state.loadingMore).toBe(false);
  });

  it('closing the page cancels a next page not yet asked for', async () => {
    state.loadMore();
    state.dispose();
    await vi.advanceTimersByTimeAsync(MORE_DELAY_MS * 2);
    expect(getOrders).toHaveBeenCalledTimes(1);
  });
});

describe('deleting', () => {
  beforeEach(async () => {
    getOrders.mockResolvedValueOnce(page('o1', 'o2', 'o3'));
    await state.loadList();
  });

  it('removes the order at once and asks the backend with the user', async () => {
    delOrder.mockResolvedValueOnce(new ResString('订单已删除', true));
    const second = state.orders[1] as Order;
    const done = state.delOrder(second);
    expect(ids(state)).toEqual(['o1', 'o3']);
    await done;
    expect(delOrder).toHaveBeenCalledWith('o2', 'u1');
    expect(showModel).not.toHaveBeenCalled();
    expect(ids(state)).toEqual(['o1', 'o3']);
  });

  it.each([
    [
      'a refusal',
      () => delOrder.mockResolvedValueOnce(new ResString(undefined, false, '进行中的订单不能删除')),
      '进行中的订单不能删除',
    ],
    ['a transport fault', () => delOrder.mockRejectedValueOnce(new TransportError('x')), '网络连接失败'],
  ])('after %s the order comes back to its place with "删除失败"', async (_n, reply, message) => {
    reply();
    await state.delOrder(state.orders[1] as Order);
    expect(showModel).toHaveBeenCalledWith(message, '删除失败');
    expect(ids(state)).toEqual(['o1', 'o2', 'o3']);
  });
});

describe('moneyText', () => {
  it.each([
    ['{"detail":{"money":12.50}}', '12.50'],
    ['{"detail":{"money":"30"}}', '30'],
    ['{"detail":{}}', ''],
    ['{"detail":[]}', ''],
    ['{}', ''],
  ])('%s gives "%s"', (payDetail, text) => {
    expect(moneyText(order('o', { payDetail: decodeJson(payDetail) as JsonObject }))).toBe(text);
  });

  it('an order without payment detail gives the empty text', () => {
    expect(moneyText(order('o'))).toBe('');
  });
});
