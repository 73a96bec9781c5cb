// The user's service addresses. In choose mode (the booking form) a tap closes the page with
// the address; in manage mode (the personal centre) a tap offers to delete it. Both lead to the
// add-address page and show the list afresh when it closes.
import { useRef, useState } from 'react';
import { IonContent, IonIcon } from '@ionic/react';
import { IonSpinner } from '../../ui/ionic_lazy';
import { add, location } from 'ionicons/icons';
import { VeskRequest } from '../../vesk_request';
import type { UserAddress } from '../bean/user';
import { trace } from '../custom_trace';
import { navigator, useIsMounted, usePageEntered } from '../navigator';
import { NETWORK_FAILED, QDXDialog } from '../qdx_dialog';
import { perUser, useShare } from '../share_provider';
import { VeskAppBar } from '../vesk_appbar';
import { OrderAddAddress } from '../vesk/order/order_add_address';
import './my_address.css';

type ListReply =
  { kind: 'waiting' } | { kind: 'failed'; text: string } | { kind: 'list'; list: UserAddress[] };

export const DELETE_QUESTION = '您要删除此地址吗?';

function AddressRow({ address, onTap }: { address: UserAddress; onTap: () => void }) {
  return (
    <button type="button" className="my-address-row" data-address-id={address.id} onClick={onTap}>
      <span className="my-address-radio" aria-hidden="true" />
      <span className="my-address-text">
        {/* isolated: a name in right-to-left letters would draw the phone number to its left */}
        <span className="my-address-title">
          <bdi>{address.name ?? ''}</bdi>
          {'  '}
          <bdi>{address.phone ?? ''}</bdi>
        </span>
        <span className="my-address-line">{address.address ?? ''}</span>
      </span>
    </button>
  );
}

export const MyAddress = perUser(MyAddressPage);

function MyAddressPage({ manage }: { manage?: boolean }) {
  const isManage = manage === true;
  const share = useShare(false);
  const isMounted = useIsMounted();
  const [request] = useState(() => new VeskRequest());
  const [reply, setReply] = useState<ListReply>({ kind: 'waiting' });
  const latest = useRef(0);
  const picked = useRef('');

  /** Asks for the list afresh; only the latest reply is shown. */
  const buildFutureBuilder = async () => {
    trace('DEBUG', 'buildFutureBuilder');
    const asked = ++latest.current;
    const user = share.user;
    if (!user) {
      // both openers come with a user; without one there is no list to ask for
      setReply({ kind: 'list', list: [] });
      return;
    }
    setReply({ kind: 'waiting' });
    let next: ListReply;
    try {
      const r = await request.getAddress(user.id);
      next = r.isSuc ? { kind: 'list', list: r.res ?? [] } : { kind: 'failed', text: r.errInfo ?? '' };
    } catch (e) {
      trace('ERROR', `getAddress: ${(e as Error).message}`);
      next = { kind: 'failed', text: NETWORK_FAILED };
    }
    if (isMounted() && asked === latest.current) setReply(next);
  };

  usePageEntered(() => void buildFutureBuilder());

  const goAddAdsPage = async () => {
    await navigator.push(() => <OrderAddAddress />).catch(() => undefined);
    if (isMounted()) void buildFutureBuilder();
  };

  const del = async () => {
    const r = await QDXDialog.runAction('', '提交数据', () => request.deladdress(picked.current));
    if (!r) return;
    if (r.isSuc) {
      if (isMounted()) void buildFutureBuilder();
      QDXDialog.showModel(r.res ?? '', '');
    } else {
      QDXDialog.showModel(r.errInfo ?? '', '');
    }
  };

  const onTap = (address: UserAddress) => {
    if (!isManage) {
      void navigator.pop(address);
      return;
    }
    picked.current = address.id ?? '';
    QDXDialog.showConfirmModel(() => void del(), DELETE_QUESTION, '');
  };

  let list;
  if (reply.kind === 'waiting') {
    list = (
      <div className="my-address-waiting">
        <IonSpinner name="circular" />
      </div>
    );
  } else if (reply.kind === 'failed') {
    list = <div className="my-address-failed">{reply.text}</div>;
  } else {
    list = reply.list.map((a) => <AddressRow key={a.id} address={a} onTap={() => onTap(a)} />);
  }

  return (
    <>
      {VeskAppBar.getCusAppBar('我的地址')}
      <IonContent
        className="my-address-page"
        data-testid="my-address"
        data-mode={isManage ? 'manage' : 'choose'}
      >
        <div className="my-address-head">
          <span className="my-address-head-title">
            <IonIcon icon={location} />
            请选择服务地址
          </span>
          <button type="button" className="my-address-add" onClick={() => void goAddAdsPage()}>
            <IonIcon icon={add} />
            <span>添加地址</span>
          </button>
        </div>
        {list}
      </IonContent>
    </>
  );
}
