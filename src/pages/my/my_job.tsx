// "我的应聘": the résumés the user sent, each as its job's row with the time it was sent; a row
// slides aside to withdraw the application.
import { useRef, useState } from 'react';
import { IonContent, IonIcon } from '@ionic/react';
import { IonItem, IonItemOption, IonItemOptions, IonItemSliding, IonList } from '../../ui/ionic_lazy';
import { trash } from 'ionicons/icons';
import { VeskRequest } from '../../vesk_request';
import { JobTile } from '../job/job_tile';
import type { Resumesend } from '../bean/job_company';
import { trace } from '../custom_trace';
import { useIsMounted, usePageEntered } from '../navigator';
import { NETWORK_FAILED, QDXDialog } from '../qdx_dialog';
import { perUser, useShare } from '../share_provider';
import { VeskAppBar } from '../vesk_appbar';
import { resumesendOf } from './my_job_send';
import './my_job.css';

const LOAD_FAILED = '错误';

function ApplicationRow({ send, onDelete }: { send: Resumesend; onDelete: (s: Resumesend) => void }) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const remove = () => {
    void sliding.current?.close();
    onDelete(send);
  };
  return (
    <IonItemSliding ref={sliding} className="my-job-sliding" data-send-id={send.id}>
      <IonItem lines="none" className="my-job-item">
        <div className="my-job-card">
          {send.job ? <JobTile job={send.job} /> : null}
          <div className="my-job-time">投递时间:{send.createTime ?? ''}</div>
        </div>
      </IonItem>
      <IonItemOptions side="end">
        <IonItemOption className="my-job-delete" onClick={remove}>
          <span className="my-job-delete-inner">
            <IonIcon icon={trash} />
            <span>删除</span>
          </span>
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}

export const MyJob = perUser(MyJobPage);

function MyJobPage() {
  const share = useShare(false);
  const isMounted = useIsMounted();
  const [request] = useState(() => new VeskRequest());
  const [sends, setSends] = useState<Resumesend[]>([]);
  const latest = useRef(0);

  /** A failed load says so and shows the empty view: a list kept from before may be stale. */
  const loadData = async () => {
    const asked = ++latest.current;
    const current = () => isMounted() && asked === latest.current;
    let failure: string;
    try {
      const r = await request.myjobsms(share.user?.id);
      if (r.isSuc) {
        const rows = (r.res ?? []).map(resumesendOf);
        if (current()) setSends(rows);
        return;
      }
      failure = r.errInfo ?? '';
    } catch (e) {
      trace('ERROR', `myjobsms: ${(e as Error).message}`);
      failure = NETWORK_FAILED;
    }
    if (!current()) return;
    setSends([]);
    QDXDialog.showModel(failure, LOAD_FAILED);
  };

  usePageEntered(() => void loadData());

  // the outcome shows in the reload: a refused withdrawal comes back as a row
  const remove = async (send: Resumesend) => {
    await QDXDialog.runAction('删除失败', '提交信息', () => request.deljobsms(send.id));
    if (isMounted()) void loadData();
  };

  return (
    <>
      {VeskAppBar.getAppBar('我的应聘')}
      <IonContent className="my-job-page" data-testid="my-job">
        {sends.length === 0 ? (
          <div className="my-job-none">
            <img src="assets/xiadanbg.png" width={150} height={150} alt="" />
            <span>您尚未应聘</span>
          </div>
        ) : (
          <IonList className="my-job-list">
            {sends.map((s) => (
              <ApplicationRow key={s.id} send={s} onDelete={(x) => void remove(x)} />
            ))}
          </IonList>
        )}
      </IonContent>
    </>
  );
}
