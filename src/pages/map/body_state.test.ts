import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../json';
import { CityModel } from '../city/common/models/city_model';
import { Share } from '../share';
import { Point, Vesk, VeskWorkPrice } from '../bean/vesk';
import { Job } from '../bean/job_company';
import { User } from '../bean/user';
import { muteConsole } from '../bean/test_support';
import type { LocationPermission, LocationResult } from '../../platform/location/location';
import type { CameraPosition, MapController } from '../../platform/map/map_types';
import { BodyState, TEXT_ASK_PERMISSION, TEXT_NO_SERVICE, type BodyDeps } from './body_state';

interface Reply<T> {
  isSuc: boolean;
  res?: T[];
  errInfo?: string;
}

/** A promise the test settles by hand. */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((ok, no) => {
    resolve = ok;
    reject = no;
  });
  return { promise, resolve, reject };
}

function vesk(id: string, lat: number, lng: number, subs: string[] = ['保洁']): Vesk {
  const v = new Vesk();
  v.id = id;
  v.realName = `师傅${id}`;
  v.gps = Object.assign(new Point(), { lat, lng });
  v.prices = subs.map((s) => Object.assign(new VeskWorkPrice(), { workSubName: s }));
  return v;
}

function job(title: string, gps?: { lat: number; lng: number }): Job {
  const j = new Job();
  j.title = title;
  j.salary = '5000元/月';
  if (gps) j.gps = Object.assign(new Point(), gps);
  return j;
}

const fix = (lat = 28.2, lng = 112.9, city = '长沙市'): LocationResult => ({
  latitude: lat,
  longitude: lng,
  city,
  cityCode: '0731',
  adCode: '430100',
});

function setup(options: { permission?: LocationPermission } = {}) {
  const share = new Share();
  const vesks: ReturnType<typeof deferred<Reply<Vesk>>>[] = [];
  const jobs: ReturnType<typeof deferred<Reply<Job>>>[] = [];
  const infos = deferred<Reply<JsonObject>>();
  let listener: ((r: LocationResult) => void) | undefined;
  let permission: LocationPermission = options.permission ?? 'granted';
  const request = {
    gethomevesks: vi.fn(() => {
      const d = deferred<Reply<Vesk>>();
      vesks.push(d);
      return d.promise;
    }),
    gethomejobs: vi.fn(() => {
      const d = deferred<Reply<Job>>();
      jobs.push(d);
      return d.promise;
    }),
    listhomeinfo: vi.fn(() => infos.promise),
  };
  const location = {
    onResult: vi.fn((l: (r: LocationResult) => void) => {
      listener = l;
      return () => (listener = undefined);
    }),
    start: vi.fn(),
    destroy: vi.fn(),
  };
  const perm = {
    check: vi.fn(async () => permission),
    request: vi.fn(async () => permission),
  };
  const deps: BodyDeps = {
    share,
    request,
    location,
    permission: perm,
    showModel: vi.fn(),
    checkUpgrade: vi.fn(async () => {}),
    loadStyle: vi.fn(async () => ({
      enabled: true,
      styleData: new Uint8Array([1]),
      styleExtraData: new Uint8Array([2]),
    })),
    openVeskSearch: vi.fn(async () => undefined),
    openJobSearch: vi.fn(async () => false),
    platform: 'web',
  };
  const state = new BodyState(deps);
  const cameras: CameraPosition[] = [];
  const map: MapController & { disposed: boolean } = {
    moveCamera: (c) => void cameras.push(c),
    getCamera: () => cameras[cameras.length - 1] ?? { target: { lat: 0, lng: 0 }, zoom: 14.5 },
    invalidateSize: () => {},
    disposed: false,
  };
  return {
    state,
    share,
    deps,
    request,
    location,
    perm,
    vesks,
    jobs,
    infos,
    map,
    cameras,
    setPermission: (p: LocationPermission) => (permission = p),
    emit: (r: LocationResult) => listener?.(r),
    hasListener: () => listener !== undefined,
  };
}

