// The shared dialogs: message, confirmation, busy indicator, the turning loading image and the
// star row. Dialogs live in one host mounted at the root of the app.
import { useId, useSyncExternalStore, type ReactElement } from 'react';
import { openOverlay } from '../platform/system_back';
import { ToastLayer } from './toast';
import { trace } from './custom_trace';
import './qdx_dialog.css';

type DialogSpec =
  | { id: number; kind: 'model'; message: string; title: string; onOk?: () => void }
  | { id: number; kind: 'confirm'; message: string; title: string; onOk: () => void }
  | { id: number; kind: 'loading'; text: string };

/** Closes exactly the loading dialog it came with, whatever opened since; a second close does nothing. */
export interface LoadingHandle {
  close(): void;
  readonly isOpen: boolean;
}

let dialogs: readonly DialogSpec[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
/** Each open dialog's place among the open overlays, by id. */
const overlays = new Map<number, () => void>();

function setDialogs(next: readonly DialogSpec[]): void {
  dialogs = next;
  for (const l of [...listeners]) l();
}

function open(spec: DialogSpec): void {
  setDialogs([...dialogs, spec]);
  // the system back closes a message dialog (without "确定"); the busy indicator stays, and
  // nothing beneath it goes back either
  overlays.set(spec.id, openOverlay(spec.kind === 'loading' ? 'hold' : () => close(spec.id)));
}

function close(id: number): boolean {
  if (!dialogs.some((d) => d.id === id)) return false;
  setDialogs(dialogs.filter((d) => d.id !== id));
  overlays.get(id)?.();
  overlays.delete(id);
  return true;
}

export const NETWORK_FAILED = '网络连接失败';

/** The loading image: "assets/plimg.png" turning 6.3 rad every 7 s, over a grey text. */
function LoadUI({ text }: { text: string }) {
  return (
    <div className="qdx-loadui">
      <img className="qdx-loadui-image" src="assets/plimg.png" width={100} height={100} alt="" />
      <div className="qdx-loadui-gap" />
      <div className="qdx-loadui-text">{text}</div>
    </div>
  );
}

// A five-pointed star on a 24 grid, top point up; the half star is its left half.
const STAR_CX = 12;
const STAR_CY = 12.95;
const starPoints: [number, number][] = Array.from({ length: 10 }, (_, i) => {
  const r = i % 2 === 0 ? 10 : 4.2;
  const a = ((-90 + i * 36) * Math.PI) / 180;
  return [STAR_CX + r * Math.cos(a), STAR_CY + r * Math.sin(a)];
});
const fmt = (pts: [number, number][]) => pts.map(([x, y]) => `${x.toFixed(2)},${y.toFixed(2)}`).join(' ');
const FULL_STAR = fmt(starPoints);
// top point, then counter-clockwise down the left side to the inner point at the bottom
const HALF_STAR = fmt([0, 9, 8, 7, 6, 5].map((i) => starPoints[i] as [number, number]));

type StarKind = 'full' | 'half' | 'dark';
const DARK_STAR = 'rgba(0, 0, 0, 0.54)';

function Star({ kind, colour }: { kind: StarKind; colour: string }) {
  return (
    <svg className="qdx-star" data-star={kind} width={16} height={16} viewBox="0 0 24 24" aria-hidden="true">
      {kind === 'half' ? (
        <>
          <polygon points={FULL_STAR} fill="none" stroke={colour} strokeWidth={1.8} strokeLinejoin="round" />
          <polygon points={HALF_STAR} fill={colour} />
        </>
      ) : (
        <polygon points={FULL_STAR} fill={kind === 'full' ? colour : DARK_STAR} />
      )}
    </svg>
  );
}

export class QDXDialog {
  /**
   * A message with one "确定"; a tap outside closes it too. `onOk` runs after "确定" only, not
   * after a tap outside. Returns at once.
   */
  static showModel(message: string, title: string, onOk?: () => void): void {
    open({ id: nextId++, kind: 'model', message, title, onOk });
  }

  /** "取消" and "确定"; only "确定" calls `onOk`, after the dialog has closed. Returns at once. */
  static showConfirmModel(onOk: () => void, message: string, title: string): void {
    open({ id: nextId++, kind: 'confirm', message, title, onOk });
  }

  /** A modal spinner with a text that a tap outside leaves open; close it through the handle. */
  static showLoading(text: string): LoadingHandle {
    const id = nextId++;
    open({ id, kind: 'loading', text });
    return {
      close: () => void close(id),
      get isOpen() {
        return dialogs.some((d) => d.id === id);
      },
    };
  }

  /**
   * Runs a user action under a loading dialog that is closed whatever happens. When the action
   * fails (no reply, an undecodable reply), "网络连接失败" is shown titled `title` and the result
   * is undefined.
   */
  static async runAction<T>(
    title: string,
    loadingText: string,
    action: () => Promise<T>,
  ): Promise<T | undefined> {
    const loading = QDXDialog.showLoading(loadingText);
    try {
      return await action();
    } catch (e) {
      trace('ERROR', `${title}: ${(e as Error)?.message ?? String(e)}`);
      QDXDialog.showModel(NETWORK_FAILED, title);
      return undefined;
    } finally {
      loading.close();
    }
  }

  /** The turning loading image with a text; it stops when it leaves the page. */
  static LoadUI = LoadUI;

  /** Five stars for a score: lit for its whole part, a half for a fraction, dark for the rest. */
  static getStar(score: number, colour: string): ReactElement[] {
    const s = Number.isFinite(score) ? Math.min(5, Math.max(0, score)) : 0;
    const n = Math.floor(s);
    trace('DEBUG', `ss${n}`);
    const kinds: StarKind[] = Array.from({ length: n }, () => 'full');
    if (s - n > 0) kinds.push('half');
    while (kinds.length < 5) kinds.push('dark');
    return kinds.map((kind, i) => <Star key={i} kind={kind} colour={colour} />);
  }

  /** Closes every dialog without calling anything (between tests). */
  static closeAll(): void {
    setDialogs([]);
    for (const leave of overlays.values()) leave();
    overlays.clear();
  }
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

function MessageDialog({ spec }: { spec: Extract<DialogSpec, { kind: 'model' | 'confirm' }> }) {
  const titleId = useId();
  const dismiss = () => close(spec.id);
  const ok = () => {
    if (close(spec.id)) spec.onOk?.();
  };
  return (
    <div className="qdx-barrier" data-testid="qdx-barrier" onClick={dismiss}>
      <div
        className="qdx-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        data-kind={spec.kind}
        onClick={(e) => e.stopPropagation()}
      >
        <h2 className="qdx-dialog-title" id={titleId}>
          {spec.title}
        </h2>
        <div className="qdx-dialog-content">{spec.message}</div>
        <div className="qdx-dialog-actions">
          {spec.kind === 'confirm' && (
            <button type="button" className="qdx-button qdx-button-cancel" onClick={dismiss}>
              取消
            </button>
          )}
          <button type="button" className="qdx-button" onClick={ok}>
            确定
          </button>
        </div>
      </div>
    </div>
  );
}

function LoadingDialog({ text }: { text: string }) {
  return (
    <div className="qdx-barrier" data-testid="qdx-barrier">
      <div className="qdx-loading" role="dialog" aria-modal="true" aria-label={text} data-kind="loading">
        <svg className="qdx-progress" width={30} height={30} viewBox="0 0 30 30" aria-hidden="true">
          <circle cx={15} cy={15} r={13.5} fill="none" stroke="#fff" strokeWidth={3} strokeLinecap="round" />
        </svg>
        <div className="qdx-loading-text">{text}</div>
      </div>
    </div>
  );
}

/** Mount once at the root of the app: the dialogs and the toast. */
export function OverlayHost() {
  const list = useSyncExternalStore(subscribe, () => dialogs);
  return (
    <>
      {list.map((d) =>
        d.kind === 'loading' ? (
          <LoadingDialog key={d.id} text={d.text} />
        ) : (
          <MessageDialog key={d.id} spec={d} />
        ),
      )}
      <ToastLayer />
    </>
  );
}
