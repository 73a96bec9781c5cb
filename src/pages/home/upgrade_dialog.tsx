// The upgrade offer: a modal card with the new version's description, "升级" and
// "忽略此版本", a progress bar once the download reports, a failure's text with "重试" when it
// fails, and a close icon below the card. Neither a tap outside nor the back action closes it.
import { useSyncExternalStore } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { openOverlay } from '../../platform/system_back';
import './upgrade_dialog.css';

export interface UpgradeDialogOptions {
  title: string;
  content: string;
  onUpdate: () => void;
  onIgnore: () => void;
}

export interface UpgradeDialogHandle {
  /** 0 to 1; ignored once the dialog is closed, and while it shows a failure. */
  setProgress(fraction: number): void;
  /** Shows why the download ended in place of the progress bar, with "重试" (which calls `onUpdate`). */
  fail(text: string): void;
  isShowing(): boolean;
  close(): void;
}

export const UPGRADE_TOP_IMAGE = 'assets/update_bg_app_top.png';

interface Store {
  state: { progress?: number; failed?: string };
  listeners: Set<() => void>;
}

function put(store: Store, state: Store['state']): void {
  store.state = state;
  for (const l of [...store.listeners]) l();
}

function Dialog({
  options,
  store,
  onClose,
}: {
  options: UpgradeDialogOptions;
  store: Store;
  onClose: () => void;
}) {
  const { progress, failed } = useSyncExternalStore(
    (l) => {
      store.listeners.add(l);
      return () => store.listeners.delete(l);
    },
    () => store.state,
  );
  const retry = () => {
    put(store, { progress: 0 });
    options.onUpdate();
  };
  const percent = progress === undefined ? 0 : Math.round(Math.min(1, Math.max(0, progress)) * 100);
  return (
    <div
      className="upgrade-dialog"
      role="dialog"
      aria-modal="true"
      aria-label={options.title}
      data-testid="upgrade-dialog"
    >
      <div className="upgrade-dialog__card">
        <img className="upgrade-dialog__top" src={UPGRADE_TOP_IMAGE} alt="" />
        <div className="upgrade-dialog__body">
          <h2 className="upgrade-dialog__title">{options.title}</h2>
          <div className="upgrade-dialog__content">{options.content}</div>
          {failed !== undefined ? (
            <div className="upgrade-dialog__actions">
              <div className="upgrade-dialog__failed" role="alert">
                {failed}
              </div>
              <button type="button" className="upgrade-dialog__update" onClick={retry}>
                重试
              </button>
            </div>
          ) : progress === undefined ? (
            <div className="upgrade-dialog__actions">
              <button type="button" className="upgrade-dialog__update" onClick={options.onUpdate}>
                升级
              </button>
              <button type="button" className="upgrade-dialog__ignore" onClick={options.onIgnore}>
                忽略此版本
              </button>
            </div>
          ) : (
            <div className="upgrade-dialog__progress" data-testid="upgrade-progress" data-percent={percent}>
              <div
                className="upgrade-dialog__track"
                role="progressbar"
                aria-valuemin={0}
                aria-valuemax={100}
                aria-valuenow={percent}
              >
                <div className="upgrade-dialog__bar" style={{ width: `${percent}%` }} />
              </div>
              <span>{percent}%</span>
            </div>
          )}
        </div>
      </div>
      <button type="button" className="upgrade-dialog__close" aria-label="关闭" onClick={onClose}>
        ×
      </button>
    </div>
  );
}

export function openUpgradeDialog(options: UpgradeDialogOptions): UpgradeDialogHandle {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root: Root = createRoot(host);
  const store: Store = { state: {}, listeners: new Set() };
  let showing = true;
  // the back action stops here while it shows, as long as nothing opened above it
  const leaveOverlays = openOverlay('hold');

  const handle: UpgradeDialogHandle = {
    setProgress(fraction) {
      if (!showing || !Number.isFinite(fraction) || store.state.failed !== undefined) return;
      put(store, { progress: fraction });
    },
    fail(text) {
      if (showing) put(store, { failed: text });
    },
    isShowing: () => showing,
    close() {
      if (!showing) return;
      showing = false;
      leaveOverlays();
      store.listeners.clear();
      root.unmount();
      host.remove();
    },
  };
  flushSync(() => root.render(<Dialog options={options} store={store} onClose={() => handle.close()} />));
  return handle;
}
