/*
 * Drives the job detail page inside a real NavHost, with spies standing in for the backend,
 * sharing, dialog and dialer calls it makes. `open` builds a Share, renders an opener page and
 * pushes the detail page on top; a test then taps what is on screen and reads the spies. The spies
 * are module variables that `beforeEach` sets up afresh with successful replies, so a test that
 * needs another reply sets it before the tap that uses it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { Company, Job, JobCate, JobSubCate } from '../bean/job_company';
import { User } from '../bean/user';
import { muteConsole } from '../bean/test_support';
import { NavHost, navigator } from '../navigator';
import { QDXDialog } from '../qdx_dialog';
import { Share } from '../share';
import { ShareProvider } from '../share_provider';
import { WechatPay } from '../WechatPay';
import { dialer } from '../../platform/dialer';
import { ResListJob, ResString, TransportError, VeskRequest } from '../../vesk_request';
import { employmentText, JobDetail } from './job_detail';

// A one-line login page lets a test see that the login was pushed without rendering the real form.
// Vitest hoists this call above the imports, so the detail page already gets the stub when it
// loads.
vi.mock('../my/my_login', () => ({ MyLogin: () => <div>login page</div> }));

/**
 * `changes` is spread last and so wins over the defaults, but only at the top level: passing a
 * `company` replaces the whole company, phone included. Each call builds new objects, which
 * matters because the page writes `isFav` into the job it receives.
 */
function job(changes: Partial<Job> = {}): Job {
  return Object.assign(new Job(), {
    id: 'j1',
    title: '招聘服务员',
    count: 5,
    salary: '4000-6000元/月',
    welfare: ['包吃', '包住'],
    demand: ['身体健康', '有经验优先'],
    isTotal: true,
    isPart: false,
    isFav: true,
    company: Object.assign(new Company(), { name: '长沙味道', phone: '0731-88886666', address: '长沙' }),
    jobCate: Object.assign(new JobCate(), {
      img: 'cate.png',
      subCates: [Object.assign(new JobSubCate(), { name: '服务员' })],
    }),
    ...changes,
  });
}

const user = () => Object.assign(new User(), { id: 'u1', loginName: '13800000000' });

/**
 * Set anew by `open`. A test may change it afterwards, since the page reads the user from it at
 * the moment of a tap.
 */
let share: Share;
let load: ReturnType<typeof vi.spyOn>;
let fav: ReturnType<typeof vi.spyOn>;
/**
 * Created in `open` rather than in `beforeEach`, because it spies on one Share instance and that
 * instance does not exist earlier.
 */
let flushFav: ReturnType<typeof vi.spyOn>;
let smsjob: ReturnType<typeof vi.spyOn>;
let calljob: ReturnType<typeof vi.spyOn>;
let showModel: ReturnType<typeof vi.spyOn>;
let shareMini: ReturnType<typeof vi.spyOn>;
let dial: ReturnType<typeof vi.spyOn>;

/**
 * Share, spies and reply must be in place before the push, because the page starts its load when
 * it mounts. This resolves once the title shows, and the title does not wait for the job; tests
 * that need the job await `loaded()` as well.
 */
async function open(opts: { reply?: () => Promise<ResListJob>; user?: User; favs?: Job[] } = {}) {
  share = Object.assign(new Share(), { user: opts.user, favJobs: opts.favs ?? [] });
  flushFav = vi.spyOn(share, 'flushFav').mockResolvedValue();
  // The reply is a function, so its promise is made only when the page asks. A rejected one then
  // has a handler at once, and one that never settles can hold the page in its loading state.
  load.mockImplementation(opts.reply ?? (() => Promise.resolve(new ResListJob([job()], true))));
  render(
    <ShareProvider share={share}>
      <IonApp>
        <NavHost root={() => <div>opener</div>} />
      </IonApp>
    </ShareProvider>,
  );
  await screen.findByText('opener');
  void navigator.push(() => <JobDetail id="j1" />);
  await screen.findByText('详情');
}

const loaded = () => screen.findByText('招聘服务员');
const heart = () => screen.getByRole('button', { name: '收藏' });
/**
 * Gives undefined when the cell itself is absent and an empty text when the cell is there but
 * blank, so a missing cell cannot pass for an empty value.
 */
const value = (caption: string) =>
  document.querySelector(`[data-caption="${caption}"] .job-detail-value`)?.textContent;

