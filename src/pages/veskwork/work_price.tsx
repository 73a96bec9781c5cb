// The worker's prices: a form that adds one priced service (category, starting price and
// hours, billing type, price) and a table of the prices the worker record came with. The
// service categories are the app-wide cache, loaded here when nothing has loaded it yet.
import { useEffect, useId, useState, type ChangeEvent, type ReactNode } from 'react';
import { IonContent } from '@ionic/react';
import type { AddWorkPriceBody } from '../../requests/worker_requests';
import { VeskRequest } from '../../vesk_request';
import type { Vesk, VeskWork } from '../bean/vesk';
import { trace } from '../custom_trace';
import { useIsMounted } from '../navigator';
import { NETWORK_FAILED, QDXDialog } from '../qdx_dialog';
import { useShare } from '../share_provider';
import { VeskAppBar } from '../vesk_appbar';
import { WheelSheet, type WheelColumn } from '../vesk/order/wheel_sheet';
import './work_price.css';

export type BillingType = AddWorkPriceBody['type'];

export const BILLING_TYPES: readonly { code: BillingType; label: string }[] = [
  { code: 'hour', label: '1小时' },
  { code: 'day', label: '8小时' },
  { code: 'single', label: '单笔' },
];

/** One main category of the picker with the names of its sub-categories, in their order. */
export interface PickerEntry {
  name: string;
  subs: string[];
}

export function pickerDataOf(works: readonly VeskWork[]): PickerEntry[] {
  return works.map((w) => ({ name: w.name ?? '', subs: (w.subCates ?? []).map((s) => s.name ?? '') }));
}

type Field = 'startPrice' | 'startHour' | 'price';
type Texts = Record<Field, string>;

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;
const WHOLE = /^[+-]?\d+$/;

/**
 * The check of a text field: "请填写" when empty. A text that is no number would travel as
 * null, so it is refused too (the hours must be a whole number).
 */
export function checkField(field: Field, text: string): string | undefined {
  const t = text.trim();
  if (t === '') return '请填写';
  if (field === 'startHour') return WHOLE.test(t) ? undefined : '请填写整数';
  return DECIMAL.test(t) ? undefined : '请填写数字';
}

const FIELDS: { field: Field; label: string; hint: string; mode: 'decimal' | 'numeric' }[] = [
  { field: 'startPrice', label: '起步价格', hint: '起步费用', mode: 'decimal' },
  { field: 'startHour', label: '起步小时', hint: '小时数', mode: 'numeric' },
  { field: 'price', label: '计费价格', hint: '单位元', mode: 'decimal' },
];

function Row({
  label,
  error,
  children,
}: {
  label: string;
  error?: string;
  children: (id: string) => ReactNode;
}) {
  const id = useId();
  return (
    <div className="work-price-row">
      <label className="work-price-label" htmlFor={id}>
        {label}
      </label>
      <div className="work-price-control">
        {children(id)}
        {error ? <div className="work-price-error">{error}</div> : null}
      </div>
    </div>
  );
}

