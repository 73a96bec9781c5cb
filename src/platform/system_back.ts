// The system's back action. On Android the back button reaches the app as Ionic's
// "ionBackButton", whose highest handler runs (an open overlay above the navigator). In a
// browser the browser's back button is the system back: each page open above the first holds
// one history entry, and going back over it runs the same handlers.
import { Capacitor } from '@capacitor/core';
import type { BackButtonEvent, BackButtonEventDetail } from '@ionic/core';
import { trace } from '../pages/custom_trace';

export type BackHandler = Parameters<BackButtonEventDetail['register']>[1];

/**
 * Takes part in every system back action while `when()` holds: `handler` is registered at
 * `priority` (of equal priorities the last registered wins). Gives the call that ends it.
 */
export function onSystemBack(
  priority: number,
  handler: BackHandler,
  when: () => boolean = () => true,
): () => void {
  const listener = (ev: Event): void => {
    if (when()) (ev as BackButtonEvent).detail.register(priority, handler);
  };
  document.addEventListener('ionBackButton', listener);
  return () => document.removeEventListener('ionBackButton', listener);
}

/** Runs one back action as Ionic runs Android's: the highest handler, which may hand on to the next. */
export function runBackHandlers(): void {
  let handlers: { priority: number; handler: BackHandler }[] = [];
  const detail: BackButtonEventDetail = {
    register: (priority, handler) => void handlers.push({ priority, handler }),
  };
  document.dispatchEvent(new CustomEvent('ionBackButton', { detail }));
  const next = (): void => {
    // of equal priorities the last registered wins, as in Ionic
    const chosen = handlers.reduce<(typeof handlers)[number] | undefined>(
      (best, h) => (best === undefined || h.priority >= best.priority ? h : best),
      undefined,
    );
    if (!chosen) return;
    handlers = handlers.filter((h) => h !== chosen);
    // run at once; a handler that fails ends this back action only
    const run = async () => chosen.handler(next);
    void run().catch((e: unknown) => trace('ERROR', `back handler: ${String(e)}`));
  };
  next();
}

export interface BrowserBack {
  /** Brings the history entries in line with the pages open above the first; call on every change. */
  sync(): void;
  stop(): void;
}

const KEY = 'kelmarPagesAbove';

function depthOf(state: unknown): number {
  const d = typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[KEY] : 0;
  return typeof d === 'number' && Number.isSafeInteger(d) && d > 0 ? d : 0;
}

/**
 * Keeps one history entry per page open above the first (browser only; a device has its back
 * button). Going back over an entry runs `back` (the pages' handlers: an overlay closes, else the
 * top page pops); when that left the page open, its entry is put back, so the browser never
 * leaves the app while a page is open above the first. A page closed by the app itself takes its
 * entry along, and that step back runs nothing.
 */
export function startBrowserBack(pagesAbove: () => number, back: () => void = runBackHandlers): BrowserBack {
  if (Capacitor.isNativePlatform()) return { sync() {}, stop() {} };
  // the entry we stand on (the first page's has no state); after a reload it may stand above
  // the first page, and sync steps back
  let depth = depthOf(history.state);
  // our own step back is on its way: entries are set right once it has come
  let stepping = false;

  const sync = (): void => {
    if (stepping) return;
    const want = pagesAbove();
    if (depth > want) {
      stepping = true;
      history.go(want - depth);
      return;
    }
    while (depth < want) {
      depth += 1;
      history.pushState({ [KEY]: depth }, '');
    }
  };

  const onPop = (ev: PopStateEvent): void => {
    const was = depth;
    depth = depthOf(ev.state);
    if (stepping) {
      // ours, or a back press that came first: either way one step, and sync sees the rest
      stepping = false;
    } else if (depth < was) {
      back();
    }
    sync();
  };

  window.addEventListener('popstate', onPop);
  sync();
  return { sync, stop: () => window.removeEventListener('popstate', onPop) };
}
