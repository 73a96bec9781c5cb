import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Point, Vesk, VeskWork, VeskWorkPrice, VeskWorkSub } from '../bean/vesk';
import { Share } from '../share';
import type { QueryConf, QueryConfJson } from '../vesk/api/query_conf';
import {
  HomeVeskListModel,
  orderNum,
  price,
  rating,
  stripIndex,
  VESK_ICON,
  VESK_ICON_BIG,
  type Chip,
  type SortEntry,
  type VeskPage,
} from './home_vesk_list_query';

/**
 * Worker k gets the id vk and the position 28 + k/100, 112 + k/100, so v1 sits at latitude 28.01.
 * A second page needs its own `from`: vesks(20, 20) gives v20 to v39, while repeated ids would
 * collapse in the marker map and in the left-out ids.
 */
function vesks(n: number, from = 0): Vesk[] {
  return Array.from({ length: n }, (_, i) => {
    const v = new Vesk();
    v.id = `v${from + i}`;
    v.realName = `师傅${from + i}`;
    v.gps = Object.assign(new Point(), { lat: 28 + (from + i) / 100, lng: 112 + (from + i) / 100 });
    v.prices = [Object.assign(new VeskWorkPrice(), { workSubName: '日常保洁' })];
    return v;
  });
}

/**
 * One request held open: the body it carried and the two ways to end it.
 */
interface Pending {
  body: QueryConfJson;
  resolve: (page: VeskPage) => void;
  reject: (e: Error) => void;
}

/**
 * `init` is laid over the defaults with Object.assign, which also copies undefined values. Passing
 * searchMainCode: undefined therefore removes the default 3 rather than keeping it.
 */
