// The job search: the service search's page over the job categories. Picking a sub-category
// leaves both codes in `Share` and opens the job list above the search, which stays open.
import type { JobCate, JobSubCate } from '../bean/job_company';
import { trace } from '../custom_trace';
import { navigator } from '../navigator';
import type { Share } from '../share';
import { VeskRequest } from '../../vesk_request';
import { CategorySearch, type CategorySource } from '../vesk/category_search';
import { JobList } from './job_list';
import './job_search.css';

/** The main category selected in the left pane; kept for the whole run, apart from the service search's. */
const chkMainTypeId: { id?: string } = {};

/** A category code as a whole number; a code that is not a decimal number gives none. */
export function codeNumber(code: string | undefined): number | undefined {
  if (code === undefined || !/^\s*[+-]?\d+\s*$/.test(code)) return undefined;
  const n = Number(code);
  return Number.isSafeInteger(n) ? n : undefined;
}

const cates: CategorySource<JobCate, JobSubCate> = {
  name: 'getvaljobcates',
  load: () => new VeskRequest().getvaljobcates(),
  kept: (share) => share.jobCates,
  keep: (share, list) => (share.jobCates = list),
};

function pick(share: Share, main: JobCate, sub: JobSubCate): void {
  share.searchMainCode = codeNumber(main.code);
  share.searchSubCode = codeNumber(sub.code);
  void navigator
    .push(() => <JobList cateCode={main.code} subCateCode={sub.code} />)
    .catch((e: unknown) => trace('ERROR', `JobList: ${(e as Error).message}`));
}

/** Opened from the main page's job search box; its opener reads `Share.searchMainCode` after. */
export function JobSearch() {
  return (
    <CategorySearch
      source={cates}
      selection={chkMainTypeId}
      placeholder="请输入工作类型"
      look="job-search"
      extraClass="job-search"
      onPick={pick}
    />
  );
}