const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  muteConsole();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('location', () => {
  it('a granted fix updates Share, moves the camera and draws the workers around it', async () => {
    const t = setup();
    t.state.init();
    t.state.onMapCreated(t.map);
    await flush();
    expect(t.state.permissionGranted).toBe(true);
    expect(t.location.start).toHaveBeenCalledTimes(1);
    expect(t.state.locating).toBe(true);

    t.emit(fix(28.21, 112.95));
    expect(t.deps.checkUpgrade).toHaveBeenCalledTimes(1);
    expect([t.share.lat, t.share.lng]).toEqual([28.21, 112.95]);
    expect(t.share.cityModel?.name).toBe('长沙市');
    expect(t.share.cityModel?.cityCode).toBe('0731');
    expect(t.state.cityModel.name).toBe('长沙市');
    expect(t.cameras.at(-1)).toEqual({
      target: { lat: 28.21, lng: 112.95 },
      zoom: 14.5,
      tilt: 30,
      bearing: 0,
    });
    expect(t.state.locating).toBe(false);
    expect(t.request.gethomevesks).toHaveBeenCalledWith(28.21, 112.95);
    expect(t.state.loadingVesks).toBe(true);

    t.vesks[0]!.resolve({
      isSuc: true,
      res: [vesk('a', 28.22, 112.96, ['保洁', '搬家']), vesk('a', 28.23, 112.97), vesk('b', 28.2, 112.9)],
    });
    await flush();
    expect(t.state.loadingVesks).toBe(false);
    // two workers with one id give one marker
    expect(t.state.markerList.map((m) => m.id)).toEqual(['a', 'b']);
    expect(t.state.markerList[0]).toMatchObject({
      icon: 'assets/veskicon.png',
      title: '师傅a',
      snippet: '保洁\n',
    });
    expect(t.share.homeVesks).toHaveLength(3);
  });

  it('a fix that arrives before the map is ready moves the camera once the map is made', async () => {
    const t = setup();
    t.state.init();
    await flush();
    t.emit(fix(28.3, 113.0));
    expect(t.cameras).toEqual([]);
    t.state.onMapCreated(t.map);
    expect(t.cameras.at(-1)?.target).toEqual({ lat: 28.3, lng: 113.0 });
  });

  it('refused at start: no fix, no message', async () => {
    const t = setup({ permission: 'denied' });
    t.state.init();
    await flush();
    expect(t.location.start).not.toHaveBeenCalled();
    expect(t.deps.showModel).not.toHaveBeenCalled();
  });

  it('an error without the permission asks again 2 s later, and clears the locating mark', async () => {
    const t = setup({ permission: 'denied' });
    t.state.init();
    await flush();
    t.state.startLocation();
    expect(t.state.locating).toBe(true);
    t.emit({ errorCode: 12, errorInfo: '缺少定位权限' });
    expect(t.state.locating).toBe(false);
    expect(t.deps.showModel).toHaveBeenCalledWith(TEXT_ASK_PERMISSION, '定位错误');
    expect(t.perm.request).toHaveBeenCalledTimes(1);
    t.setPermission('granted');
    await vi.advanceTimersByTimeAsync(1999);
    expect(t.perm.request).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.perm.request).toHaveBeenCalledTimes(2);
    expect(t.location.start).toHaveBeenCalledTimes(2);
    expect(t.deps.checkUpgrade).not.toHaveBeenCalled();
  });

  it('an error with the permission shows "无法定位", clears the mark and asks nothing again', async () => {
    const t = setup();
    t.state.init();
    await flush();
    t.emit({ errorCode: 13, errorInfo: 'off' });
    expect(t.deps.showModel).toHaveBeenCalledWith(TEXT_NO_SERVICE, '无法定位');
    expect(TEXT_NO_SERVICE).toContain('"设置"内搜索"定位服务"');
    expect(t.state.locating).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.perm.request).toHaveBeenCalledTimes(1);
  });

  it('a fix without a city keeps the app bar city but places Share there', async () => {
    const t = setup();
    t.state.init();
    await flush();
    t.emit(fix(28.2, 112.9, ''));
    expect(t.state.cityModel.name).toBe('长沙市');
    expect(t.state.cityModel.lat).toBeUndefined();
    expect(t.share.cityModel?.lat).toBe(28.2);
  });

  it('map reports: longitude in (-1, 0] ignored, the first loads, later ones only write Share', async () => {
    const t = setup();
    t.state.onMapCreated(t.map);
    const listen = vi.fn();
    t.share.addListener(listen);
    for (const lng of [0, -0.5]) t.state.onLocationChanged({ lat: 1, lng, accuracy: 5 });
    expect(t.state.mapLocated).toBe(false);
    t.state.onLocationChanged({ lat: 28.2, lng: -1, accuracy: 5 });
    expect(t.state.mapLocated).toBe(true);
    expect(t.request.gethomevesks).toHaveBeenCalledWith(28.2, -1);
    listen.mockClear();
    const before = t.cameras.length;
    t.state.onLocationChanged({ lat: 28.3, lng: 0.5, accuracy: 5 });
    expect([t.share.lat, t.share.lng]).toEqual([28.3, 0.5]);
    expect(listen).not.toHaveBeenCalled();
    expect(t.cameras.length).toBe(before);
  });

  it('both position sources at one place send one worker request', async () => {
    const t = setup();
    t.state.init();
    await flush();
    t.state.onLocationChanged({ lat: 28.2, lng: 112.9, accuracy: 5 });
    t.emit(fix(28.2, 112.9));
    expect(t.request.gethomevesks).toHaveBeenCalledTimes(1);
  });

  it('dispose ends the subscription, the service and the timers; late results change nothing', async () => {
    const t = setup({ permission: 'denied' });
    t.state.init();
    await flush();
    t.emit({ errorCode: 12, errorInfo: '' });
    t.state.dispose();
    expect(t.location.destroy).toHaveBeenCalled();
    expect(t.hasListener()).toBe(false);
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.perm.request).toHaveBeenCalledTimes(1);
  });
});

