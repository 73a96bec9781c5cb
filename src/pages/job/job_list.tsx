// The job list: the postings of one job sub-category near the user, a page at a time, newest
// or from famous companies, ordered by salary and filtered by the kind of employment.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { IonIcon } from '@ionic/react';
import { IonSpinner } from '../../ui/ionic_lazy';
import { IonActionSheet } from '../../ui/ionic_overlays';
import { apps, caretDown, informationCircle, peopleCircle } from 'ionicons/icons';
import { VeskRequest } from '../../vesk_request';
import type { JobCate } from '../bean/job_company';
import { navigator } from '../navigator';
import { NETWORK_FAILED, QDXDialog } from '../qdx_dialog';
import { useShare } from '../share_provider';
import { JobListState, sortLabel, typeLabel, type SortCode, type TypeCode } from './job_list_state';
import { JobTile, jobKeys } from './job_tile';
import './job_list.css';

/**
 * Tells the two choice sheets apart, and picks which model setting a chosen value goes to.
 */
type SheetKind = 'price' | 'time';

/**
 * Actions appear in the order written. The numbers are passed on as sort or type codes by a cast
 * in `choose`, so the compiler will not catch a wrong one here. They mean something only within
 * their own sheet: 1 is "高工资优先" in the first and "全职" in the second.
 */
const sheets: Record<SheetKind, { title: string; actions: [string, number][] }> = {
  price: {
    title: '工资排序',
    actions: [
      ['高工资优先', 1],
      ['低工资优先', 2],
      ['综合排序', 0],
    ],
  },
  time: {
    title: '类型筛选',
    actions: [
      ['全职', 1],
      ['兼职', 2],
      ['全部', 3],
    ],
  },
};

/** The names of the chosen categories, codes compared as texts; empty when none matches. */
export function cateNames(
  cates: readonly JobCate[] | undefined,
  cateCode: string | undefined,
  subCateCode: string | undefined,
): { mainName: string; subName: string } {
  // Strict equality, so the text "1" matches "1" but not "01". Categories that are not there yet
  // simply give empty names.
  const main = cates?.find((c) => c.code === cateCode);
  // Searched within the main category found above, so a code belonging to a different main
  // category yields an empty name.
  const sub = main?.subCates?.find((s) => s.code === subCateCode);
  return { mainName: main?.name ?? '', subName: sub?.name ?? '' };
}

/**
 * Whether a scroll offset sits at the very end. The offset may be fractional on a dense
 * screen while the end is whole, so only that fraction is let through: one pixel short is not.
 */
export function atScrollEnd(scrollTop: number, clientHeight: number, scrollHeight: number): boolean {
  const max = scrollHeight - clientHeight;
  // With a height of 1800 and a view of 800 the end is 1000, and 999.67 rounds up to reach it. A
  // list that fits its view has an end of 0 and is refused, otherwise its resting offset of 0
  // would count as the end.
  return max > 0 && Math.ceil(scrollTop) >= max;
}

// addressed from the page, not from the built style sheet
const BAR_IMAGE = 'url(assets/appbarbg.png) center / cover no-repeat, var(--ion-color-primary)';

/** The app bar's background: the bar image across the whole bar. */
function VeskSearchBar() {
  return <div className="job-list-bar-bg" style={{ background: BAR_IMAGE }} />;
}

/**
 * The choice of category is not edited here: the button pops this page and returns to the one that
 * opened it.
 */
function AppBar({ mainName, subName }: { mainName: string; subName: string }) {
  return (
    <div className="job-list-bar">
      <VeskSearchBar />
      <div className="job-list-bar-top">
        <span className="job-list-bar-lead">
          <IonIcon icon={peopleCircle} />
        </span>
        <span className="job-list-bar-title">
          长沙
          <IonIcon icon={caretDown} />
        </span>
      </div>
      <div className="job-list-bar-row">
        <span className="job-list-cates">
          <span>
            <IonIcon icon={caretDown} />
            {mainName}
          </span>
          <span>
            <IonIcon icon={caretDown} />
            {subName}
          </span>
        </span>
        <button type="button" className="job-list-choose" onClick={() => void navigator.pop()}>
          选择工作分类
          <IonIcon icon={apps} />
        </button>
      </div>
    </div>
  );
}

