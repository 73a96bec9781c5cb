// The booking form: appointment time, service address and tip for one priced service of one
// worker. The backend prices the order; the form only sends what was chosen.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { IonContent, IonIcon } from '@ionic/react';
import { IonCheckbox, IonSpinner } from '../../../ui/ionic_lazy';
import { useIonAlert, useIonToast } from '../../../ui/ionic_overlays';
import {
  checkmarkCircle,
  chevronForward,
  construct,
  ellipsisVertical,
  informationCircle,
  location,
  logoYen,
  time as timeIcon,
  wallet,
  warning,
} from 'ionicons/icons';
import { VeskRequest, type AddOrderBody } from '../../../vesk_request';
import { onSystemBack } from '../../../platform/system_back';
import type { UserAddress } from '../../bean/user';
import type { Vesk, VeskWorkPrice } from '../../bean/vesk';
import { trace } from '../../custom_trace';
import { About } from '../../my/about';
import { navigator, useIsMounted } from '../../navigator';
import { NETWORK_FAILED, QDXDialog } from '../../qdx_dialog';
import { useShare } from '../../share_provider';
import { VeskAppBar } from '../../vesk_appbar';
import { chooseAddress } from './choose_address';
import { OrderDetail } from './order_detail';
import {
  daysInMonth,
  formatWheels,
  turnWheel,
  twoDigits,
  wheelsAt,
  yearsFrom,
  type Wheels,
} from './date_time_wheel';
import { WheelSheet, type WheelColumn, type WheelOption } from './wheel_sheet';
import './order_pre_info.css';

/**
 * Leads the snack shown on a refusal. The backend's errInfo is appended directly with no
 * separator, and a missing errInfo leaves this text alone.
 */
export const ORDER_FAILED = '下单失败';
const TITLE = '下单';
/**
 * Inclusive upper end of the tip wheel, so the wheel has 1000 rows, 0 to 999.
 */
const MAX_TIP = 999;

/**
 * Both ends are included: range(1, 12) has length 12 - 1 + 1 = 12 and yields 1 to 12. When to is
 * one below from, the list is empty.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const options = (values: number[], label: (v: number) => string): WheelOption[] =>
  values.map((value) => ({ value, label: label(value) }));

// a thousand rows: the yen sign is one masked span each rather than an icon component
const yenMask = { '--order-pre-yen': `url("${logoYen}")` } as CSSProperties;
/**
 * Built once when the module loads, so a turn of the wheel or a render of the form reuses the same
 * thousand labels instead of creating them again.
 */
const tipOptions: WheelOption[] = range(0, MAX_TIP).map((value) => ({
  value,
  label: (
    <>
      {value}
      <span className="order-pre-yen" style={yenMask} aria-hidden="true" />
    </>
  ),
}));

/**
 * The draft behind the open sheet; nothing in it reaches the form until it is confirmed. earliest
 * is fixed at opening, so the year list and the bound handed to turnWheel don't shift while the
 * clock runs on.
 */
type Sheet = { kind: 'time'; earliest: Date; wheels: Wheels } | { kind: 'pay'; value: number };

/**
 * The real picture is mounted hidden so that it can load, and the logo stands in until onLoad
 * fires. With no src or a failed load, onLoad doesn't fire and the logo simply stays.
 */
function Avatar({ src }: { src: string | undefined }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <div className="order-pre-avatar">
      {!loaded && <img src="assets/logo.png" alt="" />}
      <img src={src} alt="" style={loaded ? undefined : { display: 'none' }} onLoad={() => setLoaded(true)} />
    </div>
  );
}

function Row(props: { icon: string; text: string; chevron?: boolean; label: string; onTap: () => void }) {
  return (
    <button type="button" className="order-pre-row" aria-label={props.label} onClick={props.onTap}>
      <IonIcon className="order-pre-row-icon" icon={props.icon} />
      <span className="order-pre-row-text">{props.text}</span>
      {props.chevron && <IonIcon className="order-pre-row-chevron" icon={chevronForward} />}
    </button>
  );
}

