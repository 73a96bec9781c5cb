// My orders: the first page per status tab, the pages after it as the list reaches its end,
// and deleting an order. Replies land long after the tap that asked for them, so every reply
// checks that the page, the tab and the list it was asked for are still the ones shown.
import { isJsonObject } from '../../json';
import type { VeskRequest } from '../../vesk_request';
import type { Order } from '../bean/order';
import { shownTextOf } from '../bean/read';
import { trace } from '../custom_trace';
import { NETWORK_FAILED, QDXDialog } from '../qdx_dialog';
import type { Share } from '../share';

export const ORDER_TABS = [
  { label: '全部', cate: '' },
  { label: '未完成', cate: 'wait' },
  { label: '已完成', cate: 'fin' },
  { label: '维权', cate: 'report' },
] as const;

export const LOAD_FAILED = '获取订单信息失败';
export const DELETE_FAILED = '删除失败';
/** The wait between reaching the end of the list and asking for the next page. */
export const MORE_DELAY_MS = 100;

/** A row of the list: an order, or null for the progress bar while the next page loads. */
export type OrderRow = Order | null;

export function tabOf(cate: string): number {
  const i = ORDER_TABS.findIndex((t) => t.cate === cate);
  return i < 0 ? 0 : i;
}

/** The order's amount as the backend wrote it; empty when the order has no payment detail. */
export function moneyText(order: Order): string {
  const detail = order.payDetail?.['detail'];
  if (!isJsonObject(detail)) return '';
  return shownTextOf(detail['money']);
}

export class MyOrderListState {
  needsLogin = true;
  tabIndex = 0;
  orders: OrderRow[] = [];
  loading = true;
  busy = false;
  loadingMore = false;
  skip = 0;
  cate = '';

  version = 0;
  private readonly listeners = new Set<() => void>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private alive = true;
  /** Grows with every first-page load, so that a next page asked for an older list is dropped. */
  private generation = 0;
  /**
   * The list rests at its end since it last asked from there. The progress row coming and
   * going moves the scroll position at the end without the user, so only leaving the end once
   * that page is in, and coming back to it, asks again.
   */
  private askedAtEnd = false;

  constructor(
    private readonly share: Share,
    private readonly request: VeskRequest,
    /** Opens the login page; true once a login completed there. */
    private readonly login: () => Promise<boolean | undefined>,
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private changed(): void {
    this.version += 1;
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    this.alive = false;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.listeners.clear();
  }

  /** A tab tap: the tab shows at once; its list comes with the next first-page load. */
  tapTab(index: number): void {
    const tab = ORDER_TABS[index];
    if (!tab) return;
    // another tab's orders are never shown under this one, not even when its load fails
    if (tab.cate !== this.cate) this.orders = [];
    this.cate = tab.cate;
    this.tabIndex = index;
    this.changed();
    void this.loadList();
  }

  async loadList(): Promise<void> {
    this.skip = 0;
    trace('DEBUG', `${this.cate} ${this.busy}`);
    if (this.busy) return;
    this.tabIndex = tabOf(this.cate);
    this.loading = true;
    this.busy = true;
    this.generation += 1;
    this.changed();
    const user = this.share.user;
    if (!user) {
      await this.toLogin();
      return;
    }
    this.needsLogin = false;
    const cate = this.cate;
    try {
      const r = await this.request.getMyVeskOrder(0, user.id, cate);
      if (!this.alive) return;
      if (this.cate !== cate) {
        // a tab was tapped while this page was on its way: show that tab's orders instead
        this.busy = false;
        void this.loadList();
        return;
      }
      if (r.isSuc) this.orders = r.res ?? [];
      else QDXDialog.showModel(r.errInfo ?? '', LOAD_FAILED);
    } catch (e) {
      if (!this.alive) return;
      trace('ERROR', `getMyVeskOrder: ${(e as Error).message}`);
      QDXDialog.showModel(NETWORK_FAILED, LOAD_FAILED);
    }
    this.loading = false;
    this.busy = false;
    this.changed();
  }

  async toLogin(): Promise<void> {
    let done: boolean | undefined;
    try {
      done = await this.login();
    } catch {
      done = undefined;
    }
    if (!this.alive) return;
    if (done === true) {
      this.needsLogin = false;
      this.busy = false;
      await this.loadList();
      return;
    }
    trace('DEBUG', 'noLogin');
    this.loading = false;
    this.needsLogin = true;
    this.busy = false;
    this.changed();
  }

  /** A scroll report of the list: arriving at its end (not at the top) asks for the next page. */
  scrolled(offset: number, atEnd: boolean): void {
    if (!atEnd) {
      if (!this.loadingMore) this.askedAtEnd = false;
      return;
    }
    if (this.askedAtEnd || Math.trunc(offset) <= 0) return;
    if (this.loadMore()) this.askedAtEnd = true;
  }

  /** The list reached its end: a progress row, then the next page shortly after. False when one is under way. */
  loadMore(): boolean {
    if (this.loadingMore || this.loading || !this.share.user) return false;
    this.orders = [...this.orders, null];
    this.loadingMore = true;
    this.changed();
    const generation = this.generation;
    const t = setTimeout(() => {
      this.timers.delete(t);
      void this.fetchMore(generation);
    }, MORE_DELAY_MS);
    this.timers.add(t);
    return true;
  }

  private async fetchMore(generation: number): Promise<void> {
    const held = this.orders.filter((o) => o !== null);
    this.skip = held.length;
    const cate = this.cate;
    let apply: ((kept: Order[]) => Order[]) | undefined;
    try {
      const r = await this.request.getMyVeskOrder(this.skip, this.share.user?.id, cate);
      trace('DEBUG', 'end');
      if (r.isSuc) apply = (kept) => [...kept, ...(r.res ?? [])];
      else if (this.alive && generation === this.generation)
        QDXDialog.showModel(r.errInfo ?? '', LOAD_FAILED);
    } catch (e) {
      trace('ERROR', `getMyVeskOrder: ${(e as Error).message}`);
      if (this.alive && generation === this.generation) QDXDialog.showModel(NETWORK_FAILED, LOAD_FAILED);
    }
    if (!this.alive) return;
    trace('DEBUG', this.orders.length);
    const kept = this.orders.filter((o) => o !== null);
    // a page asked for a list that a tab tap has replaced since is not added to it
    this.orders = apply && generation === this.generation ? apply(kept) : kept;
    trace('DEBUG', this.orders.length);
    this.loadingMore = false;
    this.changed();
  }

  async delOrder(order: Order): Promise<void> {
    const at = this.orders.indexOf(order);
    if (at < 0) return;
    const generation = this.generation;
    this.orders = this.orders.filter((o) => o !== order);
    this.changed();
    let failure: string | undefined;
    try {
      const r = await this.request.delOrder(order.id, this.share.user?.id);
      if (!r.isSuc) failure = r.errInfo ?? '';
    } catch (e) {
      trace('ERROR', `delOrder: ${(e as Error).message}`);
      failure = NETWORK_FAILED;
    }
    if (failure === undefined || !this.alive) return;
    QDXDialog.showModel(failure, DELETE_FAILED);
    // the order is still there: it comes back to its place, unless the list was replaced since
    if (generation !== this.generation || this.orders.includes(order)) return;
    const next = [...this.orders];
    next.splice(Math.min(at, next.length), 0, order);
    this.orders = next;
    this.changed();
  }
}
