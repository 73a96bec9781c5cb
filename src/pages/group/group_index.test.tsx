/*
 * Drives the group-buy page through a real navigator while the test decides when each backend call
 * settles. Before each test the two loaders are replaced by promises that stay pending, and open()
 * brings the page up to the point where both have been called. A test then resolves or rejects
 * them in the order it wants and looks at the two tab panes, the spinner and the spied dialog. The
 * last block checks the mini program path on its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { Group, GroupRate } from '../bean/group';
import { muteConsole } from '../bean/test_support';
import { NavHost, navigator } from '../navigator';
import { NETWORK_FAILED, QDXDialog } from '../qdx_dialog';
import { Share } from '../share';
import { ShareProvider } from '../share_provider';
import { WechatPay } from '../WechatPay';
import { ResGroup, ResGroupRate, TransportError, VeskRequest } from '../../vesk_request';
import { GroupIndex, groupPath } from './group_index';

// vitest hoists this call above the imports, so the page gets the stub wherever it imports the
// login page.
vi.mock('../my/my_login', () => ({ MyLogin: () => <div>login page</div> }));

const group = (id: string, title: string) =>
  Object.assign(new Group(), {
    id,
    title,
    max: 3,
    joinCount: 36,
    cityName: '长沙市',
    price: '59.9',
    normalPrice: '128',
  });
/**
 * The step is derived from the fee: a fee of 10 gives a step of 100.
 */
const rate = (id: string, fee: number) =>
  Object.assign(new GroupRate(), { id, fee, step: fee * 10, cate: '拼团券', desc: `券${id}` });

/**
 * A promise settled from outside. The "!" is sound because the Promise constructor runs its
 * function at once, so both callbacks are set before the return.
 */
function later<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((ok, no) => {
    resolve = ok;
    reject = no;
  });
  return { promise, resolve, reject };
}

let groups: ReturnType<typeof later<ResGroup>>;
let rates: ReturnType<typeof later<ResGroupRate>>;
let showModel: ReturnType<typeof vi.spyOn>;
let openMini: ReturnType<typeof vi.spyOn>;
let loads: ReturnType<typeof vi.fn<() => void>>;

/**
 * The opener has to be on screen before the page is pushed, which also gives the closing test
 * something to go back to.
 */
async function open() {
  render(
    <ShareProvider share={new Share()}>
      <IonApp>
        <NavHost root={() => <div>opener</div>} />
      </IonApp>
    </ShareProvider>,
  );
  await screen.findByText('opener');
  void navigator.push(() => <GroupIndex />);
  await screen.findByText('优惠');
  // Both requests must be running before a test settles them. They are still pending here, so each
  // test begins in the loading state.
  await waitFor(() => expect(loads).toHaveBeenCalledTimes(2));
}

const spinner = () => document.querySelector('.group-index-loading');
/**
 * The hidden option includes the tab that is not showing. Group buys come first and coupons
 * second, and the tests index by that order.
 */
const panes = () => screen.getAllByRole('tabpanel', { hidden: true });

beforeEach(() => {
  muteConsole();
  groups = later();
  rates = later();
  loads = vi.fn<() => void>();
  // The comma expression counts the call and then returns the promise. It reads groups when
  // called, so it gets the one made for the current test.
  vi.spyOn(VeskRequest.prototype, 'getValGroup').mockImplementation(() => (loads(), groups.promise));
  vi.spyOn(VeskRequest.prototype, 'getValGroupRates').mockImplementation(() => (loads(), rates.promise));
  // Replaced by a function that does nothing, so failures are read from the spy's arguments and
  // not from the screen.
  showModel = vi.spyOn(QDXDialog, 'showModel').mockImplementation(() => {});
  openMini = vi.spyOn(WechatPay.prototype, 'openMiniPath').mockImplementation(() => {});
});
afterEach(() => {
  // The page is unmounted while the spies still stand, so nothing it does on the way out reaches
  // the real functions.
  cleanup();
  QDXDialog.closeAll();
  vi.restoreAllMocks();
});