describe('camera and city', () => {
  it('a map that left the page is not moved', () => {
    const t = setup();
    t.state.onMapCreated(t.map);
    t.map.disposed = true;
    t.state.moveMap(28, 112);
    expect(t.cameras).toEqual([]);
  });

  it('a city without a position keeps the camera and Share position, and asks nothing without one', () => {
    const t = setup();
    t.state.onMapCreated(t.map);
    const city = Object.assign(new CityModel(), { name: '岳阳市', city: '430600' });
    t.state.changeLocation(city);
    expect(t.state.cityModel.name).toBe('岳阳市');
    expect(t.share.cityModel).toBe(city);
    expect(t.cameras).toEqual([]);
    expect(t.share.lat).toBeUndefined();
    expect(t.request.gethomevesks).not.toHaveBeenCalled();
    expect(t.state.loadingVesks).toBe(false);
  });

  it('a city switch drops both lists and asks for the new city; a stale reply draws nothing', async () => {
    const t = setup();
    t.state.changeLocation(Object.assign(new CityModel(), { name: '长沙市', lat: 28.2, lng: 112.9 }));
    t.vesks[0]!.resolve({ isSuc: true, res: [vesk('old', 28.2, 112.9)] });
    await flush();
    t.state.changeSearchCate('job');
    t.jobs[0]!.resolve({ isSuc: true, res: [job('旧工作', { lat: 28.2, lng: 112.9 })] });
    await flush();
    t.state.changeSearchCate('vesk');

    // a request for the next city is pending when yet another city is picked
    t.state.changeLocation(Object.assign(new CityModel(), { name: '株洲市', lat: 27.8, lng: 113.1 }));
    expect(t.request.gethomevesks).toHaveBeenLastCalledWith(27.8, 113.1);
    expect(t.share.homeJobs).toBeUndefined();
    t.state.changeLocation(Object.assign(new CityModel(), { name: '湘潭市', lat: 27.9, lng: 112.9 }));
    expect(t.request.gethomevesks).toHaveBeenCalledTimes(3);
    t.vesks[1]!.resolve({ isSuc: true, res: [vesk('zz', 27.8, 113.1)] });
    await flush();
    expect(t.state.loadingVesks).toBe(true);
    t.vesks[2]!.resolve({ isSuc: true, res: [vesk('xt', 27.9, 112.9)] });
    await flush();
    expect(t.state.markerList.map((m) => m.id)).toEqual(['xt']);

    t.state.changeSearchCate('job');
    expect(t.request.gethomejobs).toHaveBeenCalledTimes(2);
  });
});