function setup(init: Partial<Share> = {}) {
  const share = Object.assign(
    new Share(),
    { searchMainCode: 3, searchSubCode: 31, lng: 112.9, lat: 28.2 },
    init,
  );
  const sent: Pending[] = [];
  const host = {
    loadConfVesks: vi.fn(
      (q: QueryConf) =>
        new Promise<VeskPage>((resolve, reject) => {
          // the body as it went out, before the page changes the query again
          sent.push({ body: structuredClone(q.toJson()), resolve, reject });
        }),
    ),
    showModel: vi.fn(),
    moveCamera: vi.fn(),
    onClose: vi.fn(),
  };
  const model = new HomeVeskListModel(share, host);
  // Looked up at each call, so it follows the newest request; it needs at least one to have been
  // sent.
  const last = () => sent[sent.length - 1]!;
  /** Answers the latest request and lets the page handle it. */
  const answer = async (page: VeskPage, which = last()) => {
    which.resolve(page);
    // The model clears its loading mark after the list, markers and camera are done, so a false
    // here means the whole reply was handled. This works only for a reply to the current choice: a
    // dropped one leaves the mark of the newer request standing and the wait would time out.
    await vi.waitFor(() => expect(model.isLoading).toBe(false));
  };
  return { share, host, model, sent, last, answer };
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('worker results query', () => {
  it('starts with the chosen category, the position and every default', () => {
    const works = [
      Object.assign(new VeskWork(), {
        code: 3,
        name: '家政',
        subCates: [Object.assign(new VeskWorkSub(), { code: 31, name: '日常保洁' })],
      }),
    ];
    const { model, sent } = setup({ veskWorks: works });
    model.initUi();
    // The sub name is looked up only inside the work whose code matches the main code.
    expect([model.mainName, model.subName]).toEqual(['家政', '日常保洁']);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.body).toEqual({
      sex: null,
      prices: { workMainId: 3, workSubCode: 31, order: null },
      userId: null,
      isGold: null,
      limit: 20,
      skip: 0,
      gps: { lng: 112.9, lat: 28.2 },
      orderBy: { property: 'gps', order: 'asc' },
      exIds: [],
    });
    expect(model.isLoading).toBe(true);
  });

  it('closes without a request when no main category is chosen; a sub code alone is not needed', () => {
    const none = setup({ searchMainCode: undefined, searchSubCode: undefined });
    // initUi returns before it raises the generation or builds a query, hence no request at all.
    none.model.initUi();
    expect(none.host.onClose).toHaveBeenCalledTimes(1);
    expect(none.sent).toHaveLength(0);

    const mainOnly = setup({ searchSubCode: undefined, lat: undefined, lng: undefined });
    mainOnly.model.initUi();
    expect(mainOnly.host.onClose).not.toHaveBeenCalled();
    // Codes and coordinates that are undefined on the share go out as null in the body.
    expect(mainOnly.last().body.prices.workSubCode).toBeNull();
    expect(mainOnly.last().body.gps).toEqual({ lng: null, lat: null });
  });

  it.each([
    { order: '低价优先' as SortEntry, exIds: 40 },
    { order: '好评优先' as SortEntry, exIds: 0 },
  ])('pages by skip; under $order the loaded ids are left out ($exIds of them)', async ({ order, exIds }) => {
    const { model, sent, last, answer, host } = setup();
    model.initUi();
    // The sort overtakes the request initUi has just sent, so the answer below goes to the second
    // request and the first is left open.
    model.sort(order);
    await answer({ isSuc: true, res: vesks(20) });
    expect(host.moveCamera).toHaveBeenCalledTimes(1);
    void model.sendReq();
    expect(last().body.skip).toBe(20);
    await answer({ isSuc: true, res: vesks(20, 20) });
    // a second page does not move the camera
    expect(host.moveCamera).toHaveBeenCalledTimes(1);
    void model.sendReq();
    expect(last().body.skip).toBe(40);
    // Under a price order the body carries the ids of both loaded pages, 20 + 20 = 40; the other
    // entry unsets the price order, which makes the list empty. The set size below checks that no
    // id is sent twice.
    expect(last().body.exIds).toHaveLength(exIds);
    expect(new Set(last().body.exIds).size).toBe(exIds);
    expect(sent.filter((s) => s.body.skip === 40)).toHaveLength(1);
  });

  it('focuses the first worker of a first page and draws the others normal', async () => {
    const { model, answer, host } = setup();
    model.initUi();
    await answer({ isSuc: true, res: vesks(3) });
    expect(host.moveCamera).toHaveBeenCalledWith({
      target: { lat: 28, lng: 112 },
      zoom: 15,
      tilt: 30,
      bearing: 0,
    });
    // The page is first drawn with every icon normal, then the focus rebuilds the markers with the
    // big icon for the matching id.
    expect([...model.markers.values()].map((m) => m.icon)).toEqual([VESK_ICON_BIG, VESK_ICON, VESK_ICON]);
    expect(model.markers.get('v1')).toMatchObject({
      title: '师傅1',
      snippet: '日常保洁\n',
      position: { lat: 28.01 },
    });
  });

  it('tells an empty first result, but not an empty later page', async () => {
    const first = setup();
    first.model.initUi();
    await first.answer({ isSuc: true, res: [] });
    expect(first.host.showModel).toHaveBeenCalledWith('未查询到Kelmar', '');
    expect(first.model.noData).toBe(true);

    const later = setup();
    later.model.initUi();
    await later.answer({ isSuc: true, res: vesks(20) });
    // Held to compare by identity later: equal contents in a new array or map would not be enough.
    const [list, markers] = [later.model.veskData, later.model.markers];
    void later.model.sendReq();
    await later.answer({ isSuc: true, res: [] });
    expect(later.host.showModel).not.toHaveBeenCalled();
    expect(later.model.noData).toBe(false);
    // the same list and markers: nothing on the page or the map is drawn again
    expect(later.model.veskData).toBe(list);
    expect(later.model.markers).toBe(markers);
  });

  it('keeps the list on a backend failure and asks for the same page next time', async () => {
    const { model, answer, host, last } = setup();
    model.initUi();
    await answer({ isSuc: true, res: vesks(20) });
    void model.sendReq();
    await answer({ isSuc: false, errInfo: '网络连接失败,500' });
    expect(host.showModel).toHaveBeenCalledWith('网络连接失败,500', '');
    expect(model.veskData).toHaveLength(20);
    void model.sendReq();
    // The skip is taken from the length of the list, which a failed reply leaves at 20.
    expect(last().body.skip).toBe(20);
  });

  it('clears the loading mark after a transport fault, so the next scroll retries', async () => {
    const { model, sent, host, last } = setup();
    model.initUi();
    // Rejects directly, since answer() can only resolve. This takes the model's catch branch,
    // which shows a fixed message instead of the backend's own.
    last().reject(new Error('no reply in time'));
    await vi.waitFor(() => expect(model.isLoading).toBe(false));
    expect(host.showModel).toHaveBeenCalledWith('网络连接失败', '');
    void model.sendReq();
    expect(sent).toHaveLength(2);
    expect(last().body.skip).toBe(0);
  });

  it('sends one request at a time for the same choice', () => {
    const { model, sent } = setup();
    model.initUi();
    // Both calls return at once because the request from initUi is still open for the same
    // generation.
    void model.sendReq();
    void model.sendReq();
    expect(sent).toHaveLength(1);
  });

  it.each([
    ['sort', (m: HomeVeskListModel) => m.sort('高单量优先')],
    ['chip', (m: HomeVeskListModel) => m.chip('金牌')],
    ['new search', (m: HomeVeskListModel) => m.initUi()],
  ])('a %s while a page is loading drops the old reply and asks for the new choice', async (_, change) => {
    const { model, sent, answer } = setup();
    model.initUi();
    await answer({ isSuc: true, res: vesks(20) });
    void model.sendReq();
    // Request 0 was answered, 1 is the second page now overtaken, and 2 will be the one for the
    // new choice.
    const stale = sent[1]!;
    change(model);
    expect(sent).toHaveLength(3);
    expect(sent[2]!.body.skip).toBe(0);
    expect(model.isLoading).toBe(true);
    // the stale page comes last-but-one and changes nothing
    stale.resolve({ isSuc: true, res: vesks(20, 100) });
    // answer() is no use for the old reply, because loading stays true for the new request.
    await Promise.resolve();
    expect(model.veskData).toHaveLength(0);
    expect(model.isLoading).toBe(true);
    await answer({ isSuc: true, res: vesks(2, 500) });
    expect(model.veskData.map((v) => v.id)).toEqual(['v500', 'v501']);
  });

  it('changes nothing when a reply arrives after the page closed', async () => {
    const { model, last, host } = setup();
    model.initUi();
    model.dispose();
    // An empty successful page is the telling case: if it were handled, it would bring up the
    // message for no results.
    last().resolve({ isSuc: true, res: [] });
    // Waiting for isLoading to turn false would never end here, as a closed model returns before
    // clearing the mark. A timer turn lets the pending promise callbacks run first.
    await new Promise((r) => setTimeout(r, 0));
    expect(host.showModel).not.toHaveBeenCalled();
    expect(model.veskData).toHaveLength(0);
  });
});