/** Pushed by the worker profile with the worker and the chosen service. */
export function OrderPreInfo({ vesk, price }: { vesk: Vesk; price: VeskWorkPrice }) {
  const share = useShare(false);
  const isMounted = useIsMounted();
  const [presentAlert] = useIonAlert();
  const [presentSnack] = useIonToast();

  const [agree, setAgree] = useState(true);
  const [loading, setLoading] = useState(false);
  // Null until a time is confirmed. It can still be null when sent, if the user agrees to book
  // without choosing one.
  const [time, setTime] = useState<string | null>(null);
  // Null means the tip wheel was never confirmed, which differs from a confirmed 0: the row then
  // reads 0元 and 0 is sent rather than null.
  const [pay, setPay] = useState<number | null>(null);
  const [address, setAddress] = useState<UserAddress | null>(null);
  // the sheet's content outlives its closing, so it does not empty while it slides away
  const [sheet, setSheet] = useState<Sheet | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  // A ref, because it changes at once. The loading state only shows in the next render, so two
  // quick taps could both see it as false and send two orders.
  const busy = useRef(false);
  // this page's place on the stack, to tell whether Android back is meant for it
  const [depth] = useState(() => navigator.depth());

  useEffect(() => {
    trace('DEBUG', { ...price });
  }, [price]);

  const dialog = (message: string) => QDXDialog.showModel(message, TITLE);

  // Doesn't check busy, address or agreement itself; onOrder and timeDialog do so before calling
  // it. Only one call may run at a time, since the first to finish clears busy for both.
  const submit = async () => {
    busy.current = true;
    setLoading(true);
    const body: AddOrderBody = {
      time,
      pay,
      veskId: vesk.id,
      priceId: price.id,
      addressId: address?.id,
      userId: share.user?.id,
    };
    trace('DEBUG', body);
    try {
      const r = await new VeskRequest().addOrder(body);
      // The user may have left during the request. The reply is then dropped, so no order page or
      // message appears over whatever page is now shown; the finally block still runs.
      if (!isMounted()) return;
      if (r.isSuc) {
        openOrder(r.res);
      } else {
        void presentSnack({
          message: `${ORDER_FAILED}${r.errInfo ?? ''}`,
          duration: 4000,
          position: 'bottom',
        });
      }
    } catch (e) {
      // no reply: the user is told, and the form can be sent again
      trace('ERROR', `addOrder: ${(e as Error)?.message ?? String(e)}`);
      if (isMounted()) QDXDialog.showModel(NETWORK_FAILED, TITLE);
    } finally {
      // Reached on success, refusal, failure and the early return alike, so the form can't stay
      // locked. The ref may be written after unmounting, while the state is only set on a mounted
      // page.
      busy.current = false;
      if (isMounted()) setLoading(false);
    }
  };

  const timeDialog = () =>
    void presentAlert({
      header: '预约时间提示',
      message: '您未选择完整的预约时间\n是否以当前时间直接预约',
      cssClass: 'order-pre-alert',
      buttons: [
        { text: '填写时间', role: 'cancel' },
        { text: '直接预约', role: 'confirm' },
      ],
      // Acts on how the alert was closed, not on a button handler, so any dismissal other than
      // 直接预约 counts as a no. busy is read again because time has passed since onOrder checked it.
      onDidDismiss: (e: CustomEvent<{ role?: string }>) => {
        if (e.detail.role === 'confirm' && isMounted() && !busy.current) void submit();
      },
    });

  // Reports one problem at a time, in this order. With neither address nor time set, only the
  // address message appears. Time comes last because it is the one gap the user may waive.
  const onOrder = () => {
    if (busy.current) return;
    if (!agree) dialog('请您先接受我们的服务协议');
    else if (!address) dialog('请选择您的地址');
    else if (time === null) timeDialog();
    else void submit();
  };

  // Each opening starts the wheels at the current moment, not at a time confirmed earlier. That
  // earlier time stays in the form unless the sheet is confirmed again.
  const showPickerDateTime = () => {
    const earliest = new Date();
    setSheet({ kind: 'time', earliest, wheels: wheelsAt(earliest) });
    setSheetOpen(true);
  };

  // Unlike the time sheet, this one reopens at the confirmed tip, or at 0 when there is none.
  const showPay = () => {
    setSheet({ kind: 'pay', value: pay ?? 0 });
    setSheetOpen(true);
  };

  // Leaving the chooser without a choice keeps the address already set. The trace records only
  // whether something was chosen, not the address itself.
  const showPickerDialog = async () => {
    const chosen = await chooseAddress();
    trace('DEBUG', chosen === undefined ? 'null' : 'UserAddress');
    if (chosen && isMounted()) setAddress(chosen);
  };

  const back = () =>
    void presentAlert({
      header: '关闭订单',
      message: '您不再雇佣该Kelmar了吗?',
      cssClass: 'order-pre-alert',
      buttons: [
        { text: '退出雇佣', role: 'leave', cssClass: 'order-pre-alert-grey' },
        { text: '继续下单', role: 'cancel' },
      ],
      onDidDismiss: (e: CustomEvent<{ role?: string }>) => {
        if (e.detail.role !== 'leave') return;
        if (import.meta.env.DEV) trace('DEBUG', 'aaaa');
        void navigator.pop(true);
      },
    });

  // The system back subscription below is made once and would otherwise keep the first render's
  // closure. Going through the ref, it calls the latest one.
  const backRef = useRef(back);
  useEffect(() => {
    backRef.current = back;
  });
  // The value onSystemBack returns is handed to React as the effect's cleanup. depth is fixed at
  // the first render, so this subscribes once per mount. While a page pushed above makes the stack
  // deeper, the condition is false.
  useEffect(
    // Android back asks too, while this form is the top page; open overlays answer first
    () =>
      onSystemBack(
        50,
        () => backRef.current(),
        () => navigator.depth() === depth,
      ),
    [depth],
  );

  // Updates from the previous state, so turns of several wheels in quick succession build on each
  // other. A late change arriving once the tip sheet has replaced this one is ignored.
  const turn = (change: Partial<Wheels>) =>
    setSheet((s) => (s?.kind === 'time' ? { ...s, wheels: turnWheel(s.wheels, change, s.earliest) } : s));

  // Derived from the draft on each render; empty only before the first opening, as sheet is never
  // set back to null.
  let columns: WheelColumn[] = [];
  if (sheet?.kind === 'time') {
    const w = sheet.wheels;
    columns = [
      {
        key: 'year',
        value: w.year,
        options: options(yearsFrom(sheet.earliest), (v) => `${v}年`),
        onChange: (year) => turn({ year }),
      },
      {
        key: 'month',
        value: w.month,
        options: options(range(1, 12), (v) => `${v}月`),
        onChange: (month) => turn({ month }),
      },
      {
        key: 'day',
        value: w.day,
        options: options(range(1, daysInMonth(w.year, w.month)), (v) => `${v}日`),
        // The rows of this column depend on the year and month wheels, so turning either can
        // shorten the list. The form doesn't adjust the day itself; it relies on turnWheel to
        // return wheels that fit.
        onChange: (day) => turn({ day }),
      },
      {
        key: 'hour',
        value: w.hour,
        options: options(range(0, 23), twoDigits),
        onChange: (hour) => turn({ hour }),
      },
      {
        key: 'minute',
        value: w.minute,
        options: options(range(0, 59), twoDigits),
        onChange: (minute) => turn({ minute }),
      },
    ];
  } else if (sheet?.kind === 'pay') {
    columns = [
      {
        key: 'pay',
        value: sheet.value,
        options: tipOptions,
        onChange: (value) => setSheet((s) => (s?.kind === 'pay' ? { ...s, value } : s)),
      },
    ];
  }

  // Copies the draft into the form, the only place where time and pay are set. Closing without
  // confirming leaves both as they were. The time is kept as formatted text, ready to send.
  const confirmSheet = () => {
    if (sheet?.kind === 'time') setTime(formatWheels(sheet.wheels));
    if (sheet?.kind === 'pay') {
      trace('DEBUG', [sheet.value]);
      setPay(sheet.value);
    }
  };

  // The order button isn't disabled during a request: it shows the spinner, and onOrder ignores
  // the tap because busy is set.
  return (
    <>
      {VeskAppBar.getAppBarWithColor('设置服务内容', 'var(--ion-color-primary)', '#fff', back)}
      <IonContent className="order-pre-page">
        <div className="order-pre-head">
          <div>
            <div className="order-pre-title">请填写订单相关信息</div>
            <div className="order-pre-notes">
              <span>
                <IonIcon icon={checkmarkCircle} />
                全程监管
              </span>
              <span>
                <IonIcon icon={checkmarkCircle} />
                服务透明
              </span>
            </div>
          </div>
          <Avatar src={vesk.avata} />
        </div>
        <div className="order-pre-card">
          <Row
            icon={construct}
            label="服务"
            text={`${price.workMainName ?? ''} > ${price.workSubName ?? ''}`}
            onTap={showPickerDateTime}
          />
          <Row
            icon={timeIcon}
            label="预约时间"
            text={time === null ? '请选您的择预约时间' : `预约时间: ${time}`}
            chevron
            onTap={showPickerDateTime}
          />
          <Row
            icon={location}
            label="地址"
            text={address ? (address.address ?? '') : '选择您的地址'}
            chevron
            onTap={() => void showPickerDialog()}
          />
          <Row
            icon={wallet}
            label="打赏金额"
            text={pay === null ? '打赏金额' : `打赏金额: ${pay}元`}
            chevron
            onTap={showPay}
          />
          <button
            type="button"
            className="order-pre-submit"
            aria-label="下单"
            aria-busy={loading}
            onClick={onOrder}
          >
            {loading ? <IonSpinner className="order-pre-spinner" name="circular" /> : '下单'}
          </button>
          <div className="order-pre-agree">
            <button
              type="button"
              className="order-pre-agree-text"
              onClick={() => void navigator.push(() => <About />).catch(() => undefined)}
            >
              阅读并接受<span className="order-pre-agree-link">《临工服务协议》</span>
            </button>
            <IonCheckbox
              className="order-pre-checkbox"
              aria-label="同意临工服务协议"
              checked={agree}
              onIonChange={(e) => {
                setAgree(e.detail.checked);
                trace('DEBUG', e.detail.checked);
              }}
            />
          </div>
          <div className="order-pre-line">
            <IonIcon icon={warning} />
            私自线下与临工交易,平台不承担任何关联责任
          </div>
          <div className="order-pre-line">
            <IonIcon icon={informationCircle} />
            服务中出现不满或意外,请及时联系平台投诉或点击报警
          </div>
        </div>
        <div className="order-pre-bg">
          <img src="assets/xiadanbg.png" width={200} height={200} alt="" />
        </div>
      </IonContent>
      <WheelSheet
        isOpen={sheetOpen}
        title={sheet?.kind === 'pay' ? '打赏金额' : '预约时间'}
        columns={columns}
        trailing={
          sheet?.kind === 'pay' ? (
            <div className="order-pre-dots">
              <IonIcon icon={ellipsisVertical} />
            </div>
          ) : undefined
        }
        onConfirm={confirmSheet}
        onClose={() => setSheetOpen(false)}
      />
    </>
  );
}

/** Over the form, which stays beneath with its fields as they were. */
function openOrder(orderId: string | undefined): void {
  // Not awaited, so submit goes on to release the form while the order page opens. The catch keeps
  // a rejected push from surfacing as an unhandled rejection.
  void navigator.push(() => <OrderDetail id={orderId} />).catch(() => undefined);
}
