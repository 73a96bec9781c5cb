// The one navigator: pages pushed on IonNav, each push a promise of the value the page closes with.
import {
  createContext,
  lazy,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type Dispatch,
  type ReactNode,
  type ReactPortal,
  type SetStateAction,
} from 'react';
import { createPortal } from 'react-dom';
import { IonNav } from '@ionic/react';
import type { AnimationBuilder, FrameworkDelegate } from '@ionic/core';
import { dialer } from '../platform/dialer';
import { onSystemBack, startBrowserBack, type BrowserBack } from '../platform/system_back';

export type Render = () => ReactNode;

export interface PushOptions {
  /** A route animation such as `SlideRightToLeft`; the toolkit's own otherwise. */
  animation?: AnimationBuilder;
}

interface Entry {
  resolve: (value: unknown) => void;
  value: unknown;
  entered: Set<() => void>;
  hasEntered: boolean;
  /** The page leaves the way it came in. */
  animation?: AnimationBuilder;
  /** The component handed to IonNav: how the entry is found among the nav's views. */
  component?: () => ReactNode;
  /** Set once IonNav holds the page; before that it cannot have left. */
  inNav: boolean;
  /** The page has started to leave (a pop, the back button, a replace); it never comes back. */
  leaving: boolean;
  /** Called once, when the page starts to leave. */
  onLeave: Set<() => void>;
}

let navEl: HTMLIonNavElement | null = null;
/** The nav once its first page is in: a pop then marks its page as leaving at once. */
let readyNav: HTMLIonNavElement | null = null;
const stack: Entry[] = [];
let ready: Promise<void> = Promise.resolve();
let markReady: () => void = () => {};
/** The browser's history entries, one per page open above the first. */
let browserBack: BrowserBack | undefined;

function resetReady(): void {
  readyNav = null;
  ready = new Promise((r) => (markReady = r));
}
resetReady();

/** Pages above the first that have not started to leave. */
function openAbove(): number {
  return stack.filter((e, i) => i > 0 && !e.leaving).length;
}

function syncHistory(): void {
  browserBack?.sync();
}

const EntryContext = createContext<Entry | null>(null);

function frame(render: Render, entry: Entry): () => ReactNode {
  entry.component = () => (
    <EntryContext.Provider value={entry}>
      <Suspense fallback={null}>{render()}</Suspense>
    </EntryContext.Provider>
  );
  return entry.component;
}

function newEntry(resolve: (v: unknown) => void = () => {}): Entry {
  return {
    resolve,
    value: undefined,
    entered: new Set(),
    hasEntered: false,
    inNav: false,
    leaving: false,
    onLeave: new Set(),
  };
}

/**
 * Marks the page as leaving and tells it at once, before any animation: its timers end and
 * late replies are dropped while it is still drawn on its way out.
 */
function startLeaving(entry: Entry | undefined): void {
  if (!entry || entry.leaving) return;
  entry.leaving = true;
  for (const cb of [...entry.onLeave]) cb();
  entry.onLeave.clear();
}

function fireEntered(entry: Entry | undefined): void {
  if (!entry || entry.hasEntered) return;
  entry.hasEntered = true;
  for (const cb of [...entry.entered]) cb();
}

/**
 * Resolves the pages that left the nav (by a pop, the back button or a replace). Pages are
 * matched by identity, so a page pushed while another was leaving is not taken for it.
 */
async function settle(): Promise<void> {
  const el = navEl;
  if (!el) return;
  const length = await el.getLength();
  const live = new Set<unknown>();
  for (let i = 0; i < length; i += 1) live.add((await el.getByIndex(i))?.component);
  for (let i = stack.length - 1; i >= 0; i -= 1) {
    const entry = stack[i];
    if (entry && entry.inNav && !live.has(entry.component)) {
      stack.splice(i, 1);
      // gone without our pop (the toolkit's swipe back): it leaves now at the latest
      startLeaving(entry);
      entry.resolve(entry.value);
    }
  }
  syncHistory();
}

async function nav(): Promise<HTMLIonNavElement> {
  await ready;
  if (!navEl) throw new Error('navigator is not mounted');
  return navEl;
}