describe('markers', () => {
  async function located() {
    const t = setup();
    t.share.addGps(112.9, 28.2);
    t.share.cityModel = Object.assign(new CityModel(), { name: '长沙市', city: '430100', cityCode: '0731' });
    return t;
  }

  it('switching modes draws from the caches without a second request', async () => {
    const t = await located();
    t.state.loadMapData();
    t.vesks[0]!.resolve({ isSuc: true, res: [vesk('a', 28.2, 112.9)] });
    await flush();
    t.state.changeSearchCate('job');
    expect(t.state.markerList).toEqual([]);
    expect(t.request.gethomejobs).toHaveBeenCalledWith(28.2, 112.9, '430100', '0731');
    t.jobs[0]!.resolve({ isSuc: true, res: [job('保安', { lat: 28.21, lng: 112.91 }), job('无位置')] });
    await flush();
    // the job without a position is kept but not drawn
    expect(t.share.homeJobs).toHaveLength(2);
    expect(t.state.markerList).toHaveLength(1);
    expect(t.state.markerList[0]).toMatchObject({
      icon: 'assets/job.png',
      title: '保安',
      snippet: '待遇5000元/月',
    });
    t.state.changeSearchCate('vesk');
    expect(t.state.markerList.map((m) => m.id)).toEqual(['a']);
    t.state.changeSearchCate('job');
    expect(t.state.markerList[0]?.title).toBe('保安');
    t.state.changeSearchCate('job');
    expect(t.request.gethomevesks).toHaveBeenCalledTimes(1);
    expect(t.request.gethomejobs).toHaveBeenCalledTimes(1);
  });

  it('a reply is drawn only in its own mode, and only the latest of overlapping job requests draws', async () => {
    const t = await located();
    t.state.loadMapData();
    t.state.changeSearchCate('job');
    t.vesks[0]!.resolve({ isSuc: true, res: [vesk('a', 28.2, 112.9)] });
    await flush();
    expect(t.state.markerList).toEqual([]);
    expect(t.share.homeVesks).toHaveLength(1);

    t.state.changeSearchCate('vesk');
    t.state.changeSearchCate('job');
    expect(t.request.gethomejobs).toHaveBeenCalledTimes(2);
    t.jobs[1]!.resolve({ isSuc: true, res: [job('新', { lat: 28.2, lng: 112.9 })] });
    await flush();
    t.jobs[0]!.resolve({ isSuc: true, res: [job('旧', { lat: 28.2, lng: 112.9 })] });
    await flush();
    expect(t.state.markerList.map((m) => m.title)).toEqual(['新']);
    expect(t.state.loadingJobs).toBe(false);
  });

  it('failures: a reply shows its text; a transport fault shows nothing and the next load asks again', async () => {
    const t = await located();
    t.state.loadMapData();
    t.vesks[0]!.resolve({ isSuc: false, errInfo: '服务繁忙' });
    await flush();
    expect(t.deps.showModel).toHaveBeenCalledWith('服务繁忙', '身边Kelmar显示');
    expect(t.state.loadingVesks).toBe(false);

    t.state.loadMapData();
    t.vesks[1]!.reject(new Error('offline'));
    await flush();
    expect(t.deps.showModel).toHaveBeenCalledTimes(1);
    expect(t.state.loadingVesks).toBe(false);
    t.state.loadMapData();
    expect(t.request.gethomevesks).toHaveBeenCalledTimes(3);

    t.state.changeSearchCate('job');
    t.jobs[0]!.resolve({ isSuc: false, errInfo: '无数据' });
    await flush();
    expect(t.deps.showModel).toHaveBeenLastCalledWith('无数据', '查询工作信息');
  });

  it('no workers found: the map is empty and every later load asks again', async () => {
    const t = await located();
    t.state.loadMapData();
    t.vesks[0]!.resolve({ isSuc: true, res: [] });
    await flush();
    expect(t.share.homeVesks).toEqual([]);
    t.state.loadMapData();
    expect(t.request.gethomevesks).toHaveBeenCalledTimes(2);
  });
});

