// Android: the Filesystem plugin downloads with progress, the file opener starts the installer.
import { Directory, Filesystem, type ProgressStatus } from '@capacitor/filesystem';
import { FileOpener } from '@capacitor-community/file-opener';
import { trace } from '../../pages/custom_trace';
import { APK_MIME, BaseUpgrader, type UpgradeFailure } from './base';

export class AndroidUpgrader extends BaseUpgrader {
  private subscribed = false;
  /** The last report that moved the clock, or the start of the download (0 bytes). */
  private last = { at: 0, bytes: 0 };
  private speed = 0;

  protected canInstall(): boolean {
    return true;
  }

  private subscribe(): void {
    if (this.subscribed) return;
    this.subscribed = true;
    void Filesystem.addListener('progress', (s) => this.onStatus(s)).catch((e: unknown) => {
      this.subscribed = false;
      trace('ERROR', `download progress unavailable: ${String(e)}`);
    });
  }

  private onStatus(s: ProgressStatus): void {
    if (!(s.contentLength > 0) || !Number.isFinite(s.bytes)) return;
    const now = Date.now();
    const seconds = (now - this.last.at) / 1000;
    // Reports can arrive together: one with no time since the last keeps the speed, and its
    // bytes count towards the next.
    if (seconds > 0) {
      this.speed = Math.max(0, (s.bytes - this.last.bytes) / seconds);
      this.last = { at: now, bytes: s.bytes };
    }
    this.report({ percent: Math.min(100, (s.bytes / s.contentLength) * 100), speed: this.speed });
  }

  protected async download(url: string, fileName: string): Promise<UpgradeFailure | undefined> {
    this.subscribe();
    this.last = { at: Date.now(), bytes: 0 };
    this.speed = 0;
    let filePath: string;
    try {
      const done = await Filesystem.downloadFile({
        url,
        path: fileName,
        directory: Directory.Cache,
        progress: true,
        recursive: true,
      });
      filePath = done.path ?? (await Filesystem.getUri({ path: fileName, directory: Directory.Cache })).uri;
    } catch (e) {
      trace('ERROR', `upgrade download failed: ${String(e)}`);
      return 'download';
    }
    try {
      await FileOpener.open({ filePath, contentType: APK_MIME, openWithDefault: true });
    } catch (e) {
      trace('ERROR', `upgrade installer failed: ${String(e)}`);
      return 'install';
    }
    return undefined;
  }
}
