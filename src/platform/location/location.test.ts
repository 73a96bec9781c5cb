import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import gcoord from 'gcoord';
import { decodeJson } from '../../json';
import { addressFromRegeo, regeoUrl } from './regeo';
import { followPosition, LocationService, locationPermission, type LocationResult } from './location';

const geo = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  getCurrentPosition: vi.fn(),
  watchPosition: vi.fn(),
  clearWatch: vi.fn(),
}));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: geo }));

const changsha = JSON.stringify({
  status: '1',
  info: 'OK',
  regeocode: {
    formatted_address: '湖南省长沙市天心区坡子街',
    addressComponent: {
      province: '湖南省',
      city: '长沙市',
      citycode: '0731',
      district: '天心区',
      adcode: '430103',
    },
  },
});

function reply(body: string, status = 200) {
  return new Response(body, { status, headers: { 'Content-Type': 'application/json;charset=UTF-8' } });
}

function position(latitude: number, longitude: number) {
  return { timestamp: 0, coords: { latitude, longitude, accuracy: 30 } };
}

/** The GCJ-02 form of a WGS-84 fix, for cases about something else than the conversion. */
function inGcj02(latitude: number, longitude: number) {
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02);
  return { latitude: lat, longitude: lng };
}

function granted(state: 'granted' | 'denied' | 'prompt') {
  geo.checkPermissions.mockResolvedValue({ location: state, coarseLocation: state });
}

/**
 * Runs `act` and gives the results it brought: waits for `count` of them, then for a witness
 * fix started afterwards, so that a late or extra result of `act` has had its turn too.
 */
async function results(
  service: LocationService,
  act: () => void = () => service.start(),
  count = 1,
): Promise<LocationResult[]> {
  const got: LocationResult[] = [];
  service.onResult((r) => got.push(r));
  act();
  await vi.waitFor(() => expect(got.length).toBeGreaterThanOrEqual(count));
  const witness = new LocationService();
  let witnessed = false;
  witness.onResult(() => (witnessed = true));
  witness.start();
  await vi.waitFor(() => expect(witnessed).toBe(true));
  witness.destroy();
  return got;
}

describe('regeo query and reply', () => {
  it('puts longitude first, six decimals, and encodes the key', () => {
    const url = new URL(regeoUrl('http://127.0.0.1:8787/amap/', 'k&y=1', 28.2283041, 112.9388829));
    expect(url.origin + url.pathname).toBe('http://127.0.0.1:8787/amap/v3/geocode/regeo');
    expect(url.searchParams.get('location')).toBe('112.938883,28.228304');
    expect(url.searchParams.get('key')).toBe('k&y=1');
    expect([...url.searchParams.keys()].sort()).toEqual(['key', 'location']);
    expect(regeoUrl('https://maps.example/', '', 1, 2)).toMatch(
      /^https:\/\/maps\.example\/v3\/geocode\/regeo\?/,
    );
  });

  it.each([
    ['a city', changsha, { city: '长沙市', cityCode: '0731', adCode: '430100' }],
    [
      'a municipality (city [])',
      '{"status":"1","regeocode":{"addressComponent":{"province":"北京市","city":[],"citycode":"010","adcode":"110105"}}}',
      { city: '北京市', cityCode: '010', adCode: '110100' },
    ],
    [
      'empty fields written as []',
      '{"status":"1","regeocode":{"addressComponent":{"province":[],"city":[],"citycode":[],"adcode":[]}}}',
      { city: '', cityCode: '', adCode: '' },
    ],
    ['a refused query', '{"status":"0","info":"INVALID_USER_KEY","infocode":"10001"}', undefined],
    ['status as a number', '{"status":1,"regeocode":{"addressComponent":{}}}', undefined],
    ['no address component', '{"status":"1","regeocode":[]}', undefined],
  ])('reads %s', (_name, body, expected) => {
    expect(addressFromRegeo(decodeJson(body))).toEqual(expected);
  });
});