/** Opened by the job search with the codes of the chosen main category and sub-category. */
export function JobList({
  cateCode,
  subCateCode,
}: {
  cateCode: string | undefined;
  subCateCode: string | undefined;
}) {
  const share = useShare(false);
  // The initializer runs once, so a single model keeps the loaded jobs and choices across renders.
  // It reaches the backend, the position and the dialogs only through the functions given here.
  // The sub-category is fixed at this point; a later change of the property would not reach the
  // model.
  const [model] = useState(() => {
    const request = new VeskRequest();
    return new JobListState(
      {
        getjobrecruitments: (body) => request.getjobrecruitments(body),
        // A function rather than a value, so the coordinates are read from Share when the model
        // asks, not when the page opened.
        position: () => ({ lat: share.lat, lng: share.lng }),
        onFault: () => QDXDialog.showModel(NETWORK_FAILED, '加载信息'),
      },
      subCateCode,
    );
  });
  // The model is changed in place and stays the same object, so React could not see a change by
  // comparing it. The version is compared instead: a redraw happens when a listener call finds a
  // different number. `addListener` has to return the function that unsubscribes.
  useSyncExternalStore(
    (cb) => model.addListener(cb),
    () => model.version,
  );
  // Null means no sheet is open.
  const [sheet, setSheet] = useState<SheetKind | null>(null);
  const listRef = useRef<HTMLDivElement>(null);

  // The model is stable, so this loads once per opening, after the first render. Closing it on
  // unmount ties its life to the page.
  useEffect(() => {
    void model.loadFirst();
    return () => model.close();
  }, [model]);

  // Does nothing while no jobs are loaded, when the body holds only the loading or empty view.
  const scrollToTop = () => {
    if (model.loadedJobs.length > 0) listRef.current?.scrollTo({ top: 0, behavior: 'smooth' });
  };

  // Scrolling goes first because it looks at `loadedJobs`, and the model may change that list once
  // it is told of the choice.
  const choose = (kind: SheetKind, value: number) => {
    scrollToTop();
    if (kind === 'price') model.sort(value as SortCode);
    else model.type(value as TypeCode);
  };

  // Worked out on each render, so names that were blank for lack of categories can fill in at the
  // next redraw.
  const { mainName, subName } = cateNames(share.jobCates, cateCode, subCateCode);
  const jobs = model.loadedJobs;

  // The order of the cases matters. An empty list counts as "无招聘信息" only when nothing is loading,
  // so the message does not flash up during the first load. Once there are jobs they stay visible
  // while more are fetched, with a spinner below them.
  let body;
  if (jobs.length === 0 && model.isLoading) {
    body = (
      <div className="job-list-loading" data-testid="job-list-loading">
        <QDXDialog.LoadUI text="加载信息" />
      </div>
    );
  } else if (jobs.length === 0) {
    body = (
      <div className="job-list-empty">
        <IonIcon icon={informationCircle} />
        <div>无招聘信息</div>
      </div>
    );
  } else {
    // Keys are made for the whole list in one go and matched to the cards by index, so they must
    // keep the order and length of `jobs`.
    const keys = jobKeys(jobs);
    body = (
      <>
        {jobs.map((j, i) => (
          <JobTile key={keys[i]} job={j} />
        ))}
        {model.isLoading && (
          <div className="job-list-more">
            <IonSpinner name="circular" />
          </div>
        )}
      </>
    );
  }

  // Undefined while closed, which leaves the sheet below without a title or buttons.
  const open = sheet ? sheets[sheet] : undefined;
  return (
    <div className="job-list" data-testid="job-list">
      <AppBar mainName={mainName} subName={subName} />
      <div className="job-list-head">
        <div className="job-list-head-top">
          <span className="job-list-find">找工作</span>
          {(
            [
              ['最新招工', false],
              ['名企招工', true],
            ] as const
          ).map(([label, vip]) => {
            // The pressed look comes from the model and not from the tap, so the buttons show what
            // the model has actually accepted.
            const on = vip ? model.isVip : model.isNewest;
            return (
              <button
                type="button"
                key={label}
                className={on ? 'job-list-toggle is-on' : 'job-list-toggle'}
                aria-pressed={on}
                onClick={() => model.toggle(vip)}
              >
                {label}
              </button>
            );
          })}
        </div>
        <div className="job-list-head-sorts">
          <span className="job-list-mark">
            <span />
            <span />
          </span>
          <button
            type="button"
            className="job-list-sort"
            data-testid="job-list-price"
            onClick={() => setSheet('price')}
          >
            {sortLabel(model.sortCode)}
            <IonIcon icon={caretDown} />
          </button>
          <button
            type="button"
            className="job-list-sort"
            data-testid="job-list-time"
            onClick={() => setSheet('time')}
          >
            {typeLabel(model.typeCode)}
            <IonIcon icon={caretDown} />
          </button>
        </div>
      </div>
      <div
        className="job-list-body"
        data-testid="job-list-body"
        ref={listRef}
        onScroll={(e) => {
          // The sizes are read from the element at the time of the event, since its height grows
          // as pages are added. Only the very end asks for more; with 1000 as the end, an offset
          // of 999 does not.
          const el = e.currentTarget;
          if (jobs.length > 0 && atScrollEnd(el.scrollTop, el.clientHeight, el.scrollHeight))
            void model.loadMore();
        }}
      >
        {body}
      </div>
      <IonActionSheet
        mode="ios"
        isOpen={open !== undefined}
        header={open?.title}
        buttons={(open?.actions ?? []).map(([text, value]) => ({
          text,
          // `sheet` is still set here, as it is cleared only after the sheet has been dismissed;
          // that is how the handler knows which setting was chosen. Returning nothing lets Ionic
          // close the sheet, while returning false would keep it open.
          handler: () => {
            if (sheet) choose(sheet, value);
          },
        }))}
        onDidDismiss={() => setSheet(null)}
      />
    </div>
  );
}
