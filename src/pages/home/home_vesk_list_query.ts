// The worker results' state: the query, the pages loaded so far, the markers and the focus.
// Kept apart from the view so the paging rules can be driven without a map or a DOM.
import type { Vesk } from '../bean/vesk';
import { trace } from '../custom_trace';
import { ChangeNotifier, type Share } from '../share';
import { QueryConf } from '../vesk/api/query_conf';
import type { CameraPosition, MapMarker } from '../../platform/map/map_types';

export const VESK_ICON = 'assets/veskicon.png';
export const VESK_ICON_BIG = 'assets/veskicon_big.png';

export interface VeskPage {
  res?: Vesk[];
  isSuc: boolean;
  errInfo?: string;
}

export interface VeskResultsHost {
  loadConfVesks(query: QueryConf): Promise<VeskPage>;
  showModel(message: string, title: string): void;
  /** Animated camera move; absent until the map exists. */
  moveCamera?: (camera: CameraPosition) => void;
  onClose(): void;
}

export type SortEntry = '高单量优先' | '低单量优先' | '综合排序' | '好评优先' | '低价优先' | '高价优先';

export interface SortPanel {
  title: string;
  entries: SortEntry[];
}

export const orderNumPanel: SortPanel = {
  title: '单量排序',
  entries: ['高单量优先', '低单量优先', '综合排序'],
};
export const ratingPanel: SortPanel = { title: '高价排序', entries: ['好评优先', '综合排序'] };
export const pricePanel: SortPanel = { title: '报价排序', entries: ['低价优先', '高价优先', '综合排序'] };

/** Changes the query's order as a sort entry says. */
export function applySort(q: QueryConf, entry: SortEntry): void {
  switch (entry) {
    case '高单量优先':
      [q.property, q.order, q.priceOrder] = ['ordersNum', 'desc', undefined];
      break;
    case '低单量优先':
      [q.property, q.order, q.priceOrder] = ['ordersNum', 'asc', undefined];
      break;
    case '好评优先':
      [q.property, q.order, q.priceOrder] = ['goodNum', 'desc', undefined];
      break;
    case '低价优先':
      // the direction stays as the last entry left it
      [q.property, q.priceOrder] = ['gps', 'asc'];
      break;
    case '高价优先':
      [q.property, q.priceOrder] = ['gps', 'desc'];
      break;
    case '综合排序':
      [q.property, q.order, q.priceOrder] = ['gps', 'asc', undefined];
      break;
  }
}

export type Chip = '全部' | '特价' | '金牌' | '男' | '女';
export const chips: Chip[] = ['全部', '特价', '金牌', '男', '女'];

const chipFilters: Record<Chip, { sex?: string; isGold?: boolean }> = {
  全部: {},
  特价: { isGold: false },
  金牌: { isGold: true },
  男: { sex: '男' },
  女: { sex: '女' },
};

export function applyChip(q: QueryConf, chip: Chip): void {
  q.sex = chipFilters[chip].sex;
  q.isGold = chipFilters[chip].isGold;
}

export function chipSelected(q: QueryConf, chip: Chip): boolean {
  switch (chip) {
    case '全部':
      return q.sex === undefined && q.isGold === undefined;
    case '特价':
      return q.isGold === false;
    case '金牌':
      return q.isGold === true;
    default:
      return q.sex === chip;
  }
}

export function orderNum(q: QueryConf): string {
  if (q.property !== 'ordersNum') return '单量排序';
  return q.order === 'desc' ? '高单量优先' : '低单量优先';
}

export function rating(q: QueryConf): string {
  return q.property === 'goodNum' ? '好评优先' : '评价排序';
}

export function price(q: QueryConf): string {
  if (q.priceOrder === undefined) return '综合排序';
  return q.priceOrder === 'asc' ? '低价优先' : '高价优先';
}

export function getMarket(vesk: Vesk, big: boolean): MapMarker {
  return {
    id: vesk.id ?? '',
    position: { lat: vesk.gps?.lat ?? NaN, lng: vesk.gps?.lng ?? NaN },
    icon: big ? VESK_ICON_BIG : VESK_ICON,
    title: vesk.realName ?? '',
    snippet: (vesk.prices ?? []).map((p) => `${p.workSubName ?? ''}\n`).join(''),
  };
}

/** The strip card in view at a sideways offset: card k once 70 % of card k-1 has gone. */
export function stripIndex(offset: number): number {
  return Math.floor((Math.ceil(offset) + 102) / 340);
}

export class HomeVeskListModel extends ChangeNotifier {
  mainCode: number | undefined;
  subCode: number | undefined;
  mainName = '';
  subName = '';
  veskData: Vesk[] = [];
  queryConf = new QueryConf();
  noData = false;
  /** The markers by worker id, in list order. */
  markers = new Map<string, MapMarker>();
  curIndex = -1;

  /** Each new query, sort or filter choice starts a new generation; older replies are dropped. */
  private generation = 0;
  private loadingGeneration: number | undefined;
  private closed = false;

