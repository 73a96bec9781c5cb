// The order page's state: the order as last loaded, its reload cycles, the map's markers and
// route, and the actions of both sides. The page decides nothing about the order: every action
// is a request, and a successful one loads the order again.
import { isJsonObject, isLosslessNumber, type JsonValue } from '../../../json';
import { LocationService, type LocationResult } from '../../../platform/location/location';
import {
  newMarkerId,
  toLatLng,
  type LatLng,
  type MapMarker,
  type MapPolyline,
} from '../../../platform/map/map_types';
import { isSuccessCode, realText, VeskRequest, type Route } from '../../../vesk_request';
import type { Order } from '../../bean/order';
import { textFormOf } from '../../bean/read';
import { trace } from '../../custom_trace';
import { NETWORK_FAILED, QDXDialog } from '../../qdx_dialog';
import type { Share } from '../../share';
import { Toast } from '../../toast';
import {
  PAY_NOT_INSTALLED,
  PAY_TITLE,
  payRefusalText,
  payRequestFromMap,
  type WechatPay,
} from '../../WechatPay';

/** Each successful load schedules one more this much later. */
export const RELOAD_MS = 15_000;

/** The states before the work starts: the map shows both positions and the route. */
export const PRE_WORK = ['wait', 'waitprepay', 'waitwork'] as const;

export function isPreWork(markDesc: string | undefined): boolean {
  return (PRE_WORK as readonly (string | undefined)[]).includes(markDesc);
}

/** The phrase of each star count, 1 to 5. */
export const STAR_PHRASES: Record<number, string> = {
  1: '糟糕的订单服务',
  2: '不满意,比较差',
  3: '服务尚可,仍需改善',
  4: '比较满意,仍需改善',
  5: '非常棒,五星好评',
};

export const ROUTE_LINE_COLOUR = '#4CAF50';

/** "双方路程3.50km 约需12分", or empty while no route is known. */
export function routeLine(km: number | undefined, minutes: number | undefined): string {
  if (minutes === undefined || km === undefined) return '';
  return `双方路程${km.toFixed(2)}km 约需${minutes.toFixed(0)}分`;
}

/** The worker's income from "data"."vesk" in fen, as yuan with at least one decimal. */
export function incomeText(fen: JsonValue | undefined): string {
  return isLosslessNumber(fen) ? realText(Number(fen.toString()) / 100) : textFormOf(fen);
}

/** The route's points as map coordinates, in order. */
export function _createPoints(gps: readonly { lat: number; lng: number }[]): LatLng[] {
  return gps.map((p) => toLatLng(p.lat, p.lng));
}

let lineSeq = 0;

export class OrderDetailState {
  readonly userId: string | undefined;
  order: Order | undefined = undefined;
  /** True until the first reply of a load, successful or not. */
  loading = true;
  /** Markers are only ever added, each under a new id. */
  readonly markerTable = new Map<string, MapMarker>();
  readonly routeTable = new Map<string, MapPolyline>();
  markers: MapMarker[] = [];
  routes: MapPolyline[] = [];
  routeKm: number | undefined = undefined;
  routeMinutes: number | undefined = undefined;
  paying = false;
  feeAdding = false;
  star = 0;
  starPhrase = '';
  detailText = '';
  sending = false;

  /** Grows with every change, for the page's store snapshot. */
  version = 0;
  private readonly listeners = new Set<() => void>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private alive = false;
  private location: LocationService | undefined;
  private offLocation: (() => void) | undefined;

