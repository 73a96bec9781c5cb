import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { decodeJson, type JsonObject } from '../../json';
import { ResListMap, ResString, ResVesk, TransportError, VeskRequest } from '../../vesk_request';
import { User } from '../bean/user';
import { Vesk } from '../bean/vesk';
import { NETWORK_FAILED, QDXDialog } from '../qdx_dialog';
import { Share } from '../share';
import { POLL_MS, VeskHomeState, waitText, type VeskHomeOpeners } from './vesk_home_state';

const worker = (fields: Partial<Vesk> = {}) =>
  Object.assign(new Vesk(), { id: 'v000', isWorking: false, ...fields });
const list = (...ids: string[]) =>
  new ResListMap(
    ids.map((id) => ({ _id: id }) as JsonObject),
    true,
  );
const refusedList = (text: string) => new ResListMap(undefined, false, text);

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((ok) => (resolve = ok));
  return { promise, resolve };
}

let share: Share;
let request: VeskRequest;
let own: MockInstance<VeskRequest['getownvesk']>;
let waitOrders: MockInstance<VeskRequest['listownwaitorder']>;
let changework: MockInstance<VeskRequest['changework']>;
let showModel: MockInstance<typeof QDXDialog.showModel>;
let confirm: MockInstance<typeof QDXDialog.showConfirmModel>;
let openers: { [K in keyof VeskHomeOpeners]: ReturnType<typeof vi.fn<VeskHomeOpeners[K]>> };
let state: VeskHomeState;

const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  share = new Share();
  share.user = Object.assign(new User(), { id: 'u1001', loginName: '13800138000' });
  share.lat = 28.2;
  share.lng = 112.9;
  request = new VeskRequest('http://127.0.0.1:9');
  own = vi.spyOn(request, 'getownvesk').mockResolvedValue(new ResVesk(worker(), true));
  waitOrders = vi.spyOn(request, 'listownwaitorder').mockResolvedValue(list('o1'));
  changework = vi.spyOn(request, 'changework');
  showModel = vi.spyOn(QDXDialog, 'showModel').mockImplementation(() => {});
  confirm = vi.spyOn(QDXDialog, 'showConfirmModel').mockImplementation(() => {});
  openers = { order: vi.fn(async () => undefined), workPrice: vi.fn(async () => undefined), close: vi.fn() };
  state = new VeskHomeState(share, openers, request);
});

