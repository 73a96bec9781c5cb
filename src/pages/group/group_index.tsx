// The offers hall: the open group buys, each opening its page in the WeChat mini program, and
// the coupons a user can claim. Both lists load once, side by side, when the page opens.
import { useEffect, useState } from 'react';
import { IonContent } from '@ionic/react';
import type { Group, GroupRate } from '../bean/group';
import { trace } from '../custom_trace';
import { useIsMounted } from '../navigator';
import { NETWORK_FAILED, QDXDialog } from '../qdx_dialog';
import { VeskAppBar } from '../vesk_appbar';
import { useWechatPay, type WechatPay } from '../WechatPay';
import { SwipePages, TabStrip } from '../my/my_order_list_tabs';
import { VeskRequest } from '../../vesk_request';
import { GroupRateWidget } from './group_rate_widget';
import './group_index.css';

const TABS = ['拼团请临工', '优惠券'] as const;
const GROUP_TITLE = '团购信息';
const RATES_TITLE = '团购优惠券信息';

/** The mini program's page of one group buy. */
export function groupPath(id: string | undefined): string {
  // the id goes into a query; keep it from adding keys of its own
  return `/pages/buy/tuan?groupid=${encodeURIComponent(id ?? '')}`;
}

function Empty() {
  return (
    <div className="group-index-empty">
      <img src="assets/signjob.png" width={100} height={100} alt="" />
      <div className="group-index-empty-text">请等待我们下次活动开启</div>
    </div>
  );
}

function GroupIcon({ src }: { src: string | undefined }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <div className="group-card-icon">
      {!loaded && <img className="group-card-icon-holder" src="assets/plimg.png" alt="" />}
      <img
        className={loaded ? 'group-card-icon-net is-loaded' : 'group-card-icon-net'}
        src={src}
        alt=""
        onLoad={() => setLoaded(true)}
      />
    </div>
  );
}

function GroupCard({ group, onBuy }: { group: Group; onBuy: () => void }) {
  return (
    <div className="group-card" data-testid="group-card">
      <GroupIcon src={group.icon} />
      <div className="group-card-body">
        <div className="group-card-title">{group.title ?? ''}</div>
        <div className="group-card-tags">
          <span className="group-card-max">{`${group.max ?? ''}单团`}</span>
          <span className="group-card-joined">{`已开${group.joinCount ?? ''}团`}</span>
        </div>
        <div className="group-card-foot">
          <div className="group-card-lines">
            <div>{`区域:${group.cityName ?? ''}`}</div>
            <div>{`拼团:${group.price ?? ''}元/单次`}</div>
            <div>{`原价:${group.normalPrice ?? ''}元/单次`}</div>
          </div>
          <button type="button" className="group-card-buy" onClick={onBuy}>
            立即团
          </button>
        </div>
      </div>
    </div>
  );
}

function mini(wechat: WechatPay, id: string | undefined): void {
  const path = groupPath(id);
  trace('INFO', path);
  wechat.openMiniPath(path, (r) => trace('DEBUG', `launchMini ${r.errCode} ${r.errStr ?? ''}`));
}

export function GroupIndex(_props: Record<string, never>) {
  const isMounted = useIsMounted();
  const wechat = useWechatPay();
  const [request] = useState(() => new VeskRequest());
  const [isLoading, setLoading] = useState(true);
  const [groups, setGroups] = useState<Group[]>([]);
  const [rates, setRates] = useState<GroupRate[]>([]);
  const [tab, setTab] = useState(0);

  useEffect(() => {
    void wechat.registered.then(() => trace('DEBUG', `is installed ${wechat.isInstalled}`));

    // the spinner ends with the group buys' reply, whatever it holds
    const loadGroup = async () => {
      try {
        const r = await request.getValGroup();
        if (!isMounted()) return;
        setGroups(r.isSuc ? (r.res ?? []) : []);
        setLoading(false);
        if (!r.isSuc) QDXDialog.showModel(r.errInfo ?? '', GROUP_TITLE);
      } catch (e) {
        trace('ERROR', `getValGroup: ${(e as Error)?.message ?? String(e)}`);
        if (!isMounted()) return;
        setLoading(false);
        QDXDialog.showModel(NETWORK_FAILED, GROUP_TITLE);
      }
    };

    const loadRates = async () => {
      try {
        const r = await request.getValGroupRates();
        if (!isMounted()) return;
        if (r.isSuc) setRates(r.res ?? []);
        else QDXDialog.showModel(r.errInfo ?? '', RATES_TITLE);
      } catch (e) {
        trace('ERROR', `getValGroupRates: ${(e as Error)?.message ?? String(e)}`);
        if (isMounted()) QDXDialog.showModel(NETWORK_FAILED, RATES_TITLE);
      }
    };

    void loadGroup();
    void loadRates();
    // one load per opening
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <>
      {VeskAppBar.getAppBar('优惠')}
      <div className="group-index-tabs">
        <TabStrip tabs={TABS} index={tab} onTap={setTab} />
      </div>
      <IonContent className="group-index-page" scrollY={false} data-testid="group-index">
        {isLoading ? (
          <div className="group-index-loading">
            <QDXDialog.LoadUI text="" />
          </div>
        ) : (
          <SwipePages index={tab} onIndex={setTab}>
            <div>
              {groups.length === 0 ? (
                <Empty />
              ) : (
                groups.map((g, i) => <GroupCard key={g.id ?? i} group={g} onBuy={() => mini(wechat, g.id)} />)
              )}
            </div>
            <div>
              {rates.length === 0 ? (
                <Empty />
              ) : (
                <>
                  <div className="group-index-gap" />
                  {rates.map((r, i) => (
                    <GroupRateWidget key={r.id ?? i} rate={r} />
                  ))}
                </>
              )}
            </div>
          </SwipePages>
        )}
      </IonContent>
    </>
  );
}
