// Android: the Filesystem plugin downloads with progress, the file opener starts the installer.
import { Directory, Filesystem, type ProgressStatus } from '@capacitor/filesystem';
import { FileOpener } from '@capacitor-community/file-opener';
import { trace } from '../../pages/custom_trace';
import { APK_MIME, BaseUpgrader } from './base';

export class AndroidUpgrader extends BaseUpgrader {
  private subscribed = false;
  private last: { at: number; bytes: number } | undefined;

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
    if (!(s.contentLength > 0)) return;
    const now = Date.now();
    const prev = this.last;
    this.last = { at: now, bytes: s.bytes };
    const seconds = prev ? (now - prev.at) / 1000 : 0;
    const speed = prev && seconds > 0 ? Math.max(0, (s.bytes - prev.bytes) / seconds) : 0;
    this.report({ percent: Math.min(100, (s.bytes / s.contentLength) * 100), speed });
  }

  protected async download(url: string, fileName: string): Promise<void> {
    this.subscribe();
    this.last = undefined;
    try {
      const done = await Filesystem.downloadFile({
        url,
        path: fileName,
        directory: Directory.Cache,
        progress: true,
        recursive: true,
      });
      const filePath =
        done.path ?? (await Filesystem.getUri({ path: fileName, directory: Directory.Cache })).uri;
      await FileOpener.open({ filePath, contentType: APK_MIME, openWithDefault: true });
    } catch (e) {
      trace('ERROR', `upgrade download failed: ${String(e)}`);
    }
  }
}
