// The side actions under the timeline: cancelling, customer service, complaining, emergency
// help and an added fee picked on a wheel of whole yuan.
import { useMemo, useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { IonSpinner } from '../../../ui/ionic_lazy';
import {
  card,
  ellipsisVertical,
  informationCircle,
  location,
  logoYen,
  shieldCheckmark,
  trash,
} from 'ionicons/icons';
import { dialer } from '../../../platform/dialer';
import type { Order } from '../../bean/order';
import { trace } from '../../custom_trace';
import { navigator } from '../../navigator';
import type { Share } from '../../share';
import { OrderCancel } from './order_cancel';
import type { OrderDetailState } from './order_detail_state';
import { OrderWarn } from './order_warn';
import { WheelSheet, type WheelOption } from './wheel_sheet';

export const FEE_MAX = 999;
export const EMERGENCY_NUMBER = '12110';

/** The emergency message: the service address, for the police's SMS number. */
export function emergencyMessage(order: Order): { to: string; text: string } {
  return { to: EMERGENCY_NUMBER, text: `紧急求助,地址:${order.custome?.address ?? ''}` };
}

/** Opens the phone's SMS composer with the emergency message; the user sends it from there. */
export function _sendSMS(message: { to: string; text: string }): void {
  dialer.sms(message.to, message.text);
}

interface Entry {
  label: string;
  icon: string;
  /** CSS colour of icon and label; none keeps the default. */
  colour?: string;
  busy?: boolean;
  onTap?: () => void;
}

function MenuEntry({ entry }: { entry: Entry }) {
  return (
    <button
      type="button"
      className="od-menu"
      data-menu={entry.label}
      data-active={entry.onTap !== undefined}
      style={entry.colour ? { color: entry.colour } : undefined}
      onClick={entry.onTap}
    >
      {entry.busy ? (
        <IonSpinner name="circular" className="od-black-spinner" />
      ) : (
        <IonIcon icon={entry.icon} style={{ fontSize: 20 }} />
      )}
      <span>{entry.label}</span>
    </button>
  );
}

const BLACK = '#000000';
const GREY_400 = '#bdbdbd';
const GREY_300 = '#e0e0e0';

export function OrderMenus({ order, state, share }: { order: Order; state: OrderDetailState; share: Share }) {
  const [picking, setPicking] = useState(false);
  const [amount, setAmount] = useState(0);
  const options = useMemo<WheelOption[]>(
    () =>
      Array.from({ length: FEE_MAX + 1 }, (_, n) => ({
        value: n,
        label: (
          <>
            <IonIcon icon={logoYen} style={{ fontSize: 14 }} />
            {n}
          </>
        ),
      })),
    [],
  );

  const open = (render: () => ReactNode) =>
    navigator
      .push(render)
      .catch((e: unknown) => trace('ERROR', `open page: ${(e as Error)?.message ?? String(e)}`));
  const cancel = async () => {
    await open(() => <OrderCancel orderId={state.orderId} />);
    void state.loadOrder();
  };
  const service = () => {
    trace('DEBUG', `联系客服 ${share.tel}`);
    dialer.call(share.tel);
  };
  const showPay = () => {
    setAmount(0);
    setPicking(true);
  };

  const cancelEntry = (off: string): Entry => ({
    label: '取消订单',
    icon: trash,
    colour: order.canCancel === true ? BLACK : off,
    onTap: order.canCancel === true ? () => void cancel() : undefined,
  });
  const feeEntry: Entry = {
    label: '增加费用',
    icon: location,
    busy: state.feeAdding,
    colour: order.canAdd === true ? BLACK : GREY_400,
    onTap: order.canAdd === true ? showPay : undefined,
  };
  const serviceEntry: Entry = { label: '联系客服', icon: card, onTap: service };

  let entries: Entry[];
  if (order.idtype === 'cus') {
    entries = [
      cancelEntry(GREY_400),
      serviceEntry,
      {
        label: '投诉反馈',
        icon: informationCircle,
        onTap: () => void open(() => <OrderWarn order={order} />),
      },
      { label: '紧急求助', icon: shieldCheckmark, onTap: () => _sendSMS(emergencyMessage(order)) },
      feeEntry,
    ];
  } else if (order.idtype === 'vesk') {
    entries = [cancelEntry(GREY_300), feeEntry, serviceEntry];
  } else {
    return null;
  }

  return (
    <>
      <div className="od-menus" data-testid="order-menus">
        {entries.map((e) => (
          <MenuEntry key={e.label} entry={e} />
        ))}
      </div>
      <WheelSheet
        isOpen={picking}
        title="增加金额"
        columns={[{ key: 'amount', value: amount, options, onChange: setAmount }]}
        trailing={
          <div className="od-fee-separator">
            <IonIcon icon={ellipsisVertical} />
          </div>
        }
        onConfirm={() => void state.addFee(amount)}
        onClose={() => setPicking(false)}
      />
    </>
  );
}