export const navigator = {
  /** Pushes a page; resolves with the value it pops with, or undefined on back. */
  push<R = unknown>(render: Render, options: PushOptions = {}): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve, reject) => {
      const entry = newEntry(resolve as (v: unknown) => void);
      entry.animation = options.animation;
      void nav()
        .then(async (el) => {
          stack.push(entry);
          syncHistory();
          await el.push(
            frame(render, entry),
            null,
            options.animation ? { animationBuilder: options.animation } : null,
          );
          entry.inNav = true;
          fireEntered(entry);
        })
        .catch(reject);
    });
  },

  /** Closes the top page, handing `value` to whoever pushed it. */
  async pop(value?: unknown): Promise<void> {
    // at once when the nav is there, so that a back press right after counts from here
    const el = readyNav ?? (await nav());
    const top = stack.findLast((e, i) => i > 0 && !e.leaving);
    if (!top) return;
    top.value = value;
    startLeaving(top);
    syncHistory();
    await el.pop(top.animation ? { animationBuilder: top.animation } : null);
    await settle();
  },

  /** Puts a page in place of the top page (the start page giving way to the main page). */
  async replace(render: Render, options: PushOptions = {}): Promise<void> {
    const el = await nav();
    const entry = newEntry();
    const opts = options.animation ? { animationBuilder: options.animation } : null;
    if (stack.length <= 1) {
      const old = stack.pop();
      startLeaving(old);
      stack.push(entry);
      await el.setRoot(frame(render, entry), null, opts);
      entry.inNav = true;
      old?.resolve(undefined);
    } else {
      const old = stack.pop();
      startLeaving(old);
      const at = stack.length;
      stack.push(entry);
      await el.push(frame(render, entry), null, opts);
      entry.inNav = true;
      await el.removeIndex(at, 1);
      old?.resolve(undefined);
    }
    fireEntered(entry);
  },

  /** How many pages are on the stack. */
  depth(): number {
    return stack.length;
  },

  canGoBack(): boolean {
    return stack.length > 1;
  },
};

/**
 * A page whose code loads when it is first shown, so that the start-up script stays small.
 * `load` resolves with the page component, e.g. `() => import('./x').then((m) => m.X)`.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> & { preload: () => void; loaded: () => Promise<ComponentType<P>> } {
  let loading: Promise<ComponentType<P>> | undefined;
  // a failed load is tried afresh by the next caller
  const once = () =>
    (loading ??= load().catch((e: unknown) => {
      loading = undefined;
      throw e;
    }));
  const Page = lazy(() => once().then((C) => ({ default: C })));
  return Object.assign(Page, {
    /** Starts loading the code ahead of the first show. */
    preload: () => void once().catch(() => {}),
    /** The page itself once its code is there: shown through it, the page draws at once. */
    loaded: once,
  });
}

/** Calls `cb` once the page holding the caller has first been drawn (its enter transition done). */
export function usePageEntered(cb: () => void): void {
  const entry = useContext(EntryContext);
  const ref = useRef(cb);
  useEffect(() => {
    ref.current = cb;
  });
  useEffect(() => {
    const run = () => ref.current();
    if (!entry) {
      run();
      return;
    }
    if (entry.hasEntered) {
      run();
      return;
    }
    entry.entered.add(run);
    return () => {
      entry.entered.delete(run);
    };
  }, [entry]);
}

/**
 * True while the page holding the caller is on the stack and not leaving; replies that arrive
 * once it has started to leave change nothing.
 */
export function useIsMounted(): () => boolean {
  const entry = useContext(EntryContext);
  // true from the first render, so a reply landing before effects ran is not dropped
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && !entry?.leaving, [entry]);
}

/**
 * Calls `cb` once when the page holding the caller starts to leave, or when the caller
 * unmounts first. Pages end their timers and subscriptions here, not after the exit animation.
 */
export function usePageLeaving(cb: () => void): void {
  const entry = useContext(EntryContext);
  const ref = useRef(cb);
  useEffect(() => {
    ref.current = cb;
  });
  useEffect(() => {
    let done = false;
    const run = () => {
      if (done) return;
      done = true;
      ref.current();
    };
    if (entry?.leaving) {
      run();
      return;
    }
    entry?.onLeave.add(run);
    return () => {
      entry?.onLeave.delete(run);
      run();
    };
  }, [entry]);
}

export interface PageTimers {
  /** `setTimeout` that ends when the page starts to leave; gives the call that cancels it. */
  setTimeout(fn: () => void, ms: number): () => void;
  /** `setInterval` that ends when the page starts to leave; gives the call that stops it. */
  setInterval(fn: () => void, ms: number): () => void;
}

type TimerId = ReturnType<typeof setTimeout>;

class PageTimerSet implements PageTimers {
  private readonly live = new Map<TimerId, (id: TimerId) => void>();
  open = true;

  setTimeout(fn: () => void, ms: number): () => void {
    if (!this.open) return () => {};
    const id = setTimeout(() => {
      this.live.delete(id);
      fn();
    }, ms);
    return this.keep(id, clearTimeout);
  }

