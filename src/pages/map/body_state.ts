// The main page's state and operations. They run from timers, location results, map reports
// and replies long after the render that started them, so they live on one object rather than
// in render closures; the page rebuilds whenever it notifies.
import type { JsonObject } from '../../json';
import { CityModel } from '../city/common/models/city_model';
import { trace } from '../custom_trace';
import { ChangeNotifier, type Share } from '../share';
import type { Vesk } from '../bean/vesk';
import type { Job } from '../bean/job_company';
import { defaultCity } from '../../settings';
import type { LocationPermission, LocationResult } from '../../platform/location/location';
import {
  newMarkerId,
  type CameraPosition,
  type CustomMapStyle,
  type LatLng,
  type MapController,
  type MapMarker,
  type MyLocation,
} from '../../platform/map/map_types';

export type Cate = 'vesk' | 'job';

interface ListResult<T> {
  isSuc: boolean;
  res?: T[] | undefined;
  errInfo?: string | undefined;
}

/** The three requests of the page, as `VeskRequest` has them. */
export interface MainPageRequests {
  gethomevesks(lat: number | undefined, lng: number | undefined): Promise<ListResult<Vesk>>;
  gethomejobs(
    lat: number | undefined,
    lng: number | undefined,
    adcode: string | undefined,
    citycode: string | undefined,
  ): Promise<ListResult<Job>>;
  listhomeinfo(): Promise<ListResult<JsonObject>>;
}

export interface MainPageLocation {
  onResult(listener: (result: LocationResult) => void): () => void;
  start(): void;
  destroy(): void;
}

export interface BodyDeps {
  share: Share;
  request: MainPageRequests;
  location: MainPageLocation;
  permission: { check(): Promise<LocationPermission>; request(): Promise<LocationPermission> };
  showModel(message: string, title: string): void;
  checkUpgrade(): Promise<void>;
  loadStyle(): Promise<CustomMapStyle>;
  /** Opens the service search over the page; resolves when it closes. */
  openVeskSearch(): Promise<unknown>;
  /** Opens the job search over the page; resolves with false when there is none to open. */
  openJobSearch(): Promise<boolean>;
  /** 'ios', 'android' or 'web'. */
  platform: string;
}

export const MAP_ZOOM = 14.5;
export const MAP_TILT = 30;
export const CAMERA_MS = 250;

export const TEXT_NO_SERVICE = '您未开启定位服务,请在手机"设置"内搜索"定位服务",添加Kelmar授权';
export const TEXT_ASK_PERMISSION = '为推荐您身边的Kelmar和工作,请您授权定位权限';

export const VESK_ICON = 'assets/veskicon.png';
export const JOB_ICON = 'assets/job.png';

function defaultCityModel(): CityModel {
  const c = new CityModel();
  c.name = defaultCity.name;
  c.city = defaultCity.city;
  c.cityCode = defaultCity.cityCode;
  return c;
}

const isNum = (v: number | undefined): v is number => typeof v === 'number' && Number.isFinite(v);

function toNumber(v: unknown): number {
  return typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
}

function titleOf(notice: JsonObject | undefined): string {
  const t = notice?.['title'];
  return typeof t === 'string' ? t : '';
}

const samePlace = (a: LatLng | undefined, lat: number, lng: number) =>
  a !== undefined && a.lat === lat && a.lng === lng;

export class BodyState extends ChangeNotifier {
  infos: JsonObject[] = [];
  infoIndex = 0;
  infoPinned = false;
  infoText = '';
  cityModel: CityModel = defaultCityModel();
  locating = false;
  loadingVesks = false;
  loadingJobs = false;
  mapController: MapController | undefined = undefined;
  readonly markers = new Map<string, MapMarker>();
  mapVesks: Vesk[] = [];
  mapJobs: Job[] = [];
  mapLocated = false;
  showVeskList = false;
  jobSearchSet = false;
  permissionGranted = false;
  customStyle: CustomMapStyle = { enabled: false };
  cate: Cate = 'vesk';

