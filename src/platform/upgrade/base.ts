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

/** How a started download ended without the installer: the download or the installer's launch failed. */
export type UpgradeFailure = 'download' | 'install';

export type FailureListener = (failure: UpgradeFailure) => void;

export interface Upgrader {
  /** Downloads `url` to `fileName` and then asks the system to install it; resolves once started or refused. */
  start(url: string, fileName: string): Promise<StartResult>;
  /** The one progress stream of all downloads; returns the unsubscribe. */
  onProgress(listener: ProgressListener): () => void;
  /** The one stream of started downloads that failed; returns the unsubscribe. */
  onFailure(listener: FailureListener): () => void;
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

/** Progress and failure listeners and the one-download-at-a-time rule, shared by both implementations. */
export abstract class BaseUpgrader implements Upgrader {
  private readonly listeners = new Set<ProgressListener>();
  private readonly failureListeners = new Set<FailureListener>();
  protected running = false;

  onProgress(listener: ProgressListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onFailure(listener: FailureListener): () => void {
    this.failureListeners.add(listener);
    return () => this.failureListeners.delete(listener);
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
    void this.download(url, fileName)
      .catch((): UpgradeFailure => 'download')
      .then((failure) => {
        // ended before the listeners hear of it, so that a retry they start is taken
        this.running = false;
        if (failure) for (const l of [...this.failureListeners]) l(failure);
      });
    return 'started';
  }

  protected abstract canInstall(): boolean;
  /** The download and the installer's launch; resolves with what failed, or undefined once the installer runs. */
  protected abstract download(url: string, fileName: string): Promise<UpgradeFailure | undefined>;
}
