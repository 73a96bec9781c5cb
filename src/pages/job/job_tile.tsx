// The job card: one posting as a tappable row; the job list, the favourites and the job
// applications show their jobs with it. A tap opens the job's detail page.
import { IonIcon } from '@ionic/react';
import { IonRippleEffect } from '../../ui/ionic_lazy';
import { call, phonePortraitOutline, pricetagOutline } from 'ionicons/icons';
import type { Job } from '../bean/job_company';
import { navigator } from '../navigator';
import { trace } from '../custom_trace';
import { JobDetail } from './job_detail';
import './job_tile.css';

export type JobTag = '兼' | '全';

/** The employment tags in their order: "兼" for part-time, then "全" for full-time. */
function getJobCate(job: Job): JobTag[] {
  const tags: JobTag[] = [];
  if (job.isPart === true) tags.push('兼');
  if (job.isTotal === true) tags.push('全');
  return tags;
}

const numberText = (n: number | undefined) => (n === undefined ? '' : String(n));

/** Lists key it by the job's id (see `jobKeys`). */
export function JobTile({ job }: { job: Job }) {
  const phone = numberText(job.phoneNumber);
  const open = () => {
    void navigator
      .push(() => <JobDetail id={job.id} />)
      .catch((e: unknown) => trace('ERROR', `JobDetail: ${(e as Error).message}`));
  };
  return (
    <div
      className="job-tile ion-activatable"
      role="button"
      tabIndex={0}
      data-job-id={job.id ?? ''}
      onClick={open}
    >
      <div className="job-tile-circle">
        <span>{job.jobCate?.subCates?.[0]?.name ?? ''}</span>
      </div>
      <div className="job-tile-main">
        <div className="job-tile-line">
          <span className="job-tile-title">{job.title ?? ''}</span>
          <span className="job-tile-distance">{job.distance ?? ''}</span>
          <span className="job-tile-valtime">{job.valTime ?? ''}</span>
        </div>
        <div className="job-tile-line job-tile-contact">
          {/* the pay goes onto a line of its own where it does not fit behind the numbers */}
          <span className="job-tile-figures">
            <span className="job-tile-item">
              <IonIcon icon={phonePortraitOutline} />
              <span className="job-tile-figure">{phone}</span>
            </span>
            <span className="job-tile-item">
              <IonIcon icon={call} />
              <span className="job-tile-figure">{phone}</span>
            </span>
            <span className="job-tile-item">
              <IonIcon icon={pricetagOutline} />
              <span className="job-tile-figure job-tile-salary">{job.salary ?? ''}</span>
            </span>
          </span>
          <span className="job-tile-tags">
            {getJobCate(job).map((t) => (
              <span key={t} className={t === '兼' ? 'job-tile-tag is-part' : 'job-tile-tag is-total'}>
                {t}
              </span>
            ))}
          </span>
        </div>
        <div className="job-tile-address">{job.company?.address ?? '--'}</div>
      </div>
      <IonRippleEffect />
    </div>
  );
}

JobTile.getJobCate = getJobCate;

/**
 * React keys for a list of cards: the job's id, with a count behind a repeat so that a job the
 * backend sends on two pages still gets a card of its own.
 */
export function jobKeys(jobs: readonly Job[]): string[] {
  const seen = new Map<string, number>();
  return jobs.map((j) => {
    const id = j.id ?? '';
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return n === 0 ? id : `${id}#${n}`;
  });
}