afterEach(() => {
  state.dispose();
  QDXDialog.closeAll();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('own record', () => {
  it('loads with the user id and position, then asks for the waiting orders with the record id', async () => {
    await state.loadVesk();
    expect(own).toHaveBeenCalledWith('u1001', 28.2, 112.9);
    expect(state.veskId).toBe('v000');
    // the body's key order is what the backend receives
    expect(JSON.stringify(waitOrders.mock.calls[0]?.[0])).toBe('{"veskid":"v000","lng":112.9,"lat":28.2}');
    expect(state.waiting).toBe(false);
    expect(state.orders.map((o) => o['_id'])).toEqual(['o1']);
  });

  it.each([
    ['a refusal', () => new ResVesk(undefined, false, '网络连接失败,502'), '网络连接失败,502'],
    ['no answer', () => Promise.reject(new TransportError('offline')), NETWORK_FAILED],
  ])('after %s asks "查询失败" and stays waiting; only "确定" closes the page', async (_n, reply, text) => {
    own.mockImplementation(async () => reply());
    await state.loadVesk();
    expect(confirm).toHaveBeenCalledWith(expect.any(Function), text, '查询失败');
    expect(waitOrders).not.toHaveBeenCalled();
    expect(state.waiting).toBe(true);
    expect(openers.close).not.toHaveBeenCalled(); // "取消" is only the dialog closing
    await vi.advanceTimersByTimeAsync(POLL_MS * 3);
    expect(own).toHaveBeenCalledTimes(1);
    confirm.mock.calls[0]?.[0]();
    expect(openers.close).toHaveBeenCalledTimes(1);
  });
});

describe('poll of the waiting orders', () => {
  it('asks again 30 s after each success, replaces the list, and ends with the first failure', async () => {
    waitOrders
      .mockResolvedValueOnce(list('o1', 'o2'))
      .mockResolvedValueOnce(list())
      .mockResolvedValueOnce(refusedList('查询出错'));
    await state.loadVesk();
    expect(state.orders).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(POLL_MS - 1);
    expect(waitOrders).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.orders).toEqual([]);
    expect(state.waiting).toBe(false);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(waitOrders).toHaveBeenCalledTimes(3);
    expect(showModel).toHaveBeenCalledWith('查询出错', '查询失败');
    expect(state.orders).toEqual([]); // a failure keeps what was shown
    await vi.advanceTimersByTimeAsync(POLL_MS * 5);
    expect(waitOrders).toHaveBeenCalledTimes(3);
  });

  it('a transport fault says "网络连接失败" and ends the poll; the first list never came, so the page stays waiting', async () => {
    waitOrders.mockRejectedValueOnce(new TransportError('offline'));
    await state.loadVesk();
    expect(showModel).toHaveBeenCalledWith(NETWORK_FAILED, '查询失败');
    expect(state.waiting).toBe(true);
    await vi.advanceTimersByTimeAsync(POLL_MS * 3);
    expect(waitOrders).toHaveBeenCalledTimes(1);
  });

  it('a return from the order page asks at once; after a failure that restarts the poll', async () => {
    waitOrders.mockResolvedValueOnce(list('o1')).mockResolvedValueOnce(refusedList('x'));
    await state.loadVesk();
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(waitOrders).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(POLL_MS * 2);
    expect(waitOrders).toHaveBeenCalledTimes(2);

    await state.openOrder({ _id: 'o7' });
    expect(openers.order).toHaveBeenCalledWith('o7');
    expect(waitOrders).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(waitOrders).toHaveBeenCalledTimes(4);
  });

  it('two returns from the order page leave three cycles side by side', async () => {
    await state.loadVesk();
    await state.openOrder({ _id: 'o1' });
    await state.openOrder({ _id: 'o1' });
    expect(waitOrders).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(waitOrders).toHaveBeenCalledTimes(6);
  });

  it('the price page is given the record; its return asks at once without loading the record again', async () => {
    const v = worker({ prices: [] });
    own.mockResolvedValue(new ResVesk(v, true));
    await state.loadVesk();
    await state.openWorkPrice();
    expect(openers.workPrice).toHaveBeenCalledWith(v);
    expect(waitOrders).toHaveBeenCalledTimes(2);
    expect(own).toHaveBeenCalledTimes(1);
  });

  it('after the page closed no scheduled load is sent and a late reply changes nothing', async () => {
    await state.loadVesk();
    const late = deferred<ResListMap>();
    waitOrders.mockReturnValueOnce(late.promise);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(waitOrders).toHaveBeenCalledTimes(2);
    state.dispose();
    late.resolve(list('o9', 'o10'));
    await settle();
    expect(state.orders.map((o) => o['_id'])).toEqual(['o1']);
    await vi.advanceTimersByTimeAsync(POLL_MS * 3);
    expect(waitOrders).toHaveBeenCalledTimes(2);
  });
});

describe('duty switch', () => {
  it.each([
    [false, '设为上工状态'],
    [true, '设为休息状态'],
  ])(
    'from isWorking %s: "%s", the opposite sent, the flag turned and "成功" with the reply',
    async (working, text) => {
      own.mockResolvedValue(new ResVesk(worker({ isWorking: working }), true));
      const loading = vi.spyOn(QDXDialog, 'showLoading');
      changework.mockResolvedValue(new ResString('已开始接单', true));
      await state.loadVesk();
      await state.changeWork();
      expect(loading).toHaveBeenCalledWith(text);
      expect(changework).toHaveBeenCalledWith('v000', !working);
      expect(state.vesk?.isWorking).toBe(!working);
      expect(showModel).toHaveBeenLastCalledWith('已开始接单', '成功');
      expect(loading.mock.results[0]?.value.isOpen).toBe(false);
    },
  );

  it.each([
    ['a refusal', () => Promise.resolve(new ResString(undefined, false, '')), ''],
    ['no answer', () => Promise.reject(new TransportError('offline')), NETWORK_FAILED],
  ])('after %s the flag stays and "失败" says why; no loading dialog is left', async (_n, reply, text) => {
    changework.mockImplementation(reply);
    const loading = vi.spyOn(QDXDialog, 'showLoading');
    await state.loadVesk();
    await state.changeWork();
    expect(state.vesk?.isWorking).toBe(false);
    expect(showModel).toHaveBeenLastCalledWith(text, '失败');
    expect(loading.mock.results[0]?.value.isOpen).toBe(false);
  });

  it('changes neither the user nor Share’s listeners', async () => {
    const heard = vi.fn();
    share.addListener(heard);
    changework.mockResolvedValue(new ResString('ok', true));
    await state.loadVesk();
    await state.changeWork();
    expect(heard).not.toHaveBeenCalled();
    expect(share.user?.isWorking).toBeUndefined();
  });
});

describe('waitText', () => {
  it.each([
    [{ waittime: '5分钟' }, '5分钟'],
    [{ waittime: null }, ''],
    [{}, ''],
    [decodeJson('{"waittime": 12.50}') as JsonObject, '12.50'],
  ])('%j gives %j', (order, text) => {
    expect(waitText(order as JsonObject, 'waittime')).toBe(text);
  });
});
