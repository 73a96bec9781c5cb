// Start-up: theme, locales, the root with one `Share`, and the status bar on Android.
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { Capacitor } from '@capacitor/core';
import { StatusBar } from '@capacitor/status-bar';
// The store's web side in the start-up script: as a chunk of its own, the start page's first
// question (is there a stored setting?) waited on one more download in a browser.
import '@capacitor/preferences/dist/esm/web';
import { App } from './app';
import { pickLocale, toolkitTexts } from './locales';
import { settings, testBuild } from './settings';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import './theme/variables.css';
import './theme/app.css';

// The condition of `testBuild`, written out: a release build then drops the import before its
// module graph is read, and the graph never reaches the stand-ins.
if (import.meta.env.DEV || import.meta.env.MODE === 'e2e') await import('./platform/stand_ins');

/** Why this build must not start, or undefined when it may. */
export function startRefusal(): string | undefined {
  if (testBuild || settings.wechatBridge !== 'simulator') return undefined;
  return (
    'Kelmar will not start: this release build was built with VITE_WECHAT_BRIDGE=simulator. ' +
    'Release builds hold no WeChat simulator (logins and payments would be pretend); ' +
    'build again with VITE_WECHAT_BRIDGE unset or "native".'
  );
}

export function main(): void {
  const refusal = startRefusal();
  if (refusal !== undefined) {
    console.error(refusal);
    return;
  }
  const locale = pickLocale(globalThis.navigator?.languages ?? []);
  document.documentElement.lang = locale;
  document.title = 'Kelmar';
  setupIonicReact({ backButtonText: toolkitTexts[locale].back });

  const host = document.getElementById('root');
  if (!host) throw new Error('no #root');
  createRoot(host).render(<App />);

  if (Capacitor.getPlatform() === 'android') {
    void StatusBar.setOverlaysWebView({ overlay: true })
      .then(() => StatusBar.setBackgroundColor({ color: '#00000000' }))
      .catch(() => {});
  }
}

main();
