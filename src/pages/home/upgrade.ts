// The upgrade check: ask the backend whether a newer version is due and offer it. The main
// page runs it after each successful position fix; the personal centre on "版本更新", with its
// own last dialog and a message when the installed version is current.
import { isLosslessNumber, type JsonObject, type JsonValue } from '../../json';
import { VeskRequest } from '../../vesk_request';
import { trace } from '../custom_trace';
import { QDXDialog } from '../qdx_dialog';
import { installedVersion } from '../../platform/upgrade/app_version';
import { upgrader, type UpgradeFailure } from '../../platform/upgrade/upgrade';
import { openUpgradeDialog, type UpgradeDialogHandle } from './upgrade_dialog';

/** Every version downloads to the same name. */
export const UPGRADE_FILE_NAME = 'vesk-2.0.3.apk';

/** What the dialog says when the download could not start or failed, and when the installer could not open. */
export const UPGRADE_FAILED: Record<UpgradeFailure, string> = {
  download: '下载失败',
  install: '安装失败',
};

/** The version from the reply as text: numbers keep their written form. */
function versionText(v: JsonValue | undefined): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (isLosslessNumber(v)) return v.toString();
  return JSON.stringify(v);
}

export function upgradeTitle(res: JsonObject): string {
  return `是否升级到${versionText(res['ver'])}版本？`;
}

export interface UpgradeCheckOptions {
  /** Tell the user when the installed version is current (the personal centre does). */
  tellWhenCurrent: boolean;
  request?: VeskRequest;
}

export class UpgradeCheck {
  /** The upgrade dialog this check showed last. */
  private updateDialog: UpgradeDialogHandle | undefined;
  private unlisten: (() => void)[] = [];
  /** Set once the page that owns the check is gone: late replies change nothing. */
  private disposed = false;
  private readonly tellWhenCurrent: boolean;
  private readonly request: VeskRequest;

  constructor(options: UpgradeCheckOptions) {
    this.tellWhenCurrent = options.tellWhenCurrent;
    this.request = options.request ?? new VeskRequest();
  }

  /** The check; never rejects. */
  async version(): Promise<void> {
    try {
      const ver = await installedVersion();
      trace('DEBUG', `installed version ${ver}`);
      const r = await this.request.version(ver);
      if (this.disposed) return;
      if (this.tellWhenCurrent) trace('DEBUG', { isSuc: r.isSuc, res: r.res, errInfo: r.errInfo });
      if (!r.isSuc || !r.res) return;
      const update = r.res['update'];
      if (update === true) {
        trace('ERROR', r.res);
        this.upgera(r.res);
      } else if (update === false && this.tellWhenCurrent) {
        QDXDialog.showModel(`您的为最新${ver}版本`, '');
      }
    } catch (e) {
      // a transport fault ends the check without a message
      trace('DEBUG', `version check ended: ${(e as Error).message}`);
    }
  }

  /** Offers the update of `res`, unless this check's last offer is still showing. */
  upgera(res: JsonObject): void {
    if (this.disposed) return;
    this.listen();
    if (this.updateDialog?.isShowing()) return;
    const url = typeof res['url'] === 'string' ? res['url'] : '';
    const desc = typeof res['desc'] === 'string' ? res['desc'] : '';
    this.updateDialog = openUpgradeDialog({
      title: upgradeTitle(res),
      content: desc,
      onUpdate: () => void this.startDownload(url),
      onIgnore: () => {},
    });
  }

  /** Whether this check's last offer is on screen. */
  isOffering(): boolean {
    return this.updateDialog?.isShowing() ?? false;
  }

  /** For pages that mount twice. */
  open(): void {
    this.disposed = false;
  }

  /** The page that owns the check is gone: its offer closes and late replies change nothing. */
  dispose(): void {
    this.disposed = true;
    for (const off of this.unlisten) off();
    this.unlisten = [];
    this.updateDialog?.close();
  }

  private listen(): void {
    // One subscription per check: each report moves this check's last dialog only.
    if (this.unlisten.length > 0) return;
    this.unlisten = [
      upgrader().onProgress(({ percent, speed }) => {
        trace('DEBUG', `upgrade progress ${percent}`);
        trace('DEBUG', `upgrade speed ${speed}`);
        this.updateDialog?.setProgress(percent / 100);
      }),
      upgrader().onFailure((failure) => this.updateDialog?.fail(UPGRADE_FAILED[failure])),
    ];
  }

  private async startDownload(url: string): Promise<void> {
    const result = await upgrader().start(url, UPGRADE_FILE_NAME);
    if (result === 'insecure') {
      trace('ERROR', 'upgrade refused: the download address is not https');
      this.updateDialog?.fail(UPGRADE_FAILED.download);
    } else if (result === 'unsupported') {
      QDXDialog.showModel('当前设备不支持应用内升级,请到应用商店更新', '版本更新');
    }
    // "busy": the running download goes on; a second tap starts nothing
  }
}

const mainPageCheck = new UpgradeCheck({ tellWhenCurrent: false });

/** The main page's check after a successful position fix; not awaited by its caller. */
export function checkUpgrade(): Promise<void> {
  return mainPageCheck.version();
}
