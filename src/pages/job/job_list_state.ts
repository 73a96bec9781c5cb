// The job list's paging and choices, kept apart from the view so the paging rules can be driven
// without a DOM.
import type { Job } from '../bean/job_company';
import { trace } from '../custom_trace';
import { ChangeNotifier } from '../share';
import type { JobRecruitmentsBody } from '../../vesk_request';
import type { ResListJob } from '../../vesk_request';

/** The list always asks for the jobs of this division. */
export const JOB_CITY = '430100';

export type SortCode = 0 | 1 | 2;
export type TypeCode = 1 | 2 | 3;

export interface JobListHost {
  getjobrecruitments(body: JobRecruitmentsBody): Promise<ResListJob>;
  position(): { lat: number | undefined; lng: number | undefined };
  /** A page that brought no reply at all. */
  onFault(): void;
}

export const sortLabel = (c: SortCode) => (c === 1 ? '高工资优先' : c === 2 ? '低工资优先' : '工资排序');
export const typeLabel = (c: TypeCode) => (c === 1 ? '全职工作' : c === 2 ? '兼职工作' : '全职/兼职');

export class JobListState extends ChangeNotifier {
  loadedJobs: Job[] = [];
  isNewest = true;
  isVip = false;
  sortCode: SortCode = 0;
  typeCode: TypeCode = 3;
  isLoading = true;
  skip = 0;
  /** Grows with every first-page request; a reply of an older one is dropped. */
  private generation = 0;
  private closed = false;

  constructor(
    private readonly host: JobListHost,
    private readonly subCateCode: string | undefined,
  ) {
    super();
  }

  private changed(): void {
    if (!this.closed) this.notifyListeners();
  }

  body(): JobRecruitmentsBody {
    const { lat, lng } = this.host.position();
    return {
      skip: this.skip,
      type: this.typeCode,
      city: JOB_CITY,
      orderby: this.sortCode === 1 ? 'high' : this.sortCode === 2 ? 'low' : 'time',
      subCateCode: this.subCateCode,
      isVip: this.isVip,
      gps: { lat, lng },
    };
  }

  /** The first page of the current choices, in place of whatever the list held or was loading. */
  loadFirst(): Promise<void> {
    this.skip = 0;
    this.generation += 1;
    this.loadedJobs = [];
    return this.send();
  }

  /** The next page, at the end of the list; nothing while a page is on its way. */
  loadMore(): Promise<void> {
    if (this.isLoading || this.closed) return Promise.resolve();
    this.skip = this.loadedJobs.length;
    return this.send();
  }

  private async send(): Promise<void> {
    const gen = this.generation;
    this.isLoading = true;
    this.changed();
    let r: ResListJob;
    try {
      r = await this.host.getjobrecruitments(this.body());
    } catch (e) {
      trace('ERROR', `getjobrecruitments: ${(e as Error)?.message ?? String(e)}`);
      if (this.closed || gen !== this.generation) return;
      // no reply: the loading ends, and the end of the list asks again
      this.isLoading = false;
      this.host.onFault();
      this.changed();
      return;
    }
    if (this.closed || gen !== this.generation) return;
    if (r.isSuc) this.loadedJobs = [...this.loadedJobs, ...(r.res ?? [])];
    this.isLoading = false;
    this.changed();
  }

  /** `vip` true for "名企招工"; the toggle already selected does nothing. */
  toggle(vip: boolean): void {
    if (vip === this.isVip) return;
    this.isVip = vip;
    this.isNewest = !vip;
    void this.loadFirst();
  }

  sort(code: SortCode): void {
    this.sortCode = code;
    void this.loadFirst();
  }

  type(code: TypeCode): void {
    this.typeCode = code;
    void this.loadFirst();
  }

  close(): void {
    this.closed = true;
  }
}
