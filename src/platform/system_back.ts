// The system's back action. On Android the back button reaches the app as Ionic's
// "ionBackButton", whose highest handler runs. Open overlays, ours and Ionic's, form one stack
// in the order they opened: back reaches the top one, and only with none open the pages'
// handlers (the navigator's last). In a browser the browser's back button is the system back:
// each page open above the first and each open overlay holds one history entry, and going back
// over it runs the same handlers.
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

/** What back does to an open overlay: closes it, or (`'hold'`) takes the press and does nothing. */
export type OverlayBack = (() => void) | 'hold';

/** What the stack needs of Ionic's overlay elements. */
interface IonicOverlay extends HTMLElement {
  backdropDismiss?: boolean;
  showBackdrop?: boolean;
  backdropBreakpoint?: number;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

type Layer = { own: OverlayBack } | { ionic: IonicOverlay };

/** The open overlays, the last opened last. */
const layers: Layer[] = [];
const watchers = new Set<() => void>();

function changed(): void {
  for (const w of [...watchers]) w();
}

function leave(layer: Layer): void {
  const at = layers.indexOf(layer);
  if (at < 0) return;
  layers.splice(at, 1);
  changed();
}

/**
 * Puts an overlay of ours on top of the open ones: back reaches it until another opens above it.
 * Gives the call that takes it off, for when it closes; a second call does nothing.
 */
export function openOverlay(back: OverlayBack): () => void {
  const layer: Layer = { own: back };
  layers.push(layer);
  changed();
  return () => leave(layer);
}

/** What back does to a layer now; undefined when it lets back through to what lies beneath. */
function backOf(layer: Layer): OverlayBack | undefined {
  if ('own' in layer) return layer.own;
  const el = layer.ionic;
  // taken out of the page without a dismissal (its page went)
  if (!el.isConnected) return undefined;
  // as Ionic's own back handling does
  if (el.backdropDismiss) return () => void el.dismiss(undefined, 'backdrop');
  // a sheet that leaves the page beneath it usable belongs to that page
  if (el.showBackdrop === false || (el.backdropBreakpoint ?? 0) > 0) return undefined;
  return 'hold';
}

function topBack(): OverlayBack | undefined {
  for (let i = layers.length - 1; i >= 0; i -= 1) {
    const back = backOf(layers[i] as Layer);
    if (back !== undefined) return back;
  }
  return undefined;
}

/** How many open overlays back stops at: each holds a history entry in a browser. */
export function openOverlays(): number {
  return layers.filter((l) => backOf(l) !== undefined).length;
}

/** Above Ionic's own overlay handler (100), which knows only Ionic's overlays. */
const OVERLAYS_PRIORITY = 101;

// Ionic's overlays join the stack as they present and leave it as they start to go (toasts take
// no part in back).
if (typeof document !== 'undefined') {
  for (const kind of ['Alert', 'ActionSheet', 'Loading', 'Modal', 'Popover']) {
    document.addEventListener(
      `ion${kind}WillPresent`,
      (ev) => {
        const el = ev.target as IonicOverlay;
        if (layers.some((l) => 'ionic' in l && l.ionic === el)) return;
        layers.push({ ionic: el });
        changed();
      },
      true,
    );
    const gone = (ev: Event): void => {
      const layer = layers.find((l) => 'ionic' in l && l.ionic === ev.target);
      if (layer) leave(layer);
    };
    document.addEventListener(`ion${kind}WillDismiss`, gone, true);
    document.addEventListener(`ion${kind}DidDismiss`, gone, true);
  }
  onSystemBack(
    OVERLAYS_PRIORITY,
    (next) => {
      const back = topBack();
      if (back === undefined) next();
      else if (back !== 'hold') back();
    },
    () => topBack() !== undefined,
  );
}

export interface BrowserBack {
  /** Brings the history entries in line with the pages open above the first; call on every change of them. */
  sync(): void;
  stop(): void;
}

const KEY = 'kelmarEntriesAbove';
/**
 * A step back of ours is on its way: entries are set right once it has come. The history is
 * the window's, so a step started before a restart of the navigator still counts as ours, and
 * one that lands while no navigator listens still ends here.
 */
let stepping = false;
const popListeners = new Set<(ev: PopStateEvent, ours: boolean) => void>();
if (typeof window !== 'undefined') {
  window.addEventListener('popstate', (ev) => {
    const ours = stepping;
    stepping = false;
    for (const listener of [...popListeners]) listener(ev, ours);
  });
}

function depthOf(state: unknown): number {
  const d = typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[KEY] : 0;
  return typeof d === 'number' && Number.isSafeInteger(d) && d > 0 ? d : 0;
}

/**
 * Keeps one history entry per page open above the first and per open overlay (browser only; a
 * device has its back button). Going back over an entry runs `back` (the handlers: the top
 * overlay closes, else the top page pops); when that left as many open, its entry is put back,
 * so the browser never leaves the app while a page is open above the first or an overlay is
 * open. A page or overlay closed by the app itself takes its entry along, and that step back
 * runs nothing.
 */
export function startBrowserBack(pagesAbove: () => number, back: () => void = runBackHandlers): BrowserBack {
  if (Capacitor.isNativePlatform()) return { sync() {}, stop() {} };
  // the entry we stand on (the first page's has no state); after a reload it may stand above
  // the first page, and sync steps back
  let depth = depthOf(history.state);

  const sync = (): void => {
    if (stepping) return;
    const want = pagesAbove() + openOverlays();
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

  const onPop = (ev: PopStateEvent, ours: boolean): void => {
    const was = depth;
    depth = depthOf(ev.state);
    // ours, or a back press that came first: either way one step, and sync sees the rest
    if (!ours && depth < was) back();
    sync();
  };

  popListeners.add(onPop);
  watchers.add(sync);
  sync();
  return {
    sync,
    stop: () => {
      popListeners.delete(onPop);
      watchers.delete(sync);
    },
  };
}
