// The one navigator: pages pushed on IonNav, each push a promise of the value the page closes with.
import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import { IonNav } from '@ionic/react';
import type { AnimationBuilder } from '@ionic/core';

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
}

let navEl: HTMLIonNavElement | null = null;
const stack: Entry[] = [];
let ready: Promise<void> = Promise.resolve();
let markReady: () => void = () => {};

function resetReady(): void {
  ready = new Promise((r) => (markReady = r));
}
resetReady();

const EntryContext = createContext<Entry | null>(null);

function frame(render: Render, entry: Entry): () => ReactNode {
  return () => <EntryContext.Provider value={entry}>{render()}</EntryContext.Provider>;
}

function newEntry(resolve: (v: unknown) => void = () => {}): Entry {
  return { resolve, value: undefined, entered: new Set(), hasEntered: false };
}

function fireEntered(entry: Entry | undefined): void {
  if (!entry || entry.hasEntered) return;
  entry.hasEntered = true;
  for (const cb of [...entry.entered]) cb();
}

/** Resolves the pages that left the nav (by a pop, the back button or a replace). */
async function settle(): Promise<void> {
  if (!navEl) return;
  const length = await navEl.getLength();
  while (stack.length > length) {
    const gone = stack.pop();
    gone?.resolve(gone.value);
  }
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
          await el.push(frame(render, entry), null, options.animation ? { animationBuilder: options.animation } : null);
          fireEntered(entry);
        })
        .catch(reject);
    });
  },

  /** Closes the top page, handing `value` to whoever pushed it. */
  async pop(value?: unknown): Promise<void> {
    const el = await nav();
    if (stack.length <= 1) return;
    const top = stack[stack.length - 1];
    if (top) top.value = value;
    await el.pop(top?.animation ? { animationBuilder: top.animation } : null);
    await settle();
  },

  /** Puts a page in place of the top page (the start page giving way to the main page). */
  async replace(render: Render, options: PushOptions = {}): Promise<void> {
    const el = await nav();
    const entry = newEntry();
    const opts = options.animation ? { animationBuilder: options.animation } : null;
    if (stack.length <= 1) {
      const old = stack.pop();
      stack.push(entry);
      await el.setRoot(frame(render, entry), null, opts);
      old?.resolve(undefined);
    } else {
      const old = stack.pop();
      const at = stack.length;
      stack.push(entry);
      await el.push(frame(render, entry), null, opts);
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

/** True while the page holding the caller is on the stack; replies after it left change nothing. */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return () => mounted.current;
}

/** The app's navigator host; mount once at the root with the first page. */
export function NavHost({ root }: { root: Render }) {
  const rootRef = useRef(root);
  useEffect(() => {
    const el = document.querySelector('ion-nav#app-nav') as HTMLIonNavElement | null;
    if (!el) return;
    navEl = el;
    stack.length = 0;
    const entry = newEntry();
    stack.push(entry);
    let alive = true;
    void el.setRoot(frame(rootRef.current, entry)).then(() => {
      if (!alive) return;
      markReady();
      fireEntered(entry);
    });
    const onChange = () => void settle();
    el.addEventListener('ionNavDidChange', onChange);
    // Android back: the top page pops; open overlays register above this and close first.
    const onBack = (ev: Event) => {
      (ev as CustomEvent<{ register: (p: number, h: () => void) => void }>).detail.register(10, () => {
        if (stack.length > 1) void navigator.pop();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => {
      alive = false;
      el.removeEventListener('ionNavDidChange', onChange);
      document.removeEventListener('ionBackButton', onBack);
      if (navEl === el) navEl = null;
      resetReady();
    };
  }, []);
  return <IonNav id="app-nav" />;
}
