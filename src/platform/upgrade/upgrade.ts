// The upgrader of this platform: Android downloads and installs; the browser build has a
// simulator that tests can steer.
import { Capacitor } from '@capacitor/core';
import { testBuild } from '../../settings';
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
    /** The upgrade simulator, for browser tests (development and browser-test builds only). */
    __kelmarUpgrade?: WebUpgrader;
  }
}

// Outside test builds nothing can make it installable: it only answers "unsupported".
function webUpgrader(): WebUpgrader {
  const sim = new WebUpgrader();
  if (testBuild && typeof window !== 'undefined') window.__kelmarUpgrade = sim;
  return sim;
}

/** For tests: use this upgrader from now on. */
export function setUpgrader(next: Upgrader | undefined): void {
  instance = next;
}
