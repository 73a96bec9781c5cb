// The upgrade layer: download the new APK with progress and hand it to the system installer.
// Only Android installs; the browser build has a simulator that tests can steer.

/** One progress report of a download. */
export interface DownloadProgress {
  /** 0 to 100. */
  percent: number;
  /** Bytes per second since the previous report. */
  speed: number;
}

export type ProgressListener = (progress: DownloadProgress) => void;

/**
 * What `start` did: "started" (the download runs, progress follows), "insecure" (the address is
 * not https), "busy" (a download is already running), "unsupported" (this device cannot install).
 */
export type StartResult = 'started' | 'insecure' | 'busy' | 'unsupported';

export interface Upgrader {
  /** Downloads `url` to `fileName` and then asks the system to install it; resolves once started or refused. */
  start(url: string, fileName: string): Promise<StartResult>;
  /** The one progress stream of all downloads; returns the unsubscribe. */
  onProgress(listener: ProgressListener): () => void;
}

export const APK_MIME = 'application/vnd.android.package-archive';

/** True for an absolute https address; the APK comes from nowhere else. */
export function isHttpsAddress(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

/** Progress listeners and the one-download-at-a-time rule, shared by both implementations. */
export abstract class BaseUpgrader implements Upgrader {
  private readonly listeners = new Set<ProgressListener>();
  protected running = false;

  onProgress(listener: ProgressListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected report(progress: DownloadProgress): void {
    if (!Number.isFinite(progress.percent)) return;
    for (const l of [...this.listeners]) l(progress);
  }

  async start(url: string, fileName: string): Promise<StartResult> {
    if (!isHttpsAddress(url)) return 'insecure';
    if (this.running) return 'busy';
    if (!this.canInstall()) return 'unsupported';
    this.running = true;
    void this.download(url, fileName).finally(() => {
      this.running = false;
    });
    return 'started';
  }

  protected abstract canInstall(): boolean;
  /** The download and the install; settles when both are done or one failed. */
  protected abstract download(url: string, fileName: string): Promise<void>;
}
