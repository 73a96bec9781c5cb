// One claimable group-buy coupon: value and threshold, category, dates, limits and the claim
// button. The card does not change after a claim; a further tap claims again.
import type { GroupRate } from '../bean/group';
import { trace } from '../custom_trace';
import { MyLogin } from '../my/my_login';
import { navigator, useIsMounted } from '../navigator';
import { QDXDialog } from '../qdx_dialog';
import { useShare } from '../share_provider';
import { VeskRequest } from '../../vesk_request';
import './group_rate_widget.css';

const TITLE = '领取优惠券';
const CARD_BACKGROUND = { backgroundImage: 'url(assets/ratebg.png)' };

export function GroupRateWidget({ rate }: { rate: GroupRate }) {
  const share = useShare(false);
  const isMounted = useIsMounted();

  const take = async () => {
    const user = share.user;
    if (!user) {
      // the user taps again after logging in
      void navigator.push(() => <MyLogin />).catch((e: unknown) => trace('ERROR', `MyLogin: ${String(e)}`));
      return;
    }
    const r = await QDXDialog.runAction(TITLE, TITLE, () =>
      new VeskRequest().addRateTake({ userId: user.id, rateId: rate.id }),
    );
    if (!r || !isMounted()) return;
    QDXDialog.showModel((r.isSuc ? r.res : r.errInfo) ?? '', TITLE);
  };

  return (
    <div className="group-rate" data-testid="group-rate" style={CARD_BACKGROUND}>
      <div className="group-rate-row">
        <div className="group-rate-value">
          <div className="group-rate-fee">{`${rate.fee ?? ''}元`}</div>
          <div className="group-rate-step">{`满${rate.step ?? ''}元使用`}</div>
        </div>
        <div className="group-rate-info">
          <div className="group-rate-head">
            <span className="group-rate-cate">{rate.cate ?? ''}</span>
            <span className="group-rate-desc">{rate.desc ?? ''}</span>
          </div>
          <div className="group-rate-foot">
            <div className="group-rate-dates">
              <div>{rate.beginDate ?? ''}</div>
              <div>至</div>
              <div>{rate.endDate ?? ''}</div>
            </div>
            <button type="button" className="group-rate-take" onClick={() => void take()}>
              点击领取
            </button>
          </div>
        </div>
      </div>
      <div className="group-rate-limit">{rate.limitInfo ?? ''}</div>
    </div>
  );
}