describe('LocationService', () => {
  const fetchMock = vi.fn<typeof fetch>();

  beforeEach(() => {
    vi.resetAllMocks();
    vi.stubGlobal('fetch', fetchMock);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('gives the position with the city, area code and division code of the reply', async () => {
    granted('granted');
    geo.getCurrentPosition.mockResolvedValue(position(28.2, 112.9));
    fetchMock.mockResolvedValue(reply(changsha));
    const service = new LocationService('http://web.test/amap', 'place-key');
    expect(await results(service)).toEqual([
      { ...inGcj02(28.2, 112.9), city: '长沙市', cityCode: '0731', adCode: '430100' },
    ]);
    const url = new URL(String(fetchMock.mock.calls[0][0]));
    expect(url.pathname).toBe('/amap/v3/geocode/regeo');
    expect(url.searchParams.get('key')).toBe('place-key');
  });

  // WGS-84 in, GCJ-02 out: the reverse geocoding and every listener get the converted position.
  it.each([
    ['Changsha', [28.2282, 112.9388], [28.224692, 112.94425]],
    ['Paris, outside mainland China', [48.8566, 2.3522], [48.8566, 2.3522]],
  ] as const)('converts a fix in %s', async (_name, [lat, lng], [gcjLat, gcjLng]) => {
    granted('granted');
    geo.getCurrentPosition.mockResolvedValue(position(lat, lng));
    fetchMock.mockResolvedValue(reply(changsha));
    const [got] = await results(new LocationService());
    expect(got).toMatchObject({ latitude: expect.closeTo(gcjLat, 6), longitude: expect.closeTo(gcjLng, 6) });
    const location = new URL(String(fetchMock.mock.calls[0][0])).searchParams.get('location');
    expect(location).toBe(`${gcjLng.toFixed(6)},${gcjLat.toFixed(6)}`);
  });

  it.each([
    ['a refused query', () => fetchMock.mockResolvedValue(reply('{"status":"0","info":"INVALID_USER_KEY"}'))],
    ['an HTTP failure', () => fetchMock.mockResolvedValue(reply('oops', 502))],
    ['no network', () => fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))],
  ])('keeps the position without an address after %s', async (_name, arrange) => {
    granted('granted');
    geo.getCurrentPosition.mockResolvedValue(position(28.2, 112.9));
    arrange();
    expect(await results(new LocationService())).toEqual([
      { ...inGcj02(28.2, 112.9), city: '', cityCode: '', adCode: '' },
    ]);
  });

  it.each([
    ['permission undecided', 'prompt', undefined, 12],
    ['permission denied', 'denied', undefined, 12],
    ['the browser refusing the position', 'granted', { code: 1, message: 'User denied Geolocation' }, 12],
    ['no position to be had', 'granted', { code: 2, message: 'Position unavailable' }, 13],
    ['location services off on the device', 'granted', { code: 'OS-PLUG-GLOC-0007', message: 'off' }, 13],
    ['a time-out', 'granted', { code: 3, message: 'Timeout expired' }, 14],
  ] as const)('reports %s as an error result', async (_name, permission, failure, errorCode) => {
    granted(permission);
    geo.getCurrentPosition.mockRejectedValue(failure);
    const got = await results(new LocationService());
    expect(got).toEqual([{ errorCode, errorInfo: expect.any(String) }]);
    // without the permission no position is asked for, so no prompt is raised
    if (permission !== 'granted') expect(geo.getCurrentPosition).not.toHaveBeenCalled();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('gives one result per start and none after stop or destroy', async () => {
    granted('granted');
    geo.getCurrentPosition.mockResolvedValue(position(28.2, 112.9));
    fetchMock.mockImplementation(async () => reply(changsha));
    const service = new LocationService();
    expect(
      await results(
        service,
        () => {
          service.start();
          service.start();
        },
        2,
      ),
    ).toHaveLength(2);

    const stopped = new LocationService();
    expect(
      await results(
        stopped,
        () => {
          stopped.start();
          stopped.stop();
        },
        0,
      ),
    ).toEqual([]);

    const destroyed = new LocationService();
    expect(
      await results(
        destroyed,
        () => {
          destroyed.start();
          destroyed.destroy();
          destroyed.start();
        },
        0,
      ),
    ).toEqual([]);
  });
});

describe('a fix while the position is followed', () => {
  beforeEach(() => {
    vi.resetAllMocks();
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => reply(changsha)),
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  it('takes the followed position, since a fresh request would wait for the next change', async () => {
    granted('granted');
    let report: ((pos: ReturnType<typeof position>) => void) | undefined;
    geo.watchPosition.mockImplementation(async (_o, cb) => {
      report = cb;
      return 'w1';
    });
    geo.getCurrentPosition.mockResolvedValue(position(10, 20));
    const followed: Array<{ latitude: number; longitude: number }> = [];
    const stop = followPosition((p) => followed.push(p));
    await vi.waitFor(() => expect(report).toBeDefined());
    report!(position(28.19, 112.95));
    expect(await results(new LocationService())).toMatchObject([inGcj02(28.19, 112.95)]);
    expect(geo.getCurrentPosition).not.toHaveBeenCalled();
    expect(followed).toMatchObject([inGcj02(28.19, 112.95)]);

    stop();
    expect(await results(new LocationService())).toMatchObject([{ latitude: 10, longitude: 20 }]);
    await vi.waitFor(() => expect(geo.clearWatch).toHaveBeenCalledWith({ id: 'w1' }));
  });
});

describe('locationPermission.request on the web', () => {
  beforeEach(() => vi.resetAllMocks());

  it.each([
    [
      'grants after the prompt',
      'prompt',
      () => geo.getCurrentPosition.mockResolvedValue(position(1, 2)),
      'granted',
      true,
    ],
    [
      'denies at the prompt',
      'prompt',
      () => geo.getCurrentPosition.mockRejectedValue({ code: 1 }),
      'denied',
      false,
    ],
    ['keeps a decided denial without asking', 'denied', () => {}, 'denied', false],
  ] as const)('%s', async (_name, before, arrange, expected, notified) => {
    granted(before);
    arrange();
    const onGranted = vi.fn();
    const off = locationPermission.onGranted(onGranted);
    expect(await locationPermission.request()).toBe(expected);
    off();
    expect(onGranted).toHaveBeenCalledTimes(notified ? 1 : 0);
    expect(geo.getCurrentPosition).toHaveBeenCalledTimes(before === 'prompt' ? 1 : 0);
    expect(geo.requestPermissions).not.toHaveBeenCalled();
  });
});