  constructor(
    private readonly share: Share,
    private readonly host: VeskResultsHost,
  ) {
    super();
  }

  /** A request for the current choice is in flight. */
  get isLoading(): boolean {
    return this.loadingGeneration === this.generation;
  }

  private changed(): void {
    if (!this.closed) this.notifyListeners();
  }

  /** Reads the chosen category and starts a new query; closes the page without a main category. */
  initUi(): void {
    this.mainCode = this.share.searchMainCode;
    this.subCode = this.share.searchSubCode;
    if (this.mainCode === undefined) {
      this.host.onClose();
      return;
    }
    this.generation += 1;
    this.veskData = [];
    this.markers = new Map();
    for (const work of this.share.veskWorks ?? []) {
      if (work.code !== this.mainCode) continue;
      this.mainName = work.name ?? '';
      for (const sub of work.subCates ?? []) {
        if (sub.code === this.subCode) this.subName = sub.name ?? '';
      }
    }
    this.changed();
    this.setOrderConf();
  }

  setOrderConf(): void {
    trace('DEBUG', 'setOrderConf:gps desc');
    const q = new QueryConf({
      lng: this.share.lng,
      lat: this.share.lat,
      workMainId: this.mainCode,
      workSubCode: this.subCode,
    });
    q.skip = this.veskData.length;
    this.queryConf = q;
    this.changed();
    void this.sendReq();
  }

  sort(entry: SortEntry): void {
    applySort(this.queryConf, entry);
    this.queryConf.exIds = [];
    this.generation += 1;
    this.veskData = [];
    this.markers = new Map();
    this.changed();
    void this.sendReq();
  }

  chip(chip: Chip): void {
    applyChip(this.queryConf, chip);
    this.queryConf.exIds = [];
    this.generation += 1;
    // the markers stay until the next page redraws them
    this.veskData = [];
    this.changed();
    void this.sendReq();
  }

  /** Asks for the next page of the current query; does nothing while one is on its way. */
  async sendReq(): Promise<void> {
    if (this.closed || this.isLoading) return;
    const gen = this.generation;
    this.loadingGeneration = gen;
    this.noData = false;
    this.changed();

    const q = this.queryConf;
    q.skip = this.veskData.length;
    q.exIds =
      q.priceOrder === undefined
        ? []
        : [...new Set(this.veskData.map((v) => v.id).filter((id): id is string => id !== undefined))];
    trace('DEBUG', `sendReq:${this.veskData.length}`);

    let reply: VeskPage;
    try {
      reply = await this.host.loadConfVesks(q);
    } catch {
      if (this.closed || gen !== this.generation) return;
      // No usable reply: clear the mark so that the next scroll to the end asks again.
      this.loadingGeneration = undefined;
      this.host.showModel('网络连接失败', '');
      this.changed();
      return;
    }
    if (this.closed || gen !== this.generation) return;

    if (reply.isSuc) {
      const page = reply.res ?? [];
      // an empty later page leaves the list and the map's markers as they were
      if (page.length > 0 || this.veskData.length === 0) {
        this.veskData = [...this.veskData, ...page];
        trace('DEBUG', `sendReq:${this.veskData.length}`);
        this.drawListVesk(this.veskData);
      }
      const first = this.veskData[0];
      if (first && this.veskData.length === page.length) this.moveVeskPos(first);
      if (this.veskData.length === 0) {
        this.host.showModel('未查询到Kelmar', '');
        this.noData = true;
      }
    } else {
      this.host.showModel(reply.errInfo ?? '', '');
    }
    this.loadingGeneration = undefined;
    this.changed();
  }

  drawListVesk(list: Vesk[]): void {
    trace('DEBUG', `drawListVesk ${list.length}`);
    const markers = new Map<string, MapMarker>();
    for (const v of list) markers.set(v.id ?? '', getMarket(v, false));
    this.markers = markers;
    trace('DEBUG', `drawListVesk:${markers.size}`);
    this.changed();
  }

  moveVeskPos(vesk: Vesk): void {
    const gps = vesk.gps;
    this.host.moveCamera?.({
      target: { lat: gps?.lat ?? NaN, lng: gps?.lng ?? NaN },
      zoom: 15,
      tilt: 30,
      bearing: 0,
    });
    const markers = new Map<string, MapMarker>();
    for (const v of this.veskData) markers.set(v.id ?? '', getMarket(v, v.id === vesk.id));
    this.markers = markers;
    this.changed();
  }

  /** The map-mode strip scrolled: the next page at its far end, else focus the card in view. */
  stripScrolled(offset: number, atFarEnd: boolean): void {
    if (atFarEnd) {
      void this.sendReq();
      return;
    }
    const index = stripIndex(offset);
    const vesk = this.veskData[index];
    if (vesk && index !== this.curIndex) {
      this.curIndex = index;
      this.moveVeskPos(vesk);
    }
  }

  /** The page left: later replies change nothing. */
  override dispose(): void {
    this.closed = true;
    super.dispose();
  }
}
