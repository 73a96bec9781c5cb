// The location layer: permission, one-shot fixes and a stream of results. The position
// comes from the Geolocation plugin (the browser's geolocation on the web), converted to
// GCJ-02; the city from the map web service's reverse geocoding.
import { Capacitor } from '@capacitor/core';
import { Geolocation, type PermissionStatus } from '@capacitor/geolocation';
import { settings } from '../../settings';
import { trace } from '../../pages/custom_trace';
import { toGcj02 } from './gcj02';
import { fetchRegeo } from './regeo';

export type LocationPermission = 'granted' | 'denied' | 'prompt';

/** A fix. City, area code and division code are empty when the address could not be found. */
export interface LocationFix {
  errorCode?: undefined;
  latitude: number;
  longitude: number;
  city: string;
  cityCode: string;
  adCode: string;
}

/** A failed fix, with the error codes the location SDK uses. */
export interface LocationError {
  errorCode: number;
  errorInfo: string;
}

export type LocationResult = LocationFix | LocationError;

export const LOCATION_ERROR = {
  /** The app holds no location permission. */
  noPermission: { errorCode: 12, errorInfo: '缺少定位权限' },
  /** Location services off, or no position to be had. */
  unavailable: { errorCode: 13, errorInfo: '定位服务未开启或无法获取位置' },
  /** No position in time. */
  timeout: { errorCode: 14, errorInfo: '定位超时' },
} as const satisfies Record<string, LocationError>;

const FIX_TIMEOUT_MS = 10_000;

const grantedListeners = new Set<() => void>();

function granted(): void {
  for (const l of [...grantedListeners]) l();
}

function stateOf(s: PermissionStatus): LocationPermission {
  if (s.location === 'granted' || s.coarseLocation === 'granted') return 'granted';
  if (s.location === 'denied') return 'denied';
  return 'prompt';
}

function isPermissionError(e: unknown): boolean {
  const err = e as { code?: unknown; message?: unknown } | null;
  // web: GeolocationPositionError.PERMISSION_DENIED; device: the plugin's denied / restricted codes
  return err?.code === 1 || err?.code === 'OS-PLUG-GLOC-0003' || err?.code === 'OS-PLUG-GLOC-0008';
}

function errorOf(e: unknown): LocationError {
  if (isPermissionError(e)) return LOCATION_ERROR.noPermission;
  const code = (e as { code?: unknown } | null)?.code;
  if (code === 3 || code === 'OS-PLUG-GLOC-0010') return LOCATION_ERROR.timeout;
  return LOCATION_ERROR.unavailable;
}

/** The location permission: check and request; neither rejects. */
export const locationPermission = {
  async check(): Promise<LocationPermission> {
    try {
      const state = stateOf(await Geolocation.checkPermissions());
      if (state === 'granted') granted();
      return state;
    } catch {
      // no permissions API in this web view, or location services off on the device
      return 'prompt';
    }
  },

  /** Asks the user while the permission is undecided; gives the state afterwards. */
  async request(): Promise<LocationPermission> {
    let state: LocationPermission;
    if (Capacitor.isNativePlatform()) {
      try {
        state = stateOf(await Geolocation.requestPermissions());
      } catch {
        state = await locationPermission.check();
      }
    } else {
      // The web has no request call: asking for a position is what raises the browser's prompt.
      state = await locationPermission.check();
      if (state === 'prompt') {
        try {
          await Geolocation.getCurrentPosition({
            enableHighAccuracy: false,
            timeout: FIX_TIMEOUT_MS,
            maximumAge: Infinity,
          });
          state = 'granted';
        } catch (e) {
          state = isPermissionError(e) ? 'denied' : await locationPermission.check();
        }
      }
    }
    if (state === 'granted') granted();
    return state;
  },

  /** Called each time the permission is found granted; gives the unsubscribe function. */
  onGranted(listener: () => void): () => void {
    grantedListeners.add(listener);
    return () => grantedListeners.delete(listener);
  },
};

