import { describe, expect, it, vi } from 'vitest';
import { Job } from '../bean/job_company';
import { ResListJob, TransportError, type JobRecruitmentsBody } from '../../vesk_request';
import { JobListState, type JobListHost } from './job_list_state';

const job = (id: string) => Object.assign(new Job(), { id });
const page = (...ids: string[]) => new ResListJob(ids.map(job), true);

/** A host whose replies the test hands out one by one. */
function setup(sub = '12') {
  const pending: {
    body: JobRecruitmentsBody;
    resolve: (r: ResListJob) => void;
    reject: (e: Error) => void;
  }[] = [];
  const host: JobListHost = {
    getjobrecruitments: (body) => new Promise((resolve, reject) => pending.push({ body, resolve, reject })),
    position: () => ({ lat: 28.2, lng: 112.9 }),
    onFault: vi.fn(),
  };
  const state = new JobListState(host, sub);
  const answer = async (n: number, r: ResListJob | Error) => {
    const p = pending[n];
    if (!p) throw new Error(`no request ${n}`);
    if (r instanceof Error) p.reject(r);
    else p.resolve(r);
    await Promise.resolve();
    await Promise.resolve();
  };
  const ids = () => state.loadedJobs.map((j) => j.id);
  return { state, host, pending, answer, ids };
}

describe('job list paging', () => {
  it('the first request carries the choices in their order, with the fixed city and Share position', () => {
    const { state, pending } = setup('12');
    void state.loadFirst();
    expect(JSON.stringify(pending[0]?.body)).toBe(
      '{"skip":0,"type":3,"city":"430100","orderby":"time","subCateCode":"12","isVip":false,"gps":{"lat":28.2,"lng":112.9}}',
    );
  });

  it('pages append in order; the end asks once while a page loads, and an empty page just ends the loading', async () => {
    const { state, pending, answer, ids } = setup();
    void state.loadFirst();
    expect(state.isLoading).toBe(true);
    await answer(0, page('a', 'b'));
    void state.loadMore();
    void state.loadMore();
    expect(pending).toHaveLength(2);
    expect(pending[1]?.body.skip).toBe(2);
    await answer(1, page('c'));
    expect(ids()).toEqual(['a', 'b', 'c']);
    void state.loadMore();
    await answer(2, page());
    expect([ids(), state.isLoading]).toEqual([['a', 'b', 'c'], false]);
    // the end again: the same offset once more
    void state.loadMore();
    expect(pending[3]?.body.skip).toBe(3);
  });

  it('a refused page appends nothing and ends the loading, without a message', async () => {
    const { state, host, answer, ids } = setup();
    void state.loadFirst();
    await answer(0, new ResListJob(undefined, false, ''));
    expect([ids(), state.isLoading]).toEqual([[], false]);
    expect(host.onFault).not.toHaveBeenCalled();
  });

  it('no reply ends the loading and says so; the end of the list asks again', async () => {
    const { state, host, pending, answer, ids } = setup();
    void state.loadFirst();
    await answer(0, page('a'));
    void state.loadMore();
    await answer(1, new TransportError('offline'));
    expect([ids(), state.isLoading]).toEqual([['a'], false]);
    expect(host.onFault).toHaveBeenCalledTimes(1);
    void state.loadMore();
    expect(pending[2]?.body.skip).toBe(1);
  });
});

describe('job list choices', () => {
  it('the toggle already selected sends nothing; the other one asks for its first page', async () => {
    const { state, pending, answer } = setup();
    void state.loadFirst();
    await answer(0, page('a'));
    state.toggle(false);
    expect(pending).toHaveLength(1);
    state.toggle(true);
    expect([state.isVip, state.isNewest]).toEqual([true, false]);
    expect(pending[1]?.body).toMatchObject({ skip: 0, isVip: true });
  });

  it.each([
    ['sort 1', (s: JobListState) => s.sort(1), { orderby: 'high' }],
    ['sort 2', (s: JobListState) => s.sort(2), { orderby: 'low' }],
    ['sort 0', (s: JobListState) => s.sort(0), { orderby: 'time' }],
    ['type 1', (s: JobListState) => s.type(1), { type: 1 }],
    ['type 2', (s: JobListState) => s.type(2), { type: 2 }],
  ])('after paging, %s shows its first page alone', async (_, choose, sent) => {
    const { state, pending, answer, ids } = setup();
    void state.loadFirst();
    await answer(0, page('a', 'b'));
    void state.loadMore();
    await answer(1, page('c'));
    choose(state);
    expect(ids()).toEqual([]);
    expect(pending[2]?.body).toMatchObject({ skip: 0, ...sent });
    await answer(2, page('x'));
    expect(ids()).toEqual(['x']);
  });

  it('a choice made while a page loads wins: the older reply is dropped', async () => {
    const { state, pending, answer, ids } = setup();
    void state.loadFirst();
    state.sort(2);
    expect(pending).toHaveLength(2);
    await answer(1, page('low'));
    await answer(0, page('old'));
    expect(ids()).toEqual(['low']);

    void state.loadMore();
    state.type(1);
    await answer(2, page('more'));
    expect([ids(), state.isLoading]).toEqual([[], true]);
    await answer(3, page('full'));
    expect(ids()).toEqual(['full']);
  });

  it('a reply after the page closed changes nothing', async () => {
    const { state, answer, ids } = setup();
    void state.loadFirst();
    state.close();
    await answer(0, page('a'));
    expect(ids()).toEqual([]);
  });
});