  constructor(
    readonly orderId: string | undefined,
    private readonly share: Share,
    private readonly wechat: WechatPay,
    readonly request: VeskRequest = new VeskRequest(),
    private readonly makeLocation: () => LocationService = () => new LocationService(),
  ) {
    this.userId = share.user?.id;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private changed(): void {
    this.version += 1;
    for (const l of [...this.listeners]) l();
  }

  get isOpen(): boolean {
    return this.alive;
  }

  /** The page opened: follow the location results and load the order. */
  start(): void {
    this.alive = true;
    const location = this.makeLocation();
    this.location = location;
    this.offLocation = location.onResult((r) => this.monitorMap(r));
    void this.loadOrder();
  }

  /** The page closed: no scheduled load runs, no reply changes anything. */
  close(): void {
    this.alive = false;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.offLocation?.();
    this.offLocation = undefined;
    this.location?.destroy();
    this.location = undefined;
  }

  async loadOrder(): Promise<void> {
    if (!this.alive) return;
    let r;
    try {
      r = await this.request.getOrderInfo(this.orderId, this.userId);
    } catch (e) {
      // no answer: the page stays as it was, but not on its loading view
      trace('ERROR', `getOrderInfo: ${(e as Error)?.message ?? String(e)}`);
      if (this.alive && this.loading) {
        this.loading = false;
        this.changed();
      }
      return;
    }
    if (!this.alive) return;
    if (!r.isSuc || !r.res) {
      this.loading = false;
      this.changed();
      return;
    }
    const order = r.res;
    this.order = order;
    this.loading = false;
    this.changed();
    if (isPreWork(order.markDesc)) this.endMarker();
    const t = setTimeout(() => {
      this.timers.delete(t);
      void this.loadOrder();
    }, RELOAD_MS);
    this.timers.add(t);
  }

  // --- map and route

  /** The map is ready: one location fix. */
  _onMapCreated = (): void => {
    this.location?.start();
  };

  monitorMap(result: LocationResult): void {
    // the position itself stays out of the log
    trace('DEBUG', `order page location ${result.errorCode ?? 0}`);
    if (result.errorCode !== undefined) return;
    if (!Number.isFinite(result.latitude) || !Number.isFinite(result.longitude)) return;
    this.share.changeGps(result.latitude, result.longitude);
    if (isPreWork(this.order?.markDesc)) this.startMarker();
  }

  private addMarker(icon: string, lat: number, lng: number): void {
    const id = newMarkerId();
    this.markerTable.set(id, { id, icon, position: toLatLng(lat, lng) });
    this.markers = [...this.markerTable.values()];
    this.changed();
    void this.dirction();
  }

  startMarker(): void {
    const { lat, lng } = this.share;
    if (lat === undefined || lng === undefined) return;
    this.addMarker('assets/start.png', lat, lng);
  }

  endMarker(): void {
    const p = this.order?.point;
    if (p?.lat === undefined || p.lng === undefined) return;
    this.addMarker('assets/end.png', p.lat, p.lng);
  }

  /** Asks for the route once both positions are marked; never again after that. */
  async dirction(): Promise<void> {
    trace('DEBUG', `dirction${this.markerTable.size}`);
    if (this.markerTable.size !== 2) return;
    const { lat, lng } = this.share;
    const p = this.order?.point;
    if (lat === undefined || lng === undefined || p?.lat === undefined || p.lng === undefined) return;
    let r;
    try {
      r = await this.request.direction({ origin: { lng, lat }, destination: { lng: p.lng, lat: p.lat } });
    } catch (e) {
      trace('ERROR', `direction: ${(e as Error)?.message ?? String(e)}`);
      if (this.alive) QDXDialog.showModel(NETWORK_FAILED, '路线规划');
      return;
    }
    if (!this.alive) return;
    if (r.isSuc) this._addPoly(r.res);
    else QDXDialog.showModel(r.errInfo, '路线规划');
  }

  _addPoly(res: Route): void {
    lineSeq += 1;
    const id = `route_${lineSeq}`;
    this.routeTable.set(id, { id, points: _createPoints(res.gps), width: 4, color: ROUTE_LINE_COLOUR });
    trace('DEBUG', `_addPoly${res.duration}`);
    this.routes = [...this.routeTable.values()];
    this.routeKm = res.distance;
    this.routeMinutes = res.duration;
    this.changed();
  }

  get routeText(): string {
    return routeLine(this.routeKm, this.routeMinutes);
  }

  // --- the action bar

  async payOrder(): Promise<void> {
    const title = textOfDesc(this.order);
    void Toast.toast('拉取支付信息');
    this.paying = true;
    this.changed();
    try {
      const reply = await this.request.payOrderPara({ orderid: this.orderId });
      trace('DEBUG', reply);
      if (!this.alive) return;
      if (!payRequestFromMap(reply)) {
        QDXDialog.showModel(payRefusalText(reply), title);
        return;
      }
      await this.wechat.payOrderRate(reply, (code, text) => {
        trace('DEBUG', `---》${code} ${text ?? ''}`);
        // WeChat was never reached: said as the shop says it. WeChat's own answer stays unread:
        // the outcome shows with a later load, once the backend has moved the order on.
        if (text === PAY_NOT_INSTALLED && this.alive) QDXDialog.showModel(text, PAY_TITLE);
      });
    } catch (e) {
      trace('ERROR', `payOrderPara: ${(e as Error)?.message ?? String(e)}`);
      if (this.alive) QDXDialog.showModel(NETWORK_FAILED, title);
    } finally {
      this.paying = false;
      this.changed();
    }
  }

  async veskAccept(): Promise<void> {
    if (this.order?.markDesc !== 'wait') return;
    const r = await QDXDialog.runAction('临工接单', '提交接单信息', () =>
      this.request.veskAccept(this.orderId, this.userId),
    );
    if (!r || !this.alive) return;
    trace('DEBUG', `veskAccept ${r.isSuc} ${r.isSuc ? r.res : r.errInfo}`);
    if (r.isSuc) void this.loadOrder();
    QDXDialog.showModel((r.isSuc ? r.res : r.errInfo) ?? '', '临工接单');
  }

  async beginWork(): Promise<void> {
    const r = await QDXDialog.runAction('临工上工', '提交开工信息', () =>
      this.request.veskBeginWork({ orderid: this.orderId, userid: this.userId }),
    );
    if (!r || !this.alive) return;
    trace('DEBUG', `veskBeginWork ${r.isSuc} ${r.isSuc ? r.res : r.errInfo}`);
    if (r.isSuc) void this.loadOrder();
    QDXDialog.showModel((r.isSuc ? r.res : r.errInfo) ?? '', '临工上工');
  }

  /** The finish slide: asks first. */
  confirmFinish(): void {
    QDXDialog.showConfirmModel(() => void this.veskFinWork(), '您确认要完工结算吗?', '完工结算');
  }

  async veskFinWork(): Promise<void> {
    if (this.order?.markDesc !== 'work') return;
    const reply = await QDXDialog.runAction('订单完工', '提交完工信息', () =>
      this.request.veskFinWork({ orderid: this.orderId, veskid: this.userId }),
    );
    if (!reply || !this.alive) return;
    trace('DEBUG', reply);
    let message: string;
    if (isSuccessCode(reply['errorCode'])) {
      const data = reply['data'];
      const fen = isJsonObject(data) ? data['vesk'] : undefined;
      message = `已完工,您的收入为${incomeText(fen)}元,客户付款后可提现`;
      void this.loadOrder();
    } else {
      const m = reply['errorMessage'];
      message = typeof m === 'string' ? m : textFormOf(m);
    }
    QDXDialog.showModel(message, '订单完工');
  }

  // --- the added fee

  async addFee(amount: number): Promise<void> {
    trace('DEBUG', `增加费用 ${amount}`);
    void Toast.toast('正在提交费用');
    this.feeAdding = true;
    this.changed();
    let r;
    try {
      r = await this.request.addIncrease({ orderid: this.orderId, amount, userid: this.userId });
    } catch (e) {
      trace('ERROR', `addIncrease: ${(e as Error)?.message ?? String(e)}`);
      r = undefined;
    }
    this.feeAdding = false;
    this.changed();
    if (!this.alive) return;
    if (!r) QDXDialog.showModel(NETWORK_FAILED, '增加费用');
    else if (r.isSuc) void this.loadOrder();
    else QDXDialog.showModel(r.errInfo ?? '', '增加费用');
  }

  // --- the rating

  chooseStar(star: number): void {
    this.star = star;
    this.starPhrase = STAR_PHRASES[star] ?? '';
    this.changed();
  }

  setDetailText(text: string): void {
    this.detailText = text;
    this.changed();
  }

  async submitEva(): Promise<void> {
    // a second tap before the loading dialog covers the card sends nothing more
    if (this.sending) return;
    if (this.star === 0) {
      QDXDialog.showModel('请选择星级', '提交评价');
      return;
    }
    this.sending = true;
    this.changed();
    // the typed comment goes with the rating; without one, the star's phrase stands for it
    const typed = this.detailText.trim();
    const r = await QDXDialog.runAction('提交评价', '提交评论', () =>
      this.request.evaOrder({
        orderid: this.orderId,
        star: this.star,
        desc: typed === '' ? this.starPhrase : typed,
        userid: this.userId,
      }),
    );
    if (r && this.alive) {
      QDXDialog.showModel((r.isSuc ? r.res : r.errInfo) ?? '', '提交评价');
      void this.loadOrder();
    }
    this.sending = false;
    this.changed();
  }
}

/** What the customer pays now, as the backend names it; it titles a failed payment's message. */
function textOfDesc(order: Order | undefined): string {
  const desc = order?.payDetail?.['desc'];
  return typeof desc === 'string' ? desc : '';
}
