// The upgrader of this platform: Android downloads and installs; elsewhere nothing can be
// installed. Development and browser-test builds put a simulator in the browser's place.
import { Capacitor } from '@capacitor/core';
import { standIns } from '../stand_in_slots';
import { AndroidUpgrader } from './android';
import { BaseUpgrader, type UpgradeFailure, type Upgrader } from './base';

export * from './base';

/** No installer here (iOS, a browser): every download answers "unsupported". */
class NoInstaller extends BaseUpgrader {
  protected canInstall(): boolean {
    return false;
  }

  protected download(): Promise<UpgradeFailure | undefined> {
    return Promise.resolve(undefined);
  }
}

let instance: Upgrader | undefined;

/** The upgrader of this platform. */
export function upgrader(): Upgrader {
  instance ??=
    Capacitor.getPlatform() === 'android' ? new AndroidUpgrader() : (standIns.upgrader ?? new NoInstaller());
  return instance;
}

/** For tests: use this upgrader from now on. */
export function setUpgrader(next: Upgrader | undefined): void {
  instance = next;
}