  private locationSubscription: (() => void) | undefined = undefined;
  private shareSubscription: (() => void) | undefined = undefined;
  /** The user the pinned text was told for. */
  private pinnedFor = 0;
  /** Only the latest rotation of the notices runs; a pin or a new start ends the others. */
  private rotation = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;
  private started = false;
  // Only the latest nearby request of a mode may draw or clear its flag.
  private vesksSeq = 0;
  private jobsSeq = 0;
  // Where the cached (or pending) list of each mode was asked for.
  private vesksAt: LatLng | undefined = undefined;
  private jobsAt: LatLng | undefined = undefined;
  /** The markers as the map view takes them; a new array after each draw. */
  markerList: MapMarker[] = [];

  constructor(private readonly deps: BodyDeps) {
    super();
  }

  private get share(): Share {
    return this.deps.share;
  }

  private rebuild(): void {
    if (!this.disposed) this.notifyListeners();
  }

  private later(ms: number, fn: () => void): void {
    if (this.disposed) return;
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.disposed) fn();
    }, ms);
    this.timers.add(t);
  }

  // --- start and end -------------------------------------------------------------

  init(): void {
    if (this.started) return;
    this.started = true;
    void this.loadCustomData();
    void this.loadInfo();
    void this.requestPermission();
    if (this.deps.platform === 'ios') void this.requestAccuracyAuthorization();
    this.locationSubscription = this.deps.location.onResult((r) => this.onLocationResult(r));
    this.shareSubscription = this.share.addListener(() => this.onShareChange());
  }

  // A pinned text (the ongoing orders' count) belongs to the user it was told for.
  private onShareChange(): void {
    if (this.infoPinned && this.share.userGeneration !== this.pinnedFor) this.unpinInfo();
  }

  override dispose(): void {
    this.disposed = true;
    this.locationSubscription?.();
    this.locationSubscription = undefined;
    this.shareSubscription?.();
    this.shareSubscription = undefined;
    this.deps.location.destroy();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    super.dispose();
  }

  // --- location ------------------------------------------------------------------

  async requestPermission(): Promise<void> {
    const ok = await this.requestLocationPermission();
    if (this.disposed || !ok) return;
    this.permissionGranted = true;
    this.startLocation();
  }

  async requestLocationPermission(): Promise<boolean> {
    const { permission } = this.deps;
    if ((await permission.check()) === 'granted') trace('DEBUG', '定位批准');
    const status = await permission.request();
    trace('DEBUG', `location permission: ${status}`);
    return (await permission.check()) === 'granted';
  }

  /** One location fix; also the GPS button's action, at any time. */
  startLocation(): void {
    if (this.disposed) return;
    trace('DEBUG', '从新开始定位');
    this.locating = true;
    this.rebuild();
    this.deps.location.start();
  }

  // The iOS accuracy authorisation has no counterpart off iOS; nothing depends on it.
  private async requestAccuracyAuthorization(): Promise<void> {
    trace('DEBUG', '未知定位类型');
  }

  private onLocationResult(result: LocationResult): void {
    if (this.disposed) return;
    trace('DEBUG', result);
    if (result.errorCode === undefined) {
      this.deps
        .checkUpgrade()
        .catch((e: unknown) => trace('ERROR', `upgrade check: ${(e as Error).message}`));
      this.endLocation(result);
      return;
    }
    // A failed fix ends the locating mark as well: nothing is under way any more.
    this.locating = false;
    this.rebuild();
    if (this.permissionGranted) {
      this.deps.showModel(TEXT_NO_SERVICE, '无法定位');
    } else {
      this.deps.showModel(TEXT_ASK_PERMISSION, '定位错误');
      this.later(2000, () => void this.requestPermission());
    }
  }

  endLocation(result: { city?: unknown; cityCode?: unknown; latitude?: unknown; longitude?: unknown }): void {
    trace('DEBUG', result);
    const lat = toNumber(result.latitude);
    const lng = toNumber(result.longitude);
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return;
    const model = new CityModel();
    model.name = typeof result.city === 'string' ? result.city : undefined;
    model.cityCode = typeof result.cityCode === 'string' ? result.cityCode : undefined;
    model.lat = lat;
    model.lng = lng;
    trace('DEBUG', model);
    this.share.addGps(lng, lat);
    this.changeLocation(model);
  }

  /** Switches the page to a city or place: the picked city, or the place of a location result. */
  changeLocation(model: CityModel): void {
    trace('DEBUG', model);
    if (model.name) {
      this.cityModel = model;
      this.rebuild();
    }
    const place = !model.name && model.lng === undefined ? this.cityModel : model;
    // A city without a position keeps the position the page has, and the lists found there.
    if (isNum(place.lat) && isNum(place.lng)) {
      this.moveMap(place.lat, place.lng);
      this.share.addGps(place.lng, place.lat);
      this.dropListsAwayFrom(place.lat, place.lng);
    }
    this.share.cityModel = place;
    this.flushMapData();
  }

  // The lists belong to the position they were asked for; another position asks again.
  private dropListsAwayFrom(lat: number, lng: number): void {
    if (this.vesksAt && !samePlace(this.vesksAt, lat, lng)) {
      this.vesksAt = undefined;
      this.vesksSeq += 1;
      this.loadingVesks = false;
      this.mapVesks = [];
      this.share.homeVesks = undefined;
    }
    if (this.jobsAt && !samePlace(this.jobsAt, lat, lng)) {
      this.jobsAt = undefined;
      this.jobsSeq += 1;
      this.loadingJobs = false;
      this.mapJobs = [];
      this.share.homeJobs = undefined;
    }
  }

  moveMap(latitude: number | undefined, longitude: number | undefined): void {
    trace('DEBUG', `moveMap:${latitude} ${longitude} ${MAP_ZOOM}`);
    const map = this.mapController;
    // A map that has left the page (the worker results took its place) is not moved.
    if (!map || map.disposed || !isNum(latitude) || !isNum(longitude)) return;
    const camera: CameraPosition = {
      target: { lat: latitude, lng: longitude },
      zoom: MAP_ZOOM,
      tilt: MAP_TILT,
      bearing: 0,
    };
    map.moveCamera(camera, CAMERA_MS);
  }

  onMapCreated(controller: MapController): void {
    this.mapController = controller;
    if (this.share.lat !== undefined) this.moveMap(this.share.lat, this.share.lng);
  }

  onLocationChanged(position: MyLocation): void {
    if (this.disposed) return;
    const { lat, lng } = position;
    // A report near longitude 0 is the map's empty position, not the user's.
    if (Math.ceil(lng) === 0) return;
    if (this.mapLocated) {
      this.share.changeGps(lat, lng);
    } else {
      trace('DEBUG', '_onLocationChanged');
      this.moveMap(lat, lng);
      this.share.addGps(lng, lat);
      this.locating = false;
      this.rebuild();
      this.flushMapData();
    }
    this.mapLocated = true;
  }

  async loadCustomData(): Promise<void> {
    try {
      const style = await this.deps.loadStyle();
      this.customStyle = style;
      this.rebuild();
    } catch (e) {
      trace('ERROR', `map style: ${(e as Error).message}`);
    }
  }

  // --- markers -------------------------------------------------------------------

  flushMapData(): void {
    trace('DEBUG', 'flushMapData');
    this.loadMapData();
  }

  loadMapData(): void {
    if (this.disposed) return;
    this.locating = false;
    this.rebuild();
    trace('DEBUG', `loadMapData ${this.cate}`);
    if (this.cate === 'vesk') {
      if (this.share.homeVesks) this.mapVesks = [...this.share.homeVesks];
      if (this.mapVesks.length > 0) this.drawVesk(this.mapVesks);
      else if (!this.loadingVesks) void this.loadHomeVesks();
    } else {
      if (this.share.homeJobs) this.mapJobs = [...this.share.homeJobs];
      if (this.mapJobs.length === 0) void this.loadHomeJobs();
      else this.drawJob(this.mapJobs);
    }
  }

  async loadHomeVesks(): Promise<void> {
    const { lat, lng } = this.share;
    // No position yet: nothing to ask around.
    if (!isNum(lat) || !isNum(lng)) return;
    const seq = ++this.vesksSeq;
    this.vesksAt = { lat, lng };
    this.loadingVesks = true;
    this.rebuild();
    try {
      const r = await this.deps.request.gethomevesks(lat, lng);
      if (this.disposed || seq !== this.vesksSeq) return;
      if (r.isSuc) {
        const list = r.res ?? [];
        this.mapVesks = [...list];
        this.share.homeVesks = list;
        if (this.cate === 'vesk') this.drawVesk(list);
      } else {
        this.deps.showModel(r.errInfo ?? '', '身边Kelmar显示');
      }
    } catch (e) {
      // A transport fault shows nothing; the next load asks again.
      trace('ERROR', `gethomevesks: ${(e as Error).message}`);
      if (seq === this.vesksSeq) this.vesksAt = undefined;
    } finally {
      if (!this.disposed && seq === this.vesksSeq) {
        this.loadingVesks = false;
        this.rebuild();
      }
    }
  }

  async loadHomeJobs(): Promise<void> {
    this.clearMarkers();
    const { lat, lng } = this.share;
    if (!isNum(lat) || !isNum(lng)) {
      this.rebuild();
      return;
    }
    const seq = ++this.jobsSeq;
    this.jobsAt = { lat, lng };
    this.loadingJobs = true;
    this.rebuild();
    const city = this.share.cityModel;
    try {
      const r = await this.deps.request.gethomejobs(lat, lng, city?.city, city?.cityCode);
      if (this.disposed || seq !== this.jobsSeq) return;
      if (r.isSuc) {
        const list = r.res ?? [];
        this.mapJobs = [...list];
        this.share.homeJobs = list;
        if (this.cate === 'job') this.drawJob(list);
        trace('DEBUG', `gethomejobs: ${list.length} jobs`);
      } else {
        this.deps.showModel(r.errInfo ?? '', '查询工作信息');
      }
    } catch (e) {
      trace('ERROR', `gethomejobs: ${(e as Error).message}`);
      if (seq === this.jobsSeq) this.jobsAt = undefined;
    } finally {
      if (!this.disposed && seq === this.jobsSeq) {
        this.loadingJobs = false;
        this.rebuild();
      }
    }
  }

  private clearMarkers(): void {
    this.markers.clear();
    this.markerList = [];
  }

  private publishMarkers(): void {
    this.markerList = [...this.markers.values()];
    this.rebuild();
  }

  drawVesk(list: Vesk[]): void {
    trace('DEBUG', `drawVesk ${list.length}`);
    this.clearMarkers();
    const onTap = (id: string) => this.onMarkerTapped(id);
    for (const v of list) {
      const gps = v.gps;
      if (!gps || !isNum(gps.lat) || !isNum(gps.lng)) continue;
      const id = v.id ?? '';
      this.markers.set(id, {
        id,
        position: { lat: gps.lat, lng: gps.lng },
        icon: VESK_ICON,
        title: v.realName ?? '',
        snippet: (v.prices ?? []).map((p) => `${p.workSubName ?? ''}\n`).join(''),
        onTap,
      });
    }
    this.publishMarkers();
  }

  drawJob(list: Job[]): void {
    trace('DEBUG', `drawJob ${list.length}`);
    this.clearMarkers();
    const onTap = (id: string) => this.onMarkerTapped(id);
    for (const j of list) {
      const gps = j.gps;
      // A job without a position stays in the list but has no place on the map.
      if (!gps || !isNum(gps.lat) || !isNum(gps.lng)) continue;
      const id = newMarkerId();
      this.markers.set(id, {
        id,
        position: { lat: gps.lat, lng: gps.lng },
        icon: JOB_ICON,
        title: j.title ?? '',
        snippet: `待遇${j.salary ?? ''}`,
        onTap,
      });
    }
    this.publishMarkers();
  }

  onMarkerTapped(id: string): void {
    trace('DEBUG', { marker: id });
  }

  changeSearchCate(value: Cate): void {
    if (value === this.cate) return;
    this.cate = value;
    this.rebuild();
    this.loadMapData();
  }

  // --- notices -------------------------------------------------------------------

  async loadInfo(): Promise<void> {
    let r: ListResult<JsonObject>;
    try {
      r = await this.deps.request.listhomeinfo();
    } catch (e) {
      trace('ERROR', `listhomeinfo: ${(e as Error).message}`);
      return;
    }
    trace('DEBUG', r.res);
    if (this.disposed || !r.isSuc) return;
    const list = r.res ?? [];
    this.infos = list;
    // A pinned text outranks the notices, whenever they arrive.
    if (list.length === 0 || this.infoPinned) return;
    this.showNotice(0);
  }

  /** Shows the notice at `index` and rotates on from there every 2 s. */
  private showNotice(index: number): void {
    const turn = ++this.rotation;
    this.infoIndex = index;
    this.infoText = titleOf(this.infos[index]);
    this.rebuild();
    const next = () => {
      if (turn !== this.rotation) return;
      this.changeInfo();
      if (turn === this.rotation) this.later(2000, next);
    };
    this.later(2000, next);
  }

  changeInfo(): void {
    if (this.infoPinned || this.infos.length === 0) return;
    this.infoIndex += 1;
    if (this.infoIndex >= this.infos.length) this.infoIndex = 0;
    this.infoText = titleOf(this.infos[this.infoIndex]);
    this.rebuild();
  }

  /** Pins a text in the notice row while the same user stays logged in. */
  setInfo(text: string): void {
    this.rotation += 1;
    this.infoPinned = true;
    this.pinnedFor = this.share.userGeneration;
    this.infoText = text;
    this.rebuild();
  }

  /** Back to the notices, where they had got to; an empty row when there are none. */
  private unpinInfo(): void {
    this.infoPinned = false;
    if (this.infos.length > 0) {
      this.showNotice(this.infoIndex % this.infos.length);
    } else {
      this.infoText = '';
      this.rebuild();
    }
  }

  // --- searches ------------------------------------------------------------------

  async toVeskSearch(): Promise<void> {
    try {
      await this.deps.openVeskSearch();
    } catch (e) {
      trace('ERROR', `service search: ${(e as Error).message}`);
      return;
    }
    if (this.disposed) return;
    if (this.share.searchSubCode === undefined || this.share.searchSubCode === null) {
      this.showVeskList = false;
      this.rebuild();
      return;
    }
    this.showVeskList = true;
    this.rebuild();
    this.later(1000, () => {
      trace('DEBUG', `${this.share.lat} ${this.share.lng}`);
      this.moveMap(this.share.lat, this.share.lng);
    });
  }

  async toJobSearch(): Promise<void> {
    let opened: boolean;
    try {
      opened = await this.deps.openJobSearch();
    } catch (e) {
      trace('ERROR', `job search: ${(e as Error).message}`);
      return;
    }
    if (this.disposed || !opened) return;
    this.jobSearchSet = this.share.searchMainCode !== undefined && this.share.searchMainCode !== null;
    this.rebuild();
  }

  closeVeskList(): void {
    this.showVeskList = false;
    this.rebuild();
  }
}