  setInterval(fn: () => void, ms: number): () => void {
    if (!this.open) return () => {};
    return this.keep(setInterval(fn, ms), clearInterval);
  }

  end(): void {
    this.open = false;
    for (const [id, clear] of this.live) clear(id);
    this.live.clear();
  }

  private keep(id: TimerId, clear: (id: TimerId) => void): () => void {
    this.live.set(id, clear);
    return () => {
      if (this.live.delete(id)) clear(id);
    };
  }
}

/** Timers of the page holding the caller: none runs, and none starts, once it starts to leave. */
export function usePageTimers(): PageTimers {
  const [timers] = useState(() => new PageTimerSet());
  usePageLeaving(() => timers.end());
  return timers;
}

/** The first page, drawn before the nav has asked for it. */
interface FirstPage {
  entry: Entry;
  component: () => ReactNode;
  div: HTMLDivElement;
  portal: ReactPortal;
  /** Handed to the nav already: a later page of the same component gets a div of its own. */
  handedOver: boolean;
}

/**
 * How the nav's pages reach the screen: each in a div of its own that React draws through a
 * portal, as the toolkit's own delegate does. The first page's div is drawn with the host and
 * only handed over when the nav asks: left to the nav, the first screen would wait for the nav's
 * own load and two more renders after it.
 */
function pageDelegate(
  first: FirstPage,
  setViews: Dispatch<SetStateAction<ReactPortal[]>>,
): FrameworkDelegate {
  const portals = new WeakMap<HTMLElement, ReactPortal>([[first.div, first.portal]]);
  let next = 1;
  return {
    attachViewToDom(container, component, props, classes = []) {
      if (component === first.component && !first.handedOver) {
        first.handedOver = true;
        // on screen already: the nav's "invisible until entered" class would only blank it
        first.div.classList.add(...classes.filter((c) => c !== 'ion-page-invisible'));
        if (first.div.parentElement !== container) container.appendChild(first.div);
        return Promise.resolve(first.div);
      }
      const div = document.createElement('div');
      div.classList.add(...classes);
      container.appendChild(div);
      const render = component as (p: unknown) => ReactNode;
      const portal = createPortal(render(props), div, `page-${next++}`);
      portals.set(div, portal);
      setViews((views) => [...views, portal]);
      return Promise.resolve(div);
    },
    removeViewFromDom(_container, div: HTMLElement) {
      const portal = portals.get(div);
      if (portal) setViews((views) => views.filter((v) => v !== portal));
      div.remove();
      return Promise.resolve();
    },
  };
}

function firstPage(root: Render): FirstPage {
  const entry = newEntry();
  const div = document.createElement('div');
  div.classList.add('ion-page');
  const component = frame(root, entry);
  return { entry, component, div, portal: createPortal(component(), div, 'page-0'), handedOver: false };
}

/** The app's navigator host; mount once at the root with the first page. */
export function NavHost({ root }: { root: Render }) {
  const [first] = useState(() => firstPage(root));
  // the first page is in the first render, and its div in the nav before the first paint
  const [views, setViews] = useState<ReactPortal[]>(() => [first.portal]);
  const [delegate] = useState(() => pageDelegate(first, setViews));
  const navRef = useRef<HTMLIonNavElement>(null);
  useLayoutEffect(() => {
    navRef.current?.appendChild(first.div);
  }, [first]);
  useEffect(() => {
    const el = navRef.current;
    if (!el) return;
    navEl = el;
    stack.length = 0;
    const entry = first.entry;
    stack.push(entry);
    let alive = true;
    void el.setRoot(first.component).then(() => {
      entry.inNav = true;
      if (!alive) return;
      readyNav = el;
      markReady();
      fireEntered(entry);
    });
    const onChange = () => void settle();
    el.addEventListener('ionNavDidChange', onChange);
    // The system back (Android's button, the browser's back): the top page pops; open overlays
    // register above this and close first. On the first page it leaves the app as Android's own
    // back would; while the last page above it is still on its way out, a press does nothing.
    const stopBack = onSystemBack(10, () => {
      if (openAbove() > 0) void navigator.pop();
      else if (stack.length === 1) dialer.minimizeApp();
    });
    browserBack = startBrowserBack(openAbove);
    return () => {
      alive = false;
      el.removeEventListener('ionNavDidChange', onChange);
      stopBack();
      browserBack?.stop();
      browserBack = undefined;
      if (navEl === el) navEl = null;
      resetReady();
    };
  }, [first]);
  return (
    <>
      {/* the toolkit's React types leave the delegate out, its wrapper bringing its own: ours goes over it */}
      <IonNav id="app-nav" ref={navRef} {...{ delegate }} />
      {views}
    </>
  );
}
