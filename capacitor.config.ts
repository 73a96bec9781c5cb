import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.kelmar.app',
  appName: 'Kelmar',
  webDir: 'dist',
  plugins: {
    // Native HTTP so a device is not bound by the gateway's CORS rules.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
