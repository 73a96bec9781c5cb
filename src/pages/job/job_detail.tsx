// The job detail: one posting in full, opened by its id. The user marks it as a favourite,
// shares the app, sends the résumé or calls the employer.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonContent, IonIcon } from '@ionic/react';
import { IonFooter } from '../../ui/ionic_lazy';
import { heart, shareSocial } from 'ionicons/icons';
import { VeskRequest } from '../../vesk_request';
import { dialer } from '../../platform/dialer';
import type { Job } from '../bean/job_company';
import { trace } from '../custom_trace';
import { MyLogin } from '../my/my_login';
import { navigator, useIsMounted } from '../navigator';
import { NETWORK_FAILED, QDXDialog } from '../qdx_dialog';
import { useShare } from '../share_provider';
import { VeskAppBar } from '../vesk_appbar';
import { useWechatPay } from '../WechatPay';
import './job_detail.css';

/**
 * Anything can be thrown, so a value without a message falls back to its text form: undefined
 * becomes "undefined", and a thrown string stays itself.
 */
const errText = (e: unknown) => (e as Error)?.message ?? String(e);

/**
 * Nobody awaits the push, so a failure is caught here and traced; otherwise it would surface as an
 * unhandled rejection.
 */
const openLogin = () =>
  void navigator.push(() => <MyLogin />).catch((e: unknown) => trace('ERROR', `MyLogin: ${errText(e)}`));

/** "全职" when full-time, then "兼职" when part-time, run together. */
export function employmentText(job: Job): string {
  // Compared with `true`, so an undefined flag adds nothing. Both flags give "全职兼职", neither gives
  // an empty text.
  return `${job.isTotal === true ? '全职' : ''}${job.isPart === true ? '兼职' : ''}`;
}

/**
 * The placeholder is rendered at all times and the category image gets `is-loaded` only once it
 * has arrived. With no `src`, or one that fails, `onLoad` does not fire and the class stays off.
 */
function CateImage({ src }: { src: string | undefined }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <div className="job-detail-image">
      <img className="job-detail-image-holder" src="assets/plimg.png" alt="" />
      <img
        className={loaded ? 'job-detail-image-net is-loaded' : 'job-detail-image-net'}
        src={src}
        alt=""
        onLoad={() => setLoaded(true)}
      />
    </div>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="job-detail-section">
      <div className="job-detail-section-title">
        <span className="job-detail-section-bar" />
        {title}
      </div>
      {children}
    </section>
  );
}

/**
 * Holds no state of its own. The heart is drawn from the `isFav` property and not from
 * `job.isFav`, which is written once on arrival and would miss later taps. Absent fields become
 * empty texts, but a count of 0 still reads "0". Benefits and description lines are keyed by
 * index, so repeated texts do not clash.
 */
function JobBody({
  job,
  isFav,
  onFav,
  onShare,
}: {
  job: Job;
  isFav: boolean;
  onFav: () => void;
  onShare: () => void;
}) {
  return (
    <>
      <CateImage src={job.jobCate?.img} />
      <div className="job-detail-head">
        <img className="job-detail-badge" src="assets/renzheng.png" width={50} height={50} alt="" />
        <div className="job-detail-head-text">
          <div className="job-detail-title">{job.title ?? ''}</div>
          <div className="job-detail-company">{job.company?.name ?? ''}</div>
        </div>
        <button
          type="button"
          className={isFav ? 'job-detail-icon job-detail-heart is-on' : 'job-detail-icon job-detail-heart'}
          aria-label="收藏"
          aria-pressed={isFav}
          onClick={onFav}
        >
          <IonIcon icon={heart} />
        </button>
        <button
          type="button"
          className="job-detail-icon job-detail-share"
          aria-label="分享"
          onClick={onShare}
        >
          <IonIcon icon={shareSocial} />
        </button>
      </div>
      <div className="job-detail-band">
        {(
          [
            ['招聘数量', job.count === undefined ? '' : String(job.count)],
            ['工作岗位', job.jobCate?.subCates?.[0]?.name ?? ''],
            ['工作属性', employmentText(job)],
          ] as const
        ).map(([caption, value]) => (
          <div className="job-detail-cell" key={caption} data-caption={caption}>
            <div className="job-detail-caption">{caption}</div>
            <div className="job-detail-value">{value}</div>
          </div>
        ))}
      </div>
      <Section title="薪资水平">
        <div className="job-detail-text">{job.salary ?? ''}</div>
      </Section>
      <Section title="工作福利">
        <div className="job-detail-chips">
          {(job.welfare ?? []).map((w, i) => (
            <span className="job-detail-chip" key={i}>
              {w}
            </span>
          ))}
        </div>
      </Section>
      <Section title="职位描述">
        {(job.demand ?? []).map((d, i) => (
          <p className="job-detail-text" key={i}>
            {d}
          </p>
        ))}
      </Section>
    </>
  );
}

