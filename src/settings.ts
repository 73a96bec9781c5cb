// Every setting of the app, compiled in from the build environment. Keys default to empty:
// none is committed.
import { addressSettings, readSetting } from './settings_env';

const env = import.meta.env;
const addresses = addressSettings(env);

/**
 * Development and browser-test builds (mode "e2e"). The stand-ins of the phone (WeChat
 * simulator, upgrade simulator) and every window hook for tests exist only there. Written out
 * from `import.meta.env` so that a release build drops that code at compile time.
 */
export const testBuild: boolean = import.meta.env.DEV || import.meta.env.MODE === 'e2e';

function read(name: string, fallback = ''): string {
  return readSetting(env, name, fallback);
}

export const settings = {
  backendUrl: addresses.backendUrl,
  mapWebUrl: addresses.mapWebUrl,
  mapWebKeyPlace: read('VITE_MAP_WEB_KEY_PLACE'),
  mapWebKeyRoute: read('VITE_MAP_WEB_KEY_ROUTE'),
  mapTileUrl: read('VITE_MAP_TILE_URL'),
  mapKeyAndroid: read('VITE_MAP_KEY_ANDROID'),
  mapKeyIos: read('VITE_MAP_KEY_IOS'),
  locationKeyAndroid: read('VITE_LOCATION_KEY_ANDROID'),
  locationKeyIos: read('VITE_LOCATION_KEY_IOS'),
  wechatAppId: read('VITE_WECHAT_APP_ID'),
  wechatUniversalLink: read('VITE_WECHAT_UNIVERSAL_LINK'),
  /** The profile page registers with a universal link of its own. */
  wechatUniversalLinkProfile: read('VITE_WECHAT_UNIVERSAL_LINK_PROFILE'),
  miniProgramId: read('VITE_MINI_PROGRAM_ID'),
  downloadPage: read('VITE_DOWNLOAD_PAGE'),
  serviceTel: read('VITE_SERVICE_TEL', '4008008888'),
  /** The avatar the personal centre shows until its user is read; empty shows the app's logo. */
  placeholderAvatar: read('VITE_PLACEHOLDER_AVATAR'),
  /** The backend's image store, ending in "/" (the recruitment banner is "vesk/klzhaomubg2.png"). */
  imageStoreUrl: addresses.imageStoreUrl,
  /** A release build talks to WeChat itself unless told otherwise (and refuses the simulator). */
  wechatBridge:
    read('VITE_WECHAT_BRIDGE', testBuild ? 'simulator' : 'native') === 'simulator' ? 'simulator' : 'native',
  /** Official sites of the outside SDKs that the privacy policy lists. */
  sdkSites: {
    wechatSdk: read('VITE_SITE_WECHAT_SDK', 'https://open.weixin.qq.com'),
    qqSdk: read('VITE_SITE_QQ_SDK', 'https://connect.qq.com'),
    wechatPay: read('VITE_SITE_WECHAT_PAY', 'https://pay.weixin.qq.com'),
    baiduLocation: read('VITE_SITE_BAIDU_LOCATION', 'https://lbsyun.baidu.com'),
    amapLocation: read('VITE_SITE_AMAP_LOCATION', 'https://lbs.amap.com'),
  },
  /** Production builds keep console lines to request names only. Browser-test builds
   * (mode "e2e") are not production: their test hooks stay in place. */
  production: env.PROD === true && env.MODE !== 'e2e',
} as const;

/** The default city and map centre used until a location result arrives. */
export const defaultCity = { name: '长沙市', city: '430100', cityCode: '0731' } as const;
export const defaultCenter = { lat: 28.228304, lng: 112.938882 } as const;
/** City code of the job list. */
export const jobListCityCode = '430100';