function PriceTable({ vesk }: { vesk: Vesk }) {
  return (
    <table className="work-price-table" data-testid="work-price-table">
      <thead>
        <tr>
          {['工作类别', '起步小时', '计费类型', '计费价格', '起步价'].map((h) => (
            <th key={h}>{h}</th>
          ))}
        </tr>
      </thead>
      <tbody>
        {(vesk.prices ?? []).map((p, i) => (
          <tr key={`${p.id ?? ''}#${i}`}>
            <td>{p.workSubName ?? ''}</td>
            <td>{p.startHour ?? ''}</td>
            <td>{p.typeDesc ?? ''}</td>
            <td>{p.price ?? ''}</td>
            <td>{p.startPrice ?? ''}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

export function WorkPrice({ vesk }: { vesk: Vesk }) {
  const share = useShare(false);
  const isMounted = useIsMounted();
  const [pickerData, setPickerData] = useState<PickerEntry[]>([]);
  const [cateText, setCateText] = useState('');
  const [codes, setCodes] = useState<{ main: number | undefined; sub: number | undefined }>();
  const [type, setType] = useState<BillingType>('hour');
  const [texts, setTexts] = useState<Texts>({ startPrice: '', startHour: '', price: '' });
  const [errors, setErrors] = useState<Partial<Texts>>({});
  const [pickerOpen, setPickerOpen] = useState(false);
  const [wheels, setWheels] = useState<[number, number]>([0, 0]);

  useEffect(() => {
    let alive = true;
    const loadWP = () => {
      const works = share.veskWorks;
      // a loaded list is used even when it is empty
      if (works === undefined) void syc();
      else setPickerData(pickerDataOf(works));
    };
    const syc = async () => {
      let failure: string;
      try {
        const r = await new VeskRequest().loadJobCates();
        if (r.isSuc) {
          share.veskWorks = r.res ?? [];
          if (alive) loadWP();
          return;
        }
        failure = r.errInfo ?? '';
      } catch (e) {
        trace('ERROR', `loadJobCates: ${(e as Error)?.message ?? String(e)}`);
        failure = NETWORK_FAILED;
      }
      if (alive) QDXDialog.showModel(failure, '查询失败');
    };
    loadWP();
    return () => {
      alive = false;
    };
  }, [share]);

  const showPicker = () => {
    setWheels([0, 0]);
    setPickerOpen(true);
  };

  const confirmPicker = () => {
    const main = share.veskWorks?.[wheels[0]];
    const sub = main?.subCates?.[wheels[1]];
    // an empty list or a main category without sub-categories leaves the choice as it was
    if (!main || !sub) return;
    setCodes({ main: main.code, sub: sub.code });
    setCateText(`${main.name ?? ''}-${sub.name ?? ''}`);
  };

  const columns: WheelColumn[] = [
    {
      key: 'main',
      value: wheels[0],
      options: pickerData.map((e, value) => ({ value, label: e.name })),
      onChange: (v) => setWheels((w) => (w[0] === v ? w : [v, 0])),
    },
    {
      key: 'sub',
      value: wheels[1],
      options: (pickerData[wheels[0]]?.subs ?? []).map((label, value) => ({ value, label })),
      onChange: (v) => setWheels((w) => (w[1] === v ? w : [w[0], v])),
    },
  ];

  const submit = async () => {
    if (!codes) {
      QDXDialog.showModel('请选择分类', '');
      return;
    }
    const failed: Partial<Texts> = {};
    for (const { field } of FIELDS) {
      const error = checkField(field, texts[field]);
      if (error) failed[field] = error;
    }
    setErrors(failed);
    if (Object.keys(failed).length > 0) return;
    const body: AddWorkPriceBody = {
      veskid: vesk.id,
      price: Number(texts.price.trim()),
      starthour: Number(texts.startHour.trim()),
      startprice: Number(texts.startPrice.trim()),
      type,
      maincode: codes.main,
      subcode: codes.sub,
    };
    const r = await QDXDialog.runAction('', '提交数据', () => new VeskRequest().addworkprice(body));
    if (!r || !isMounted()) return;
    QDXDialog.showModel((r.isSuc ? r.res : r.errInfo) ?? '', '');
  };

  const input = (field: Field) => ({
    value: texts[field],
    onChange: (e: ChangeEvent<HTMLInputElement>) => setTexts((t) => ({ ...t, [field]: e.target.value })),
  });

  const [startPrice, startHour, price] = FIELDS.map((f) => (
    <Row key={f.field} label={f.label} error={errors[f.field]}>
      {(id) => (
        <input
          id={id}
          className="work-price-input"
          inputMode={f.mode}
          placeholder={f.hint}
          data-field={f.field}
          {...input(f.field)}
        />
      )}
    </Row>
  ));

  return (
    <>
      {VeskAppBar.getAppBarWithColor('配置报价', 'var(--ion-color-primary)', '#fff', undefined, 18)}
      <IonContent className="work-price" data-testid="work-price">
        <form className="work-price-form" noValidate onSubmit={(e) => e.preventDefault()}>
          <button type="button" className="work-price-row work-price-cate" onClick={showPicker}>
            <span className="work-price-label">工作类别</span>
            <span className="work-price-cate-text" data-testid="work-price-cate">
              {cateText}
            </span>
          </button>
          {startPrice}
          {startHour}
          <Row label="计费类型">
            {(id) => (
              <div id={id} className="work-price-radios" role="radiogroup" aria-label="计费类型">
                {BILLING_TYPES.map((b) => (
                  <label key={b.code} className="work-price-radio">
                    <input
                      type="radio"
                      name="type"
                      checked={type === b.code}
                      onChange={() => setType(b.code)}
                    />
                    {b.label}
                  </label>
                ))}
              </div>
            )}
          </Row>
          {price}
          <div className="work-price-actions">
            <button type="button" className="work-price-add" onClick={() => void submit()}>
              添加
            </button>
          </div>
          <PriceTable vesk={vesk} />
        </form>
      </IonContent>
      <WheelSheet
        isOpen={pickerOpen}
        title="工作类目"
        cancelText="取消"
        confirmText="确定"
        columns={columns}
        onConfirm={confirmPicker}
        onClose={() => setPickerOpen(false)}
      />
    </>
  );
}
