// The worker home: the worker's own record, then the orders waiting for a worker, asked for
// again 30 s after every successful reply until one fails. Returning from the order page or
// the price page asks at once and so starts a further cycle beside any that still runs; all
// of them end when the page closes.
import type { JsonObject } from '../../json';
import { VeskRequest } from '../../vesk_request';
import type { Vesk } from '../bean/vesk';
import { shownText } from '../bean/read';
import { trace } from '../custom_trace';
import { NETWORK_FAILED, QDXDialog } from '../qdx_dialog';
import type { Share } from '../share';

export const POLL_MS = 30_000;
export const QUERY_FAILED = '查询失败';

/** The pages the worker home opens; each promise settles when that page has closed. */
export interface VeskHomeOpeners {
  order: (orderId: string | undefined) => Promise<unknown>;
  workPrice: (vesk: Vesk) => Promise<unknown>;
  /** Closes the worker home itself. */
  close: () => void;
}

/** A key of a waiting order as shown: the received text, nothing for a missing key. */
export function waitText(order: JsonObject, key: string): string {
  return shownText(order, key);
}

export class VeskHomeState {
  vesk: Vesk | undefined = undefined;
  veskId: string | undefined = undefined;
  /** True until the first list of waiting orders has arrived. */
  waiting = true;
  orders: JsonObject[] = [];

  version = 0;
  private readonly listeners = new Set<() => void>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private alive = true;

  constructor(
    private readonly share: Share,
    private readonly openers: VeskHomeOpeners,
    private readonly request: VeskRequest = new VeskRequest(),
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private changed(): void {
    this.version += 1;
    for (const l of [...this.listeners]) l();
  }

  /** The page closed: no scheduled load runs, no reply changes anything. */
  dispose(): void {
    this.alive = false;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.listeners.clear();
  }

  get prices(): number {
    return this.vesk?.prices?.length ?? 0;
  }

  async loadVesk(): Promise<void> {
    const user = this.share.user;
    // the id only: the user record carries the phone number
    trace('DEBUG', `veskhome user ${user?.id ?? ''}`);
    let vesk: Vesk | undefined;
    let failure = '';
    try {
      const r = await this.request.getownvesk(user?.id, this.share.lat, this.share.lng);
      if (!this.alive) return;
      if (r.isSuc && r.res) vesk = r.res;
      else failure = r.errInfo ?? '';
    } catch (e) {
      trace('ERROR', `getownvesk: ${(e as Error)?.message ?? String(e)}`);
      if (!this.alive) return;
      // without an answer the page would wait for ever: offer to leave as for a refusal
      failure = NETWORK_FAILED;
    }
    if (vesk) {
      this.vesk = vesk;
      this.veskId = vesk.id;
      this.changed();
      await this.loadData();
      return;
    }
    QDXDialog.showConfirmModel(
      () => {
        if (this.alive) this.openers.close();
      },
      failure,
      QUERY_FAILED,
    );
  }

  /** One load of the waiting orders; a success schedules the next one. */
  async loadData(): Promise<void> {
    if (!this.alive) return;
    let failure: string;
    try {
      const r = await this.request.listownwaitorder({
        veskid: this.veskId,
        lng: this.share.lng,
        lat: this.share.lat,
      });
      if (!this.alive) return;
      if (r.isSuc) {
        this.orders = r.res ?? [];
        this.waiting = false;
        this.changed();
        const t = setTimeout(() => {
          this.timers.delete(t);
          void this.loadData();
        }, POLL_MS);
        this.timers.add(t);
        return;
      }
      failure = r.errInfo ?? '';
    } catch (e) {
      trace('ERROR', `listownwaitorder: ${(e as Error)?.message ?? String(e)}`);
      if (!this.alive) return;
      failure = NETWORK_FAILED;
    }
    QDXDialog.showModel(failure, QUERY_FAILED);
  }

  async openOrder(order: JsonObject): Promise<void> {
    try {
      await this.openers.order(waitText(order, '_id') || undefined);
    } catch {
      // the order page never opened: the list is asked for all the same
    }
    await this.loadData();
  }

  async openWorkPrice(): Promise<void> {
    const vesk = this.vesk;
    if (!vesk) return;
    try {
      await this.openers.workPrice(vesk);
    } catch {
      // as above
    }
    await this.loadData();
  }

  /** The duty switch: the record's flag turns only when the backend accepted it. */
  async changeWork(): Promise<void> {
    const vesk = this.vesk;
    if (!vesk) return;
    const working = vesk.isWorking === true;
    const r = await QDXDialog.runAction('失败', working ? '设为休息状态' : '设为上工状态', () =>
      this.request.changework(this.veskId, !working),
    );
    if (!r || !this.alive) return;
    if (r.isSuc) {
      vesk.isWorking = !working;
      this.changed();
      QDXDialog.showModel(r.res ?? '', '成功');
    } else {
      QDXDialog.showModel(r.errInfo ?? '', '失败');
    }
  }
}
