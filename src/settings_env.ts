// How a build environment gives a setting, and the development addresses that stand in for unset
// ones. The app's settings (src/settings.ts) and the release build's check (scripts/release_build.ts)
// both read through here, so the check judges the very values the bundle gets.
export type BuildEnv = Readonly<Record<string, unknown>>;

/** The setting `name`; unset or empty gives `fallback`. */
export function readSetting(env: BuildEnv, name: string, fallback = ''): string {
  const value = env[name];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

const developmentBackend = 'http://127.0.0.1:8787';

/** The addresses the app talks to; unset, they are the development backend's. */
export function addressSettings(env: BuildEnv) {
  const backendUrl = readSetting(env, 'VITE_BACKEND_URL', developmentBackend);
  return {
    backendUrl,
    mapWebUrl: readSetting(env, 'VITE_MAP_WEB_URL', `${developmentBackend}/amap/`),
    imageStoreUrl: readSetting(env, 'VITE_IMAGE_STORE_URL', `${backendUrl}/dev-img/`),
  };
}
