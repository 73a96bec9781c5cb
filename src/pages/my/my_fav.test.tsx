import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ResFav, TransportError, VeskRequest } from '../../vesk_request';
import { Company, Job, JobCate, JobSubCate } from '../bean/job_company';
import { User } from '../bean/user';
import { Vesk } from '../bean/vesk';
import { OverlayHost, QDXDialog } from '../qdx_dialog';
import { Share } from '../share';
import { ShareProvider } from '../share_provider';
import { MyFav } from './my_fav';

const worker = (id: string, realName: string) =>
  Object.assign(new Vesk(), { id, realName, prices: [], isFav: true });
const job = (id: string, title: string) =>
  Object.assign(new Job(), {
    id,
    title,
    salary: '5000元/月',
    company: Object.assign(new Company(), { address: '--' }),
    jobCate: Object.assign(new JobCate(), { subCates: [Object.assign(new JobSubCate(), { name: '保洁' })] }),
  });

let listmyfav: MockInstance<VeskRequest['listmyfav']>;
let share: Share;

beforeEach(() => {
  listmyfav = vi.spyOn(VeskRequest.prototype, 'listmyfav');
  share = new Share();
  share.user = Object.assign(new User(), { id: 'u1' });
  share.changeGps(28.2, 112.9);
});

afterEach(() => {
  act(() => QDXDialog.closeAll());
  vi.restoreAllMocks();
});

function open() {
  render(
    <ShareProvider share={share}>
      <MyFav />
      <OverlayHost />
    </ShareProvider>,
  );
  return userEvent.setup();
}

describe('MyFav', () => {
  it('asks once with the user and the position; workers and jobs in reply order, Share untouched', async () => {
    listmyfav.mockResolvedValue(
      new ResFav([job('j1', '家政保洁员')], [worker('v1', '王师傅'), worker('v2', '李师傅')], true),
    );
    open();
    expect(await screen.findByText('王师傅')).toBeInTheDocument();
    const names = [...document.querySelectorAll('.vesk-card-name')].map((e) => e.textContent);
    expect(names).toEqual(['王师傅', '李师傅']);
    expect(screen.getByText('家政保洁员')).toBeInTheDocument();
    expect(listmyfav).toHaveBeenCalledTimes(1);
    expect(listmyfav).toHaveBeenCalledWith('u1', 28.2, 112.9);
    expect(share.favVesks).toEqual([]);
    expect(share.favJobs).toEqual([]);
  });

  it('the tabs switch by tap', async () => {
    listmyfav.mockResolvedValue(new ResFav([], [], true));
    const ui = open();
    await waitFor(() => expect(document.querySelector('.my-fav-loading')).toBeNull());
    const [workers, jobs] = screen.getAllByRole('tab');
    expect(workers).toHaveAttribute('aria-selected', 'true');
    await ui.click(jobs!);
    expect(jobs).toHaveAttribute('aria-selected', 'true');
    // no favourites: two empty pages without any text
    expect(screen.getAllByRole('tabpanel', { hidden: true }).map((p) => p.textContent)).toEqual(['', '']);
  });

  it.each([
    [
      'a refusal',
      () => listmyfav.mockResolvedValue(new ResFav([], [], false, '网络连接失败,500')),
      '网络连接失败,500',
    ],
    ['a transport fault', () => listmyfav.mockRejectedValue(new TransportError('x')), '网络连接失败'],
  ])('after %s the dialog "错误" shows and the spinner ends', async (_n, reply, text) => {
    reply();
    open();
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog).toHaveTextContent(text);
    expect(dialog.querySelector('h2')?.textContent).toBe('错误');
    expect(document.querySelector('.my-fav-loading')).toBeNull();
    expect(screen.getAllByRole('tabpanel', { hidden: true })).toHaveLength(2);
  });
});

describe('MyFav when the user changes', () => {
  it('a logout leaves none of the favourites', async () => {
    listmyfav.mockResolvedValue(new ResFav([job('j1', '家政保洁员')], [worker('v1', '王师傅')], true));
    open();
    expect(await screen.findByText('王师傅')).toBeInTheDocument();
    listmyfav.mockResolvedValue(new ResFav([], [], true));
    act(() => share.clearUserState());
    expect(screen.queryByText('王师傅')).toBeNull();
    expect(screen.queryByText('家政保洁员')).toBeNull();
    await waitFor(() => expect(document.querySelector('.my-fav-loading')).toBeNull());
    expect(listmyfav.mock.calls.map((c) => c[0])).toEqual(['u1', undefined]);
  });

  it("another user logged in sees only theirs, and the last user's late reply changes nothing", async () => {
    let late: (r: ResFav) => void = () => {};
    listmyfav
      .mockImplementationOnce(() => new Promise((ok) => (late = ok)))
      .mockResolvedValueOnce(new ResFav([], [worker('v2', '李师傅')], true));
    open();
    act(() => share.addUser(Object.assign(new User(), { id: 'u2' })));
    expect(await screen.findByText('李师傅')).toBeInTheDocument();
    await act(async () => late(new ResFav([job('j1', '家政保洁员')], [worker('v1', '王师傅')], true)));
    expect(screen.queryByText('王师傅')).toBeNull();
    expect(screen.queryByText('家政保洁员')).toBeNull();
    expect(listmyfav.mock.calls.map((c) => c[0])).toEqual(['u1', 'u2']);
  });
});
