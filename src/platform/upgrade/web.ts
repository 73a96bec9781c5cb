// The browser has no installer: the simulator refuses unless a test makes it installable, then
// records the downloads asked for and lets the test report progress and the end, or a failure.
import { BaseUpgrader, type UpgradeFailure } from './base';

export class WebUpgrader extends BaseUpgrader {
  /** Found in a release build's output by its check, whatever this class and its file are called. */
  readonly standIn = 'kelmar-stand-in:upgrade';
  /** Whether this "device" can install; false as in any browser. */
  installable = false;
  /** The addresses and file names of the downloads started. */
  readonly started: Array<{ url: string; fileName: string }> = [];
  private endRunning: ((failure: UpgradeFailure | undefined) => void) | undefined;

  protected canInstall(): boolean {
    return this.installable;
  }

  protected download(url: string, fileName: string): Promise<UpgradeFailure | undefined> {
    this.started.push({ url, fileName });
    return new Promise((done) => (this.endRunning = done));
  }

  /** Reports progress as the download facility would. */
  emit(percent: number, speed = 0): void {
    this.report({ percent, speed });
  }

  /** Ends the running download with the installer started. */
  finish(): void {
    this.end(undefined);
  }

  /** Ends the running download with a failure of the download or of the installer's launch. */
  fail(failure: UpgradeFailure = 'download'): void {
    this.end(failure);
  }

  isRunning(): boolean {
    return this.running;
  }

  private end(failure: UpgradeFailure | undefined): void {
    this.endRunning?.(failure);
    this.endRunning = undefined;
  }
}