describe('notices', () => {
  const notices = (...titles: string[]) => ({
    isSuc: true,
    res: titles.map((title) => ({ title }) as JsonObject),
  });

  it('rotate every 2 s in order, starting over, until a text is pinned', async () => {
    const t = setup();
    void t.state.loadInfo();
    t.infos.resolve(notices('一', '二', '三'));
    await flush();
    const seen = [t.state.infoText];
    for (let i = 0; i < 4; i += 1) {
      await vi.advanceTimersByTimeAsync(2000);
      seen.push(t.state.infoText);
    }
    expect(seen).toEqual(['一', '二', '三', '一', '二']);
    t.state.setInfo('您有2个待处理订单');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.state.infoText).toBe('您有2个待处理订单');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a text pinned before the notices arrive stays', async () => {
    const t = setup();
    void t.state.loadInfo();
    t.state.setInfo('您有1个待处理订单');
    t.infos.resolve(notices('一', '二'));
    await flush();
    await vi.advanceTimersByTimeAsync(4000);
    expect(t.state.infoText).toBe('您有1个待处理订单');
  });

  it.each([
    ['an empty list', { isSuc: true, res: [] }],
    ['a failed reply', { isSuc: false, errInfo: 'x' }],
  ])('%s leaves the row empty and starts no rotation', async (_name, reply) => {
    const t = setup();
    void t.state.loadInfo();
    t.infos.resolve(reply as Reply<JsonObject>);
    await flush();
    expect(t.state.infoText).toBe('');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('one notice is set again every 2 s', async () => {
    const t = setup();
    void t.state.loadInfo();
    t.infos.resolve(notices('唯一'));
    await flush();
    const listen = vi.fn();
    t.state.addListener(listen);
    await vi.advanceTimersByTimeAsync(4000);
    expect(t.state.infoText).toBe('唯一');
    expect(listen).toHaveBeenCalledTimes(2);
  });
});

describe('the pinned orders count across users', () => {
  const notices = (...titles: string[]) => ({
    isSuc: true,
    res: titles.map((title) => ({ title }) as JsonObject),
  });
  const person = (id: string) => Object.assign(new User(), { id });

  /** The main page with its notices, user u1 logged in and their count pinned. */
  async function pinnedForFirstUser(titles: string[]) {
    const t = setup();
    t.share.addUser(person('u1'));
    t.state.init();
    t.infos.resolve(notices(...titles));
    await flush();
    t.state.setInfo('您有3个待处理订单');
    return t;
  }

  it('a logout gives the row back to the notices, rotating as one chain from where they were', async () => {
    const t = await pinnedForFirstUser(['一', '二', '三']);
    t.share.clearUserState();
    expect(t.state.infoText).toBe('一');
    const seen: string[] = [];
    for (let i = 0; i < 3; i += 1) {
      await vi.advanceTimersByTimeAsync(2000);
      seen.push(t.state.infoText);
    }
    expect(seen).toEqual(['二', '三', '一']);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('without notices the row is left empty', async () => {
    const t = await pinnedForFirstUser([]);
    t.share.clearUserState();
    expect(t.state.infoText).toBe('');
  });

  it('the next user pins their own count; a fresher record of the same user keeps the pin', async () => {
    const t = await pinnedForFirstUser(['一', '二']);
    t.share.addUser(person('u1'));
    t.share.noty();
    expect(t.state.infoText).toBe('您有3个待处理订单');
    t.share.addUser(person('u2'));
    expect(t.state.infoText).toBe('一');
    t.state.setInfo('您有1个待处理订单');
    await vi.advanceTimersByTimeAsync(6000);
    expect(t.state.infoText).toBe('您有1个待处理订单');
  });

  it('a closed page no longer follows the user', async () => {
    const t = await pinnedForFirstUser(['一']);
    t.state.dispose();
    t.share.clearUserState();
    expect(t.state.infoText).toBe('您有3个待处理订单');
  });
});

describe('searches', () => {
  it('the service search shows the worker results when a sub-category was chosen, else the home view', async () => {
    const t = setup();
    t.share.addGps(112.9, 28.2);
    t.state.onMapCreated(t.map);
    await t.state.toVeskSearch();
    expect(t.state.showVeskList).toBe(false);

    t.share.searchMainCode = 1;
    t.share.searchSubCode = 101;
    await t.state.toVeskSearch();
    expect(t.state.showVeskList).toBe(true);
    // the home map has left the page by the time of the delayed move
    const moved = t.cameras.length;
    t.map.disposed = true;
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.cameras.length).toBe(moved);
    t.state.closeVeskList();
    expect(t.state.showVeskList).toBe(false);
    expect(t.share.searchSubCode).toBe(101);
  });

  it('no job search to open: the page stays as it was', async () => {
    const t = setup();
    t.share.searchMainCode = 3;
    await t.state.toJobSearch();
    expect(t.state.jobSearchSet).toBe(false);
  });

  it('a job search that closes decides the thin bar by the main code', async () => {
    const t = setup();
    vi.mocked(t.deps.openJobSearch).mockResolvedValue(true);
    t.share.searchMainCode = 3;
    await t.state.toJobSearch();
    expect(t.state.jobSearchSet).toBe(true);
    t.share.searchMainCode = undefined;
    await t.state.toJobSearch();
    expect(t.state.jobSearchSet).toBe(false);
  });
});

it('style files that cannot be read leave the standard look', async () => {
  const t = setup();
  vi.mocked(t.deps.loadStyle).mockRejectedValue(new Error('404'));
  await t.state.loadCustomData();
  expect(t.state.customStyle.enabled).toBe(false);
});