// The spies sit on the prototypes because the page creates its own VeskRequest objects, which a
// test cannot reach. `load` gets no reply here; `open` supplies it.
beforeEach(() => {
  muteConsole();
  load = vi.spyOn(VeskRequest.prototype, 'getthejobrecru');
  fav = vi.spyOn(VeskRequest.prototype, 'addjobfav').mockResolvedValue(new ResString('收藏成功', true));
  smsjob = vi.spyOn(VeskRequest.prototype, 'smsjob').mockResolvedValue(new ResString('简历投递成功', true));
  calljob = vi.spyOn(VeskRequest.prototype, 'calljobphone').mockResolvedValue(new ResString('已通知', true));
  showModel = vi.spyOn(QDXDialog, 'showModel').mockImplementation(() => {});
  shareMini = vi.spyOn(WechatPay.prototype, 'shareMiniOrder').mockImplementation(() => {});
  dial = vi.spyOn(dialer, 'call').mockImplementation(() => {});
});
// Unmounting comes first, while the spies are still in place, so nothing the page does on its way
// out reaches the real spied methods.
afterEach(() => {
  cleanup();
  QDXDialog.closeAll();
  vi.restoreAllMocks();
});

describe('job detail: the job', () => {
  it('loads by id and shows its figures, benefits and description; the heart follows Share, not the job', async () => {
    await open();
    expect(screen.getByTestId('job-detail-loading')).toBeInTheDocument();
    await loaded();
    expect(load).toHaveBeenCalledWith('j1');
    expect([value('招聘数量'), value('工作岗位'), value('工作属性')]).toEqual(['5', '服务员', '全职']);
    expect([...document.querySelectorAll('.job-detail-chip')].map((c) => c.textContent)).toEqual([
      '包吃',
      '包住',
    ]);
    expect([...document.querySelectorAll('p.job-detail-text')].map((c) => c.textContent)).toEqual([
      '身体健康',
      '有经验优先',
    ]);
    expect(screen.getByText('长沙味道')).toBeInTheDocument();
    // the job came with isFav true, but it is not among the local favourites
    expect(heart()).toHaveAttribute('aria-pressed', 'false');
  });

  it('a job among the local favourites shows a red heart; an empty benefit list leaves the title alone', async () => {
    // The reverse of the test above: the reply says false while j1 is in the local favourites.
    // Only the two together show that the reply's flag is ignored in both directions.
    await open({
      reply: () => Promise.resolve(new ResListJob([job({ isFav: false, welfare: [] })], true)),
      favs: [job()],
    });
    await loaded();
    expect(heart()).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('工作福利')).toBeInTheDocument();
    expect(document.querySelectorAll('.job-detail-chip')).toHaveLength(0);
  });

  // The remaining combination, full-time only, is covered by the "工作属性" cell of the first test.
  it.each([
    [true, true, '全职兼职'],
    [false, true, '兼职'],
    [false, false, ''],
  ])('full-time %s, part-time %s reads "%s"', (isTotal, isPart, text) => {
    expect(employmentText(job({ isTotal, isPart }))).toBe(text);
  });

  // Two separate paths: a resolved reply with `isSuc` false brings its own text, while a rejected
  // promise lands in the page's catch and shows a fixed one. Both have to end the loading.
  it.each([
    [
      'a refused fetch shows its text',
      () => Promise.resolve(new ResListJob(undefined, false, '网络连接失败,500')),
      '网络连接失败,500',
    ],
    ['no reply ends the loading too', () => Promise.reject(new TransportError('offline')), '网络连接失败'],
  ])('%s under "查询岗位信息"', async (_, reply, text) => {
    await open({ reply });
    await waitFor(() => expect(showModel).toHaveBeenCalledWith(text, '查询岗位信息'));
    expect(screen.queryByTestId('job-detail-loading')).toBeNull();
    // The two buttons sit outside the loading switch, so they remain even when there is no job to
    // show.
    expect(screen.getByText('投递简历')).toBeInTheDocument();
  });
});