/** Opened by a job card with the job's id. */
export function JobDetail({ id }: { id: string | undefined }) {
  const share = useShare(false);
  const isMounted = useIsMounted();
  const wechat = useWechatPay();
  // The initializer runs once, so one request object serves the résumé and the phone call for the
  // life of the page; the load and the favourite each make their own.
  const [request] = useState(() => new VeskRequest());
  // Starts true so that the first render, which comes before the effect, already shows the loading
  // view. Both outcomes of the load clear it; after a failed one the content stays empty and only
  // the bars remain.
  const [isLoading, setLoading] = useState(true);
  const [job, setJob] = useState<Job | undefined>(undefined);
  const [isFav, setFavState] = useState(false);
  // read by replies that come after later taps or after the job arrived
  const jobRef = useRef<Job | undefined>(undefined);
  const favRef = useRef(false);

  // Ref and state must change together: the ref can be read at once by a second tap or a late
  // reply, while the state redraws the heart. Setting only one would let the picture and the next
  // request disagree.
  const setFav = (value: boolean) => {
    favRef.current = value;
    setFavState(value);
  };

  useEffect(() => {
    new VeskRequest()
      .getthejobrecru(id)
      .then((r) => {
        // A reply that comes after the user has left must neither touch the state nor open a
        // dialog over another page.
        if (!isMounted()) return;
        setLoading(false);
        // Only the first entry counts. A successful reply with an empty list has no first entry
        // and takes the same branch as a refusal.
        const first = r.res?.[0];
        if (r.isSuc && first) {
          // the local favourites decide the heart, not the flag that came with the job
          first.isFav = share.isJobFav(first.id ?? id);
          // Lets `callPhone` find the number even when it was started before the job arrived.
          jobRef.current = first;
          setJob(first);
          setFav(first.isFav);
        } else {
          QDXDialog.showModel(r.errInfo ?? '', '查询岗位信息');
        }
      })
      .catch((e: unknown) => {
        // Traced before the mounted check, so a failure is logged even when the page is already
        // gone.
        trace('ERROR', `getthejobrecru: ${errText(e)}`);
        if (!isMounted()) return;
        setLoading(false);
        QDXDialog.showModel(NETWORK_FAILED, '查询岗位信息');
      });
    // one load per opening
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The heart changes before the backend answers and is put back if the change is refused. The
  // user is taken once at the start, so the request and the refresh use the same id.
  const onFav = async () => {
    const user = share.user;
    if (!user) {
      openLogin();
      return;
    }
    trace('DEBUG', `isFav ${String(favRef.current)}`);
    // Taken from the ref, not from the rendered state: two quick taps before a redraw still
    // alternate, first true and then false.
    const isadd = !favRef.current;
    setFav(isadd);
    // A refusal and a lost reply are treated alike. Suppose tap one sends true, tap two sends
    // false, and the first is refused: the ref is false while that call's `isadd` is true, so the
    // heart is left to the later tap.
    let refused: boolean;
    try {
      refused = !(await new VeskRequest().addjobfav(user.id, id, isadd)).isSuc;
    } catch (e) {
      trace('ERROR', `addjobfav: ${errText(e)}`);
      refused = true;
    }
    // a refused change goes back, unless a later tap has moved the heart since
    if (refused && isMounted() && favRef.current === isadd) setFav(!isadd);
    // Runs after success and failure alike, and also when the page has closed, since the
    // favourites live in Share. It is not awaited, so it catches its own errors.
    share.flushFav(user.id).catch((e: unknown) => trace('ERROR', `flushFav: ${errText(e)}`));
  };

  // Sharing needs no login; without a user or a login name the argument is null.
  const onShare = () => wechat.shareMiniOrder(share.user?.loginName ?? null);

  const sendResume = async () => {
    const user = share.user;
    if (!user) {
      openLogin();
      return;
    }
    // The request is handed over as a function, so `runAction` decides when it starts.
    const r = await QDXDialog.runAction('投递简历', '提交信息', () => request.smsjob(user.id, id));
    // Without a result, or with the page gone, there is nothing to show from here.
    if (!r || !isMounted()) return;
    // The parentheses matter: the choice between `res` and `errInfo` is made first, and only then
    // does an absent text become empty.
    QDXDialog.showModel((r.isSuc ? r.res : r.errInfo) ?? '', '投递简历');
  };

  const callPhone = async () => {
    const user = share.user;
    if (!user) {
      openLogin();
      return;
    }
    const r = await QDXDialog.runAction('电话联系', '提交信息', () => request.calljobphone(user.id, id));
    if (!r || !isMounted()) return;
    // Read after the reply and through the ref. The `job` in this closure is the one from the time
    // of the tap and would still be undefined if the load finished in between.
    const phone = jobRef.current?.company?.phone ?? '';
    // Dialing needs both a successful reply and a number, and then no dialog appears. Success
    // without a number shows `res`; a refusal shows `errInfo` even if the number is known.
    if (r.isSuc && phone !== '') dialer.call(phone);
    // no number to dial yet (the job has not loaded): say what the backend said instead
    else QDXDialog.showModel((r.isSuc ? r.res : r.errInfo) ?? '', '电话联系');
  };

  return (
    <>
      {VeskAppBar.getAppBar('详情')}
      <IonContent className="job-detail-page">
        {isLoading ? (
          <div className="job-detail-loading" data-testid="job-detail-loading">
            <QDXDialog.LoadUI text="加载信息" />
          </div>
        ) : (
          job && <JobBody job={job} isFav={isFav} onFav={() => void onFav()} onShare={onShare} />
        )}
      </IonContent>
      <IonFooter className="job-detail-bar">
        <button type="button" className="job-detail-call" onClick={() => void callPhone()}>
          电话联系
        </button>
        <button type="button" className="job-detail-send" onClick={() => void sendResume()}>
          投递简历
        </button>
      </IonFooter>
    </>
  );
}
