// Every setting of the app, compiled in from the build environment. Keys default to empty:
// none is committed.
const env = import.meta.env;

function read(name: string, fallback = ''): string {
  const value: unknown = env[name];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

export const settings = {
  backendUrl: read('VITE_BACKEND_URL', 'http://127.0.0.1:8787'),
  mapWebUrl: read('VITE_MAP_WEB_URL', 'http://127.0.0.1:8787/amap/'),
  mapWebKeyPlace: read('VITE_MAP_WEB_KEY_PLACE'),
  mapWebKeyRoute: read('VITE_MAP_WEB_KEY_ROUTE'),
  mapTileUrl: read('VITE_MAP_TILE_URL'),
  mapKeyAndroid: read('VITE_MAP_KEY_ANDROID'),
  mapKeyIos: read('VITE_MAP_KEY_IOS'),
  locationKeyAndroid: read('VITE_LOCATION_KEY_ANDROID'),
  locationKeyIos: read('VITE_LOCATION_KEY_IOS'),
  wechatAppId: read('VITE_WECHAT_APP_ID'),
  wechatUniversalLink: read('VITE_WECHAT_UNIVERSAL_LINK'),
  miniProgramId: read('VITE_MINI_PROGRAM_ID'),
  downloadPage: read('VITE_DOWNLOAD_PAGE'),
  serviceTel: read('VITE_SERVICE_TEL', '4008008888'),
  wechatBridge: read('VITE_WECHAT_BRIDGE', 'simulator') as 'native' | 'simulator',
  /** Production builds keep console lines to request names only. */
  production: env.PROD === true,
} as const;

/** The default city and map centre used until a location result arrives. */
export const defaultCity = { name: '长沙市', city: '430100', cityCode: '0731' } as const;
export const defaultCenter = { lat: 28.228304, lng: 112.938882 } as const;
/** City code of the job list. */
export const jobListCityCode = '430100';