/** A position report of the device, in GCJ-02. */
export interface DevicePosition {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
}

let activeWatches = 0;
let lastWatched: DevicePosition | undefined;

/**
 * Follows the device position from the moment the location permission is found granted
 * (it never raises a prompt itself). Gives the function that stops following.
 */
export function followPosition(onPosition: (position: DevicePosition) => void): () => void {
  let alive = true;
  let watch: Promise<string | undefined> | undefined;
  const begin = () => {
    if (watch || !alive) return;
    activeWatches += 1;
    watch = Geolocation.watchPosition({ enableHighAccuracy: true, maximumAge: 0 }, (pos) => {
      if (!alive || !pos || !Number.isFinite(pos.coords.latitude) || !Number.isFinite(pos.coords.longitude))
        return;
      const position = toGcj02({
        latitude: pos.coords.latitude,
        longitude: pos.coords.longitude,
        accuracy: pos.coords.accuracy,
      });
      lastWatched = position;
      onPosition(position);
    }).catch(() => undefined);
  };
  const off = locationPermission.onGranted(begin);
  void locationPermission.check().then((state) => {
    if (state === 'granted') begin();
  });
  return () => {
    if (!alive) return;
    alive = false;
    off();
    if (!watch) return;
    activeWatches -= 1;
    if (activeWatches === 0) lastWatched = undefined;
    void watch.then((id) => (id === undefined ? undefined : Geolocation.clearWatch({ id }))).catch(() => {});
  };
}

/**
 * One location service per page. `start` asks for one fix (it never raises a permission
 * prompt: without the permission the result is error 12); every fix gives one result on the
 * stream. `stop` drops the fixes under way; after `destroy` nothing more is reported.
 */
export class LocationService {
  private readonly listeners = new Set<(result: LocationResult) => void>();
  private generation = 0;
  private destroyed = false;

  constructor(
    private readonly webUrl: string = settings.mapWebUrl,
    // The reverse geocoding shares the place-search key of the same web service.
    private readonly webKey: string = settings.mapWebKeyPlace,
  ) {}

  /** Subscribes to the results; gives the function that cancels the subscription. */
  onResult(listener: (result: LocationResult) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  start(): void {
    if (this.destroyed) return;
    const generation = this.generation;
    void this.fix()
      .then((result) => {
        if (this.destroyed || generation !== this.generation) return;
        for (const l of [...this.listeners]) l(result);
      })
      .catch((e: unknown) => trace('ERROR', `location listener failed: ${(e as Error).message}`));
  }

  stop(): void {
    this.generation += 1;
  }

  destroy(): void {
    this.stop();
    this.destroyed = true;
    this.listeners.clear();
  }

  private async fix(): Promise<LocationResult> {
    let permission: LocationPermission | undefined;
    try {
      permission = stateOf(await Geolocation.checkPermissions());
    } catch {
      // unknown: the position request below tells
    }
    if (permission === 'denied' || permission === 'prompt') return LOCATION_ERROR.noPermission;
    let latitude: number;
    let longitude: number;
    // While a watch runs, its last report is the current position; a fresh one-shot request
    // would wait for the next change of position (the browser answers both from one query).
    const watched = activeWatches > 0 ? lastWatched : undefined;
    if (watched) {
      ({ latitude, longitude } = watched);
    } else {
      try {
        const position = await Geolocation.getCurrentPosition({
          enableHighAccuracy: true,
          timeout: FIX_TIMEOUT_MS,
          maximumAge: 0,
        });
        ({ latitude, longitude } = toGcj02(position.coords));
      } catch (e) {
        return errorOf(e);
      }
    }
    granted();
    try {
      const address = await fetchRegeo(this.webUrl, this.webKey, latitude, longitude);
      return { latitude, longitude, ...address };
    } catch (e) {
      // The position stands without its address; the caller keeps its city.
      trace('ERROR', `reverse geocoding failed: ${(e as Error).message}`);
      return { latitude, longitude, city: '', cityCode: '', adCode: '' };
    }
  }
}