describe('job detail: without a user', () => {
  // The heart is an icon without text and has to be found by its label; the other two are found by
  // their text.
  it.each(['收藏', '投递简历', '电话联系'])('"%s" opens the login and sends nothing', async (name) => {
    await open();
    await loaded();
    fireEvent.click(name === '收藏' ? heart() : screen.getByText(name));
    expect(await screen.findByText('login page')).toBeInTheDocument();
    expect([fav, smsjob, calljob].map((s) => s.mock.calls.length)).toEqual([0, 0, 0]);
  });

  it('the share icon shares without a referral code; with a user, with the login name', async () => {
    await open();
    await loaded();
    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    expect(shareMini).toHaveBeenLastCalledWith(null);
    // Changing the user without a new render is enough, because the share handler reads
    // `share.user` when it is tapped.
    share.user = user();
    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    expect(shareMini).toHaveBeenLastCalledWith('13800000000');
  });
});

describe('job detail: with a user', () => {
  it('the heart flips at once, sends the new state and refreshes the favourites; taps alternate', async () => {
    await open({ user: user() });
    await loaded();
    // The async `act` lets the reply settle before the next tap. Starting with no favourites, the
    // first tap sends true and the second false.
    await act(async () => fireEvent.click(heart()));
    expect(heart()).toHaveAttribute('aria-pressed', 'true');
    await act(async () => fireEvent.click(heart()));
    expect(fav.mock.calls).toEqual([
      ['u1', 'j1', true],
      ['u1', 'j1', false],
    ]);
    expect(flushFav).toHaveBeenCalledWith('u1');
    expect(heart()).toHaveAttribute('aria-pressed', 'false');
  });

  it.each([
    ['refused', () => Promise.resolve(new ResString(undefined, false, ''))],
    ['unanswered', () => Promise.reject(new TransportError('offline'))],
  ])('a %s heart goes back and the favourites are still refreshed', async (_, reply) => {
    // Replaces the successful reply from `beforeEach`, so the heart goes on with the tap and has
    // to come back off.
    fav.mockImplementation(reply);
    await open({ user: user() });
    await loaded();
    await act(async () => fireEvent.click(heart()));
    await waitFor(() => expect(heart()).toHaveAttribute('aria-pressed', 'false'));
    expect(flushFav).toHaveBeenCalledWith('u1');
  });

  it.each([
    [new ResString('简历投递成功', true), '简历投递成功'],
    [new ResString(undefined, false, '您已投递过该岗位'), '您已投递过该岗位'],
  ])('"投递简历" shows the reply under its title, also before the job has loaded', async (reply, text) => {
    smsjob.mockResolvedValue(reply);
    // The load never settles, so the page stays without a job. Sending still works because the
    // request uses the id the page was opened with.
    await open({ user: user(), reply: () => new Promise(() => {}) });
    fireEvent.click(screen.getByText('投递简历'));
    await waitFor(() => expect(showModel).toHaveBeenCalledWith(text, '投递简历'));
    expect(smsjob).toHaveBeenCalledWith('u1', 'j1');
    expect(document.querySelector('.qdx-loading, [data-kind="loading"]')).toBeNull();
  });

  it('"电话联系" dials the company only after a successful reply', async () => {
    await open({ user: user() });
    await loaded();
    fireEvent.click(screen.getByText('电话联系'));
    await waitFor(() => expect(dial).toHaveBeenCalledWith('0731-88886666'));
    expect(calljob).toHaveBeenCalledWith('u1', 'j1');

    // The phone number is known by now, so only the refusal can stop a second call; the count of 1
    // below is from the first tap.
    calljob.mockResolvedValue(new ResString(undefined, false, '岗位已下架'));
    fireEvent.click(screen.getByText('电话联系'));
    await waitFor(() => expect(showModel).toHaveBeenCalledWith('岗位已下架', '电话联系'));
    expect(dial).toHaveBeenCalledTimes(1);
  });

  // Without a job there is no number, so the text of the successful reply is shown in place of the
  // call.
  it('"电话联系" before the job is there dials nothing and shows the reply', async () => {
    await open({ user: user(), reply: () => new Promise(() => {}) });
    fireEvent.click(screen.getByText('电话联系'));
    await waitFor(() => expect(showModel).toHaveBeenCalledWith('已通知', '电话联系'));
    expect(dial).not.toHaveBeenCalled();
  });

  it('no reply to "投递简历" closes the loading dialog and says so', async () => {
    smsjob.mockRejectedValue(new TransportError('offline'));
    await open({ user: user() });
    await loaded();
    fireEvent.click(screen.getByText('投递简历'));
    await waitFor(() => expect(showModel).toHaveBeenCalledWith('网络连接失败', '投递简历'));
  });
});
