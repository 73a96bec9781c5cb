/*
 * Checks the job list page and its two pure helpers, `cateNames` and `atScrollEnd`. The page tests
 * go through `open`, which fixes the backend reply, renders a search page and pushes the list over
 * it, so going back has somewhere to land. Job cards are stubbed down to their ids, which leaves
 * the order and number of jobs as what is compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { Job, JobCate, JobSubCate } from '../bean/job_company';
import { muteConsole } from '../bean/test_support';
import { NavHost, navigator } from '../navigator';
import { Share } from '../share';
import { ShareProvider } from '../share_provider';
import { ResListJob, VeskRequest } from '../../vesk_request';
import { atScrollEnd, cateNames, JobList } from './job_list';

// The page takes both names from this module, so the stub has to supply `jobKeys` as well as the
// card.
vi.mock('./job_tile', () => ({
  JobTile: ({ job }: { job: Job }) => <div className="tile">{job.id}</div>,
  jobKeys: (jobs: Job[]) => jobs.map((j) => j.id),
}));

const cates = [
  Object.assign(new JobCate(), {
    code: '1',
    name: '餐饮服务',
    subCates: [Object.assign(new JobSubCate(), { code: '12', name: '厨师' })],
  }),
];

let load: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  muteConsole();
  load = vi.spyOn(VeskRequest.prototype, 'getjobrecruitments');
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The reply is set before the push because the page asks for its first page of jobs as soon as it
 * mounts.
 */
async function open(reply: ResListJob) {
  load.mockResolvedValue(reply);
  render(
    <ShareProvider share={Object.assign(new Share(), { jobCates: cates, lat: 28.2, lng: 112.9 })}>
      <IonApp>
        <NavHost root={() => <div>search</div>} />
      </IonApp>
    </ShareProvider>,
  );
  await screen.findByText('search');
  void navigator.push(() => <JobList cateCode="1" subCateCode="12" />);
  await screen.findByTestId('job-list');
}

describe('job list page', () => {
  it('names the chosen categories; a first page without jobs says "无招聘信息"; "选择工作分类" goes back', async () => {
    await open(new ResListJob([], true));
    expect(await screen.findByText('无招聘信息')).toBeInTheDocument();
    // The two names run together because the icons between them add no text.
    expect(document.querySelector('.job-list-cates')?.textContent).toBe('餐饮服务厨师');
    fireEvent.click(screen.getByText('选择工作分类'));
    await vi.waitFor(() => expect(screen.queryByTestId('job-list')).toBeNull());
  });

  it('shows one card per job, and the labels of the choices', async () => {
    await open(
      new ResListJob([Object.assign(new Job(), { id: 'a' }), Object.assign(new Job(), { id: 'b' })], true),
    );
    await vi.waitFor(() =>
      expect([...document.querySelectorAll('.tile')].map((t) => t.textContent)).toEqual(['a', 'b']),
    );
    expect([
      screen.getByTestId('job-list-price').textContent,
      screen.getByTestId('job-list-time').textContent,
    ]).toEqual(['工资排序', '全职/兼职']);
    expect(screen.getByRole('button', { name: '最新招工' })).toHaveAttribute('aria-pressed', 'true');
  });

  // A sub-category is looked up only inside its main one: code 12 names nothing when the main code
  // is absent or unknown. An unknown sub-category still leaves the main name.
  it.each([
    [undefined, '12', '', ''],
    ['9', '12', '', ''],
    ['1', '99', '餐饮服务', ''],
    ['1', '12', '餐饮服务', '厨师'],
  ])('codes %s / %s name "%s" / "%s"', (main, sub, mainName, subName) => {
    expect(cateNames(cates, main, sub)).toEqual({ mainName, subName });
  });

  // The end is 1800 - 800 = 1000. An offset of 999.67 rounds up to it and 999 does not. In the
  // last row the content just fits, so there is no end to reach.
  it.each([
    [1000, 800, 1800, true],
    [999.67, 800, 1800, true],
    [999, 800, 1800, false],
    [0, 800, 800, false],
  ])('offset %d of a %d view over %d is at the end: %s', (top, view, total, end) => {
    expect(atScrollEnd(top, view, total)).toBe(end);
  });
});
