// The app-wide state: one instance per run, in memory only.
import { settings } from '../settings';
import { VeskRequest } from '../vesk_request';
import type { CityModel } from './city/common/models/city_model';
import type { Job, JobCate, JobRecommand } from './bean/job_company';
import type { Resume, User } from './bean/user';
import type { Vesk, VeskWork } from './bean/vesk';

type Listener = () => void;

/** A change notifier: a listener set and `notifyListeners`. */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  /** Grows on every notification, so a store snapshot can tell a change. */
  version = 0;

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  protected notifyListeners(): void {
    this.version += 1;
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    this.listeners.clear();
  }
}

export class Share extends ChangeNotifier {
  cityModel: CityModel | undefined = undefined;
  lng: number | undefined = undefined;
  lat: number | undefined = undefined;
  user: User | undefined = undefined;
  /**
   * Grows each time the logged-in user leaves (a logout) or is replaced by someone else, so
   * that whatever a page keeps for a user can tell it has become another's. A login from no
   * user, or a fresher record of the same user, leaves it as it is.
   */
  userGeneration = 0;
  tel: string = settings.serviceTel;
  favVesks: Vesk[] = [];
  favJobs: Job[] = [];
  isFirst = true;
  searchMainCode: number | undefined = undefined;
  searchSubCode: number | undefined = undefined;
  homeJobs: Job[] | undefined = undefined;
  homeVesks: Vesk[] | undefined = undefined;
  veskWorks: VeskWork[] | undefined = undefined;
  jobCates: JobCate[] | undefined = undefined;

  /** Used by tests and `flushFav`; one per call as the backend frame wants. */
  makeRequest: () => VeskRequest = () => new VeskRequest();

  noty(): void {
    this.notifyListeners();
  }

  changeGps(latitude: number, longitude: number): void {
    this.lat = latitude;
    this.lng = longitude;
  }

  addGps(longitude: number, latitude: number): void {
    this.lng = longitude;
    this.lat = latitude;
    this.notifyListeners();
  }

  addUser(user: User | undefined): void {
    const before = this.user;
    if (before !== undefined && (user === undefined || user.id !== before.id)) this.userGeneration += 1;
    this.user = user;
    this.notifyListeners();
  }

  isJobFav(id: string | undefined): boolean {
    return this.favJobs.some((j) => j.id === id);
  }

  isVeskFav(id: string | undefined): boolean {
    return this.favVesks.some((v) => v.id === id);
  }

  private favCall = 0;

  async flushFav(userId: string | undefined): Promise<void> {
    const owner = this.user;
    const call = ++this.favCall;
    const r = await this.makeRequest().listmyfav(userId, this.lat, this.lng);
    // A reply for a user who has logged out since is not theirs to keep, and
    // a reply overtaken by a later reload is stale whenever it arrives.
    if (r.isSuc && this.user === owner && call === this.favCall) {
      this.favVesks = r.vesks;
      this.favJobs = r.jobs;
    }
  }

  setRecommand(recommand: JobRecommand): void {
    if (this.user) this.user.recommand = recommand;
  }

  setResume(resume: Resume): void {
    if (this.user) this.user.resume = resume;
  }

  /** Logging out: the user and everything in memory bound to them. */
  clearUserState(): void {
    this.favVesks = [];
    this.favJobs = [];
    this.addUser(undefined);
  }
}
