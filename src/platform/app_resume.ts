// The app's return to the foreground: the App plugin's "resume" on a device, the document
// becoming visible again on the web.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { trace } from '../pages/custom_trace';

/** Calls `onResume` each time the app comes back to the foreground; gives the function that stops. */
export function onAppResume(onResume: () => void): () => void {
  if (Capacitor.isNativePlatform()) {
    let stopped = false;
    const handle = App.addListener('resume', () => {
      if (!stopped) onResume();
    });
    handle.catch((e: unknown) => trace('ERROR', `resume listener: ${(e as Error).message}`));
    return () => {
      stopped = true;
      void handle.then((h) => h.remove()).catch(() => {});
    };
  }
  const onChange = () => {
    if (document.visibilityState === 'visible') onResume();
  };
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}
