// The installed app's version text: the native app's on a device, the package's on the web.
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { version as packageVersion } from '../../../package.json';

export async function installedVersion(): Promise<string> {
  if (!Capacitor.isNativePlatform()) return packageVersion;
  try {
    return (await App.getInfo()).version;
  } catch {
    return packageVersion;
  }
}