describe('GroupIndex', () => {
  it('lists the group buys and, after 20 of space, one claim card per coupon in reply order', async () => {
    await open();
    // Both replies settle inside one act, so React has applied the updates before the panes are
    // read.
    await act(async () => {
      groups.resolve(new ResGroup([group('g1', '空调清洗'), group('g2', '开荒保洁')], true));
      rates.resolve(new ResGroupRate([rate('a', 10), rate('b', 25), rate('c', 5)], true));
    });
    const [groupPane, ratePane] = panes();
    expect([...groupPane!.querySelectorAll('.group-card-title')].map((e) => e.textContent)).toEqual([
      '空调清洗',
      '开荒保洁',
    ]);
    expect(groupPane).toHaveTextContent('3单团已开36团');
    expect(groupPane).toHaveTextContent('区域:长沙市拼团:59.9元/单次原价:128元/单次');
    expect(ratePane!.firstElementChild?.firstElementChild).toHaveClass('group-index-gap');
    expect([...ratePane!.querySelectorAll('.group-rate-desc')].map((e) => e.textContent)).toEqual([
      '券a',
      '券b',
      '券c',
    ]);
  });

  it('with nothing on offer both tabs show the empty view', async () => {
    await open();
    await act(async () => {
      groups.resolve(new ResGroup([], true));
      rates.resolve(new ResGroupRate([], true));
    });
    // Two matches are expected because both panes stay in the document and a text query does not
    // skip hidden ones.
    expect(screen.getAllByText('请等待我们下次活动开启')).toHaveLength(2);
    expect(document.querySelectorAll('img[src="assets/signjob.png"]')).toHaveLength(2);
  });

  it('the spinner waits for the group buys, even when the coupons came first', async () => {
    await open();
    await act(async () => rates.resolve(new ResGroupRate([rate('a', 10)], true)));
    // The coupons are already in, yet the spinner stays: only the group-buy reply ends it.
    expect(spinner()).not.toBeNull();
    await act(async () => groups.resolve(new ResGroup([], true)));
    expect(spinner()).toBeNull();
    expect(screen.getAllByTestId('group-rate')).toHaveLength(1);
  });

  // The table holds functions and not promises because it is built before beforeEach has run, when
  // groups is still undefined.
  it.each([
    ['refused', () => groups.resolve(new ResGroup(undefined, false, '网络连接失败,500')), '网络连接失败,500'],
    ['unanswered', () => groups.reject(new TransportError('timeout')), NETWORK_FAILED],
  ])('group buys %s: "团购信息", the spinner ends, the coupons still show', async (_, fail, text) => {
    await open();
    await act(async () => {
      fail();
      rates.resolve(new ResGroupRate([rate('a', 10)], true));
    });
    expect(showModel).toHaveBeenCalledWith(text, '团购信息');
    expect(spinner()).toBeNull();
    // getByText throws on more than one match, so this also proves that the coupons tab is not
    // empty.
    expect(screen.getByText('请等待我们下次活动开启')).toBeInTheDocument();
    expect(screen.getAllByTestId('group-rate')).toHaveLength(1);
  });

  it.each([
    ['refused', () => rates.resolve(new ResGroupRate(undefined, false, '优惠券已下架')), '优惠券已下架'],
    ['unanswered', () => rates.reject(new TransportError('timeout')), NETWORK_FAILED],
  ])('coupons %s: "团购优惠券信息" and the empty coupons tab', async (_, fail, text) => {
    await open();
    await act(async () => {
      fail();
      groups.resolve(new ResGroup([group('g1', '空调清洗')], true));
    });
    // A refusal passes on the backend's own text, while a rejected request gives NETWORK_FAILED
    // and the error's "timeout" is not shown.
    expect(showModel).toHaveBeenCalledWith(text, '团购优惠券信息');
    expect(panes()[1]).toHaveTextContent('请等待我们下次活动开启');
  });

  it('"立即团" opens the group page of the mini program, for a guest too, with no backend request', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    await open();
    await act(async () => {
      groups.resolve(new ResGroup([group('g1', '空调清洗'), group('g2', '开荒保洁')], true));
      rates.resolve(new ResGroupRate([], true));
    });
    // The second button belongs to g2, so a page that always used the first group would fail.
    fireEvent.click(screen.getAllByRole('button', { name: '立即团', hidden: true })[1]!);
    expect(openMini).toHaveBeenCalledWith('/pages/buy/tuan?groupid=g2', expect.any(Function));
    // The loaders are mocked, so any fetch seen here could come only from opening the page or from
    // the click.
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('replies after the page closed change nothing', async () => {
    await open();
    await act(async () => {
      await navigator.pop();
    });
    await act(async () => {
      // Refusals are used because they would open a dialog if the page still listened; a
      // successful reply would prove nothing here.
      groups.resolve(new ResGroup(undefined, false, 'x'));
      rates.resolve(new ResGroupRate(undefined, false, 'y'));
    });
    expect(showModel).not.toHaveBeenCalled();
  });
});

describe('groupPath', () => {
  // A missing id leaves the parameter empty instead of writing "undefined". In the last row &
  // becomes %26 and = becomes %3D, so the id stays one parameter and cannot add a second.
  it.each([
    ['g2', '/pages/buy/tuan?groupid=g2'],
    ['5f8a3c', '/pages/buy/tuan?groupid=5f8a3c'],
    [undefined, '/pages/buy/tuan?groupid='],
    ['a&b=1', '/pages/buy/tuan?groupid=a%26b%3D1'],
  ])('%s → %s', (id, path) => expect(groupPath(id)).toBe(path));
});
