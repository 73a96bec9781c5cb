import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { Company, Job, JobCate, JobSubCate } from '../bean/job_company';
import { NavHost } from '../navigator';
import { Share } from '../share';
import { ShareProvider } from '../share_provider';
import { JobTile, jobKeys } from './job_tile';

vi.mock('./job_detail', () => ({ JobDetail: ({ id }: { id: string }) => <div>detail of {id}</div> }));

function job(changes: Partial<Job> = {}): Job {
  return Object.assign(new Job(), {
    id: 'j1',
    title: '招聘服务员',
    distance: '1.2km',
    valTime: '2026-05-01',
    phoneNumber: 13800001111,
    salary: '4000-6000元/月',
    isPart: false,
    isTotal: true,
    company: Object.assign(new Company(), { name: '长沙味道', address: '长沙市岳麓区' }),
    jobCate: Object.assign(new JobCate(), {
      subCates: [Object.assign(new JobSubCate(), { code: '101', name: '服务员' })],
    }),
    ...changes,
  });
}

afterEach(cleanup);

describe('job card', () => {
  it.each([
    [true, true, ['兼', '全']],
    [true, false, ['兼']],
    [false, true, ['全']],
    [false, false, []],
    [undefined, undefined, []],
  ])('part-time %s, full-time %s gives the tags %j', (isPart, isTotal, tags) => {
    expect(JobTile.getJobCate(job({ isPart, isTotal }))).toEqual(tags);
    render(<JobTile job={job({ isPart, isTotal })} />);
    expect([...document.querySelectorAll('.job-tile-tag')].map((t) => t.textContent)).toEqual(tags);
  });

  it('shows the sub-category, the phone twice, the salary and the address', () => {
    render(<JobTile job={job()} />);
    expect(document.querySelector('.job-tile-circle')?.textContent).toBe('服务员');
    expect([...document.querySelectorAll('.job-tile-figure')].map((f) => f.textContent)).toEqual([
      '13800001111',
      '13800001111',
      '4000-6000元/月',
    ]);
    expect(screen.getByText('长沙市岳麓区')).toBeInTheDocument();
  });

  it('a job without a company shows "--" as its address; without a sub-category an empty circle', () => {
    render(
      <JobTile job={job({ company: undefined, jobCate: Object.assign(new JobCate(), { subCates: [] }) })} />,
    );
    expect(document.querySelector('.job-tile-address')?.textContent).toBe('--');
    expect(document.querySelector('.job-tile-circle')?.textContent).toBe('');
  });

  it('a tap opens the job detail with the job id', async () => {
    render(
      <ShareProvider share={new Share()}>
        <IonApp>
          <NavHost root={() => <JobTile job={job({ id: 'j42' })} />} />
        </IonApp>
      </ShareProvider>,
    );
    fireEvent.click(await screen.findByText('招聘服务员'));
    expect(await screen.findByText('detail of j42')).toBeInTheDocument();
  });

  it('keys a list by id, a repeated job keeping a key of its own', () => {
    expect(jobKeys([job({ id: 'a' }), job({ id: 'b' }), job({ id: 'a' })])).toEqual(['a', 'b', 'a#1']);
  });
});