describe('sort menus and filter chips', () => {
  // Entries are applied in order on one query. A price entry sets the property to gps but leaves
  // the direction alone, so 好评优先 then 低价优先 sends gps with the desc of the first entry. It also
  // returns the other two labels to their neutral text, and 综合排序 resets all three values.
  it.each<[SortEntry[], { property: string; order: string; price: string | null }, [string, string, string]]>(
    [
      [
        ['高单量优先'],
        { property: 'ordersNum', order: 'desc', price: null },
        ['高单量优先', '评价排序', '综合排序'],
      ],
      [
        ['低单量优先'],
        { property: 'ordersNum', order: 'asc', price: null },
        ['低单量优先', '评价排序', '综合排序'],
      ],
      [
        ['好评优先', '低价优先'],
        { property: 'gps', order: 'desc', price: 'asc' },
        ['单量排序', '评价排序', '低价优先'],
      ],
      [
        ['高单量优先', '高价优先'],
        { property: 'gps', order: 'desc', price: 'desc' },
        ['单量排序', '评价排序', '高价优先'],
      ],
      [
        ['高价优先', '综合排序'],
        { property: 'gps', order: 'asc', price: null },
        ['单量排序', '评价排序', '综合排序'],
      ],
    ],
  )('%j sends %j and reads %j', async (entries, sentOrder, labels) => {
    const { model, last } = setup();
    model.initUi();
    // Each entry sends its own request, so only the last body reflects the full sequence.
    for (const e of entries) model.sort(e);
    expect(last().body.orderBy).toEqual({ property: sentOrder.property, order: sentOrder.order });
    expect(last().body.prices.order).toBe(sentOrder.price);
    expect(last().body.exIds).toEqual([]);
    const q = model.queryConf;
    expect([orderNum(q), rating(q), price(q)]).toEqual(labels);
  });

  it('a sort entry empties the markers; a chip leaves them until the next page', async () => {
    const { model, answer } = setup();
    model.initUi();
    await answer({ isSuc: true, res: vesks(2) });
    model.chip('男');
    // A chip empties the list but not the markers, so the map keeps its two pins while the new
    // request is open.
    expect(model.markers.size).toBe(2);
    expect(model.veskData).toHaveLength(0);
    model.sort('好评优先');
    expect(model.markers.size).toBe(0);
  });

  // A chip overwrites both sex and gold, so the last one picked wins outright: 特价 then 男 sends 男
  // with gold back to null, not false.
  it.each<[Chip[], string | null, boolean | null]>([
    [['特价', '男'], '男', null],
    [['男', '金牌'], null, true],
    [['女', '特价'], null, false],
    [['金牌', '全部'], null, null],
  ])('chips %j send sex %j and gold %j and keep the sort', (picked, sex, isGold) => {
    const { model, last } = setup();
    model.initUi();
    model.sort('好评优先');
    for (const c of picked) model.chip(c);
    expect(last().body).toMatchObject({
      sex,
      isGold,
      skip: 0,
      orderBy: { property: 'goodNum', order: 'desc' },
    });
  });

  it('a chip under a price order clears the workers left out', async () => {
    const { model, answer, last } = setup();
    model.initUi();
    model.sort('低价优先');
    await answer({ isSuc: true, res: vesks(20) });
    void model.sendReq();
    expect(last().body.exIds).toHaveLength(20);
    // The chip empties the list before asking again, so the 20 ids are gone, while the price order
    // on the query survives.
    model.chip('金牌');
    expect(last().body).toMatchObject({ exIds: [], skip: 0, isGold: true, prices: { order: 'asc' } });
  });

  it('a return from the search starts over with the defaults', async () => {
    const { model, share, last, answer } = setup();
    model.initUi();
    model.sort('好评优先');
    model.chip('女');
    await answer({ isSuc: true, res: vesks(5) });
    share.searchSubCode = 32;
    // initUi reads the share again and builds a new query, which is what discards the earlier sort
    // and chip.
    model.initUi();
    expect(model.veskData).toHaveLength(0);
    expect(last().body).toMatchObject({ sex: null, skip: 0, orderBy: { property: 'gps', order: 'asc' } });
    expect(last().body.prices.workSubCode).toBe(32);
  });
});

