// The upgrader of this platform: Android downloads and installs; the browser build has a
// simulator that tests can steer.
import { Capacitor } from '@capacitor/core';
import { AndroidUpgrader } from './android';
import { WebUpgrader } from './web';
import type { Upgrader } from './base';

export * from './base';
export { WebUpgrader } from './web';

let instance: Upgrader | undefined;

/** The upgrader of this platform. */
export function upgrader(): Upgrader {
  instance ??= Capacitor.getPlatform() === 'android' ? new AndroidUpgrader() : webUpgrader();
  return instance;
}

declare global {
  interface Window {
    /** The browser build's upgrade simulator, for browser tests. */
    __kelmarUpgrade?: WebUpgrader;
  }
}

function webUpgrader(): WebUpgrader {
  const sim = new WebUpgrader();
  if (typeof window !== 'undefined') window.__kelmarUpgrade = sim;
  return sim;
}

/** For tests: use this upgrader from now on. */
export function setUpgrader(next: Upgrader | undefined): void {
  instance = next;
}
