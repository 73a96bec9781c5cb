// The user's favourite workers and jobs in two tabs, from one request when the page opens.
// The lists are the page's own: nothing here reads or writes the favourites kept in `Share`.
import { useEffect, useState } from 'react';
import { IonContent } from '@ionic/react';
import { IonSpinner } from '../../ui/ionic_lazy';
import { VeskRequest } from '../../vesk_request';
import type { Job } from '../bean/job_company';
import type { Vesk } from '../bean/vesk';
import { trace } from '../custom_trace';
import { NETWORK_FAILED, QDXDialog } from '../qdx_dialog';
import { perUser, useShare } from '../share_provider';
import { VeskAppBar } from '../vesk_appbar';
import { ItemTile } from '../vesk/item_tile';
import { JobTile, jobKeys } from '../job/job_tile';
import { SwipePages, TabStrip } from './my_order_list_tabs';
import './my_fav.css';

const TABS = ['临工收藏', '工作收藏'] as const;
const FAILED_TITLE = '错误';

export const MyFav = perUser(MyFavPage);

function MyFavPage() {
  const share = useShare(false);
  const [request] = useState(() => new VeskRequest());
  const [loading, setLoading] = useState(true);
  const [workers, setWorkers] = useState<Vesk[]>([]);
  const [jobs, setJobs] = useState<Job[]>([]);
  const [tab, setTab] = useState(0);

  useEffect(() => {
    let alive = true;
    // a failure says so in its dialog and ends the spinner
    request
      .listmyfav(share.user?.id, share.lat, share.lng)
      .then((r) => {
        if (!alive) return;
        if (!r.isSuc) {
          setLoading(false);
          QDXDialog.showModel(r.errInfo ?? '', FAILED_TITLE);
          return;
        }
        trace('DEBUG', r.jobs.length);
        setLoading(false);
        setWorkers(r.vesks);
        setJobs(r.jobs);
      })
      .catch((e: unknown) => {
        trace('ERROR', `listmyfav: ${(e as Error).message}`);
        if (!alive) return;
        setLoading(false);
        QDXDialog.showModel(NETWORK_FAILED, FAILED_TITLE);
      });
    return () => {
      alive = false;
    };
  }, [request, share]);

  const jobIds = jobKeys(jobs);

  return (
    <>
      {VeskAppBar.getAppBar('我的收藏')}
      <TabStrip tabs={TABS} index={tab} onTap={setTab} />
      <IonContent className="my-fav-page" scrollY={false} data-testid="my-fav">
        {loading ? (
          <div className="my-fav-loading">
            <IonSpinner name="circular" />
          </div>
        ) : (
          <SwipePages index={tab} onIndex={setTab}>
            <div className="my-fav-list">
              {workers.map((v) => (
                <ItemTile key={v.id} vesk={v} />
              ))}
            </div>
            <div className="my-fav-list">
              {jobs.map((j, i) => (
                <JobTile key={jobIds[i]} job={j} />
              ))}
            </div>
          </SwipePages>
        )}
      </IonContent>
    </>
  );
}
