// One toast card shared by the whole app, nine tenths down the screen.
import { useSyncExternalStore } from 'react';
import './toast.css';

export const ToastPostion = { top: 'top', center: 'center', bottom: 'bottom' } as const;
export type ToastPostion = (typeof ToastPostion)[keyof typeof ToastPostion];

const topFraction: Record<ToastPostion, number> = { top: 1 / 4, center: 2 / 5, bottom: 9 / 10 };

const SHOW_MS = 2000;
const FADE_OUT_MS = 400;

interface ToastState {
  msg: string;
  /** True from a toast's start until its fade-out begins. */
  showing: boolean;
  /** Whether the card is on screen at all. */
  present: boolean;
}

let state: ToastState = { msg: '', showing: false, present: false };
/** Counts toasts; a toast's cycle only acts while it is still the latest. */
let generation = 0;
const listeners = new Set<() => void>();

function set(next: Partial<ToastState>): void {
  state = { ...state, ...next };
  for (const l of [...listeners]) l();
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export class Toast {
  static readonly position: ToastPostion = ToastPostion.bottom;

  /** Shows `message`; completes when this toast's cycle is over. Callers need not wait. */
  static async toast(message: string): Promise<void> {
    const mine = ++generation;
    set({ msg: message, showing: true, present: true });
    await wait(SHOW_MS);
    if (generation !== mine) return;
    set({ showing: false });
    await wait(FADE_OUT_MS);
    if (generation !== mine) return;
    set({ present: false });
  }

  /** Distance of the card's top edge from the top of a screen `height` high. */
  static buildToastPosition(height: number, position: ToastPostion = Toast.position): number {
    return height * topFraction[position];
  }
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

/** The toast's place in the root overlay host. */
export function ToastLayer() {
  const s = useSyncExternalStore(subscribe, () => state);
  if (!s.present) return null;
  return (
    <div className="kelmar-toast-layer" aria-live="polite">
      <div className="kelmar-toast-row" style={{ top: `${Toast.buildToastPosition(100)}%` }}>
        <div
          className={`kelmar-toast ${s.showing ? 'is-showing' : 'is-fading'}`}
          data-showing={s.showing}
          role="status"
        >
          {s.msg}
        </div>
      </div>
    </div>
  );
}