describe('map-mode strip', () => {
  // The index is floor((ceil(offset) + 102) / 340). Offset 237 gives 339 / 340, still card 0;
  // 237.4 rounds up to 238 and gives exactly 1; 578 gives 680 / 340 = 2.
  it.each([
    [0, 0],
    [237, 0],
    [237.4, 1],
    [578, 2],
  ])('offset %d shows card %d', (offset, index) => {
    expect(stripIndex(offset)).toBe(index);
  });

  it('moves the map once per card that comes into view, never to the spinner card', async () => {
    const { model, answer, host } = setup();
    model.initUi();
    await answer({ isSuc: true, res: vesks(3) });
    // Forgets the move made by the first page, so the counts below come from scrolling alone.
    host.moveCamera.mockClear();
    model.stripScrolled(600, false);
    // Offsets 600 and 650 both give card 2, and an unchanged index moves nothing.
    model.stripScrolled(650, false);
    expect(host.moveCamera).toHaveBeenCalledTimes(1);
    expect(model.curIndex).toBe(2);
    expect(model.markers.get('v2')?.icon).toBe(VESK_ICON_BIG);
    model.stripScrolled(300, false);
    expect(host.moveCamera).toHaveBeenCalledTimes(2);
    // Offset 950 gives index 3, one past the last of three workers, so the focus stays on card 1.
    model.stripScrolled(950, false);
    expect(model.curIndex).toBe(1);
  });

  it('asks for the next page at the far end', async () => {
    const { model, answer, sent } = setup();
    model.initUi();
    await answer({ isSuc: true, res: vesks(3) });
    // The far-end flag is handled first: the model asks for a page and does not focus the card at
    // 630. The skip is 3, the number loaded, not a multiple of the limit.
    model.stripScrolled(630, true);
    expect(sent).toHaveLength(2);
    expect(sent[1]!.body.skip).toBe(3);
  });
});
