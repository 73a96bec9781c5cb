// A plain job row for the favourites and the job applications until the job card of the job
// pages is part of the app; it opens nothing.
import type { Job } from '../bean/job_company';
import './my_job_tile.css';

export function JobTileStandIn({ job }: { job: Job }) {
  return (
    <div className="my-job-tile" data-job-id={job.id}>
      <span className="my-job-tile-cate">{job.jobCate?.subCates?.[0]?.name ?? ''}</span>
      <span className="my-job-tile-main">
        <span className="my-job-tile-title">{job.title ?? ''}</span>
        <span className="my-job-tile-salary">{job.salary ?? ''}</span>
        <span className="my-job-tile-address">{job.company?.address ?? '--'}</span>
      </span>
    </div>
  );
}
