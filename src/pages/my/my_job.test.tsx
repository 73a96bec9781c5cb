import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { decodeJson, type JsonObject } from '../../json';
import { ResListMap, ResString, TransportError, VeskRequest } from '../../vesk_request';
import { User } from '../bean/user';
import { OverlayHost, QDXDialog } from '../qdx_dialog';
import { Share } from '../share';
import { ShareProvider } from '../share_provider';
import { MyJob } from './my_job';
import { resumesendOf } from './my_job_send';

const entry = (job: string, id = 's1') =>
  decodeJson(`{"id":"${id}","createTime":"2025-09-12 10:32:00","job":${job}}`) as JsonObject;
const fullJob =
  '{"_id":"j5","title":"家政保洁员","salary":"5000元/月","isTotal":true,"isPart":false,"address":"岳麓区麓山南路","jobCate":{"name":"家政","subCates":[{"name":"保洁"},{"name":"保姆"}]}}';

describe('resumesendOf', () => {
  it('keeps what the row shows and fills the rest as the list has none', () => {
    const s = resumesendOf(entry(fullJob));
    expect(s).toMatchObject({ id: 's1', createTime: '2025-09-12 10:32:00' });
    expect(s.job).toMatchObject({
      id: 'j5',
      title: '家政保洁员',
      salary: '5000元/月',
      isTotal: true,
      isPart: false,
      valTime: '',
      distance: '',
      phoneNumber: 1,
      company: { name: '', phone: '1', address: '岳麓区麓山南路' },
    });
    expect(s.job?.jobCate?.name).toBe('家政');
    expect(s.job?.jobCate?.subCates?.map((c) => c.name)).toEqual(['保洁']);
  });

  it.each([
    ['no sub-categories', '{"_id":"j1","jobCate":{"name":"家政","subCates":[]}}', [], '--'],
    ['no category', '{"_id":"j1"}', [], '--'],
  ])('an entry with %s reads without failing', (_n, job, subs, address) => {
    const s = resumesendOf(entry(job));
    expect(s.job?.jobCate?.subCates).toEqual(subs);
    expect(s.job?.company?.address).toBe(address);
  });

  it('a wrongly typed value fails, naming the key', () => {
    expect(() => resumesendOf(entry('{"_id":5}'))).toThrow(/_id/);
  });
});

describe('MyJob', () => {
  let myjobsms: MockInstance<VeskRequest['myjobsms']>;
  let deljobsms: MockInstance<VeskRequest['deljobsms']>;
  const list = (...e: JsonObject[]) => new ResListMap(e, true);

  beforeEach(() => {
    myjobsms = vi.spyOn(VeskRequest.prototype, 'myjobsms');
    deljobsms = vi.spyOn(VeskRequest.prototype, 'deljobsms');
  });
  afterEach(() => {
    act(() => QDXDialog.closeAll());
    vi.restoreAllMocks();
  });

  function open() {
    const share = new Share();
    share.user = Object.assign(new User(), { id: 'u1' });
    render(
      <ShareProvider share={share}>
        <MyJob />
        <OverlayHost />
      </ShareProvider>,
    );
  }

  it('shows "您尚未应聘" while loading', () => {
    myjobsms.mockReturnValue(new Promise(() => {}));
    open();
    expect(screen.getByText('您尚未应聘')).toBeInTheDocument();
    expect(myjobsms).toHaveBeenCalledWith('u1');
  });

  it.each([
    [
      'a refusal',
      () => myjobsms.mockResolvedValueOnce(new ResListMap(undefined, false, '网络连接失败,500')),
      '网络连接失败,500',
    ],
    ['a transport fault', () => myjobsms.mockRejectedValueOnce(new TransportError('x')), '网络连接失败'],
  ])('after %s of a reload says so under "错误" over the empty view', async (_n, reply, message) => {
    myjobsms.mockResolvedValueOnce(list(entry(fullJob, 's1')));
    deljobsms.mockResolvedValueOnce(new ResString(undefined, false, ''));
    open();
    await screen.findByText('投递时间:2025-09-12 10:32:00');
    reply();
    act(() => (document.querySelector('[data-send-id="s1"] .my-job-delete') as HTMLElement).click());
    const dialog = await screen.findByRole('alertdialog');
    expect(within(dialog).getByRole('heading')).toHaveTextContent('错误');
    expect(dialog).toHaveTextContent(message);
    expect(screen.getByText('您尚未应聘')).toBeInTheDocument();
    expect(document.querySelector('[data-send-id]')).toBeNull();
  });

  it.each([
    ['accepted', () => deljobsms.mockResolvedValueOnce(new ResString('投递记录已删除', true)), null],
    ['lost in transport', () => deljobsms.mockRejectedValueOnce(new TransportError('x')), '网络连接失败'],
  ])('a withdrawal %s sends the id under "提交信息" and loads the list again', async (_n, reply, message) => {
    myjobsms.mockResolvedValueOnce(list(entry(fullJob, 's1'), entry(fullJob.replace('j5', 'j6'), 's2')));
    open();
    expect(await screen.findAllByText('投递时间:2025-09-12 10:32:00')).toHaveLength(2);
    reply();
    myjobsms.mockResolvedValueOnce(list(entry(fullJob, 's1')));
    const option = document.querySelector('[data-send-id="s2"] .my-job-delete') as HTMLElement;
    act(() => option.click());
    expect(screen.getByRole('dialog', { name: '提交信息' })).toBeInTheDocument();
    await waitFor(() => expect(document.querySelectorAll('[data-send-id]')).toHaveLength(1));
    expect(deljobsms).toHaveBeenCalledWith('s2');
    expect(myjobsms).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('dialog', { name: '提交信息' })).toBeNull();
    if (message) expect(screen.getByRole('alertdialog')).toHaveTextContent(message);
    else expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
