// The browser has no installer: the simulator refuses unless a test makes it installable, then
// records the downloads asked for and lets the test report progress and the end.
import { BaseUpgrader } from './base';

export class WebUpgrader extends BaseUpgrader {
  /** Whether this "device" can install; false as in any browser. */
  installable = false;
  /** The addresses and file names of the downloads started. */
  readonly started: Array<{ url: string; fileName: string }> = [];
  private finishRunning: (() => void) | undefined;

  protected canInstall(): boolean {
    return this.installable;
  }

  protected download(url: string, fileName: string): Promise<void> {
    this.started.push({ url, fileName });
    return new Promise((done) => (this.finishRunning = done));
  }

  /** Reports progress as the download facility would. */
  emit(percent: number, speed = 0): void {
    this.report({ percent, speed });
  }

  /** Ends the running download (installed or failed, alike to the app). */
  finish(): void {
    this.finishRunning?.();
    this.finishRunning = undefined;
  }

  isRunning(): boolean {
    return this.running;
  }
}
