import type { CapacitorConfig } from '@capacitor/cli';
import { ANDROID_WEBVIEW_MAJOR } from './scripts/engines.mjs';

const config: CapacitorConfig = {
  appId: 'com.kelmar.app',
  appName: 'Kelmar',
  webDir: 'dist',
  server: {
    // Shown instead of the app on an Android System WebView older than minWebViewVersion (and
    // when the app's own page fails to load): how to update it.
    errorPath: 'webview_update.html',
  },
  android: {
    minWebViewVersion: ANDROID_WEBVIEW_MAJOR,
  },
  plugins: {
    // Native HTTP so a device is not bound by the gateway's CORS rules.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
