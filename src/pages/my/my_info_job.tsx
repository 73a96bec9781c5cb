// The job-intention editor ("精准推荐"): the city, sex, kind of time, lowest pay and job
// categories the user looks for, edited on a copy and sent whole on "保存"; the user takes it
// only once saved. The page stays open after a save.
import { useEffect, useReducer, useState, type CSSProperties } from 'react';
import { IonContent, IonIcon } from '@ionic/react';
import { IonFooter, IonSpinner } from '../../ui/ionic_lazy';
import { addCircleOutline, trashOutline } from 'ionicons/icons';
import type { JsonValue } from '../../json';
import { VeskRequest } from '../../vesk_request';
import { JobRecommand, type JobCate, type JobSubCate } from '../bean/job_company';
import { trace } from '../custom_trace';
import { useIsMounted } from '../navigator';
import { NETWORK_FAILED, QDXDialog } from '../qdx_dialog';
import { perUser, useShare } from '../share_provider';
import { VeskAppBar } from '../vesk_appbar';
import { WheelSheet, type WheelColumn } from '../vesk/order/wheel_sheet';
import { RegionPicker } from './common/region_picker';
import { SinglePicker } from './common/single_picker';
import { areaNames, defaultPostCode, setArea } from './my_info_area';
import { copyIntention } from './my_info_records';
import './my_info_form.css';

const TITLE = '精准推荐';
const SAVE_TITLE = '提交信息';
const CATES_TITLE = '分类信息';
const SAVE_FAILED = '保存失败';
/** The kinds of time commitment, in the picker's order. */
export const TIME_TYPES: readonly string[] = ['均可', '兼职', '全职'];

/** One chosen job category: a main category and one of its sub-categories. */
export interface ChosenCate {
  main: JobCate;
  sub: JobSubCate;
}

function defaultIntention(): JobRecommand {
  return Object.assign(new JobRecommand(), {
    postCode: defaultPostCode(),
    sex: '男',
    pay: 2000,
    type: '兼职',
  });
}

/**
 * The stored codes as chosen categories, in the codes' order; a code found under several main
 * categories gives one entry for each, a code found nowhere none.
 */
export function chosenOfCodes(codes: readonly JsonValue[], cates: readonly JobCate[]): ChosenCate[] {
  const out: ChosenCate[] = [];
  for (const code of codes) {
    for (const main of cates) {
      for (const sub of main.subCates ?? [])
        if (typeof code === 'string' && sub.code === code) out.push({ main, sub });
    }
  }
  return out;
}

/** A whole number as typed, or undefined for any other text. */
export function wholeNumber(text: string): number | undefined {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}

export const MyInfoJob = perUser(MyInfoJobPage);

function MyInfoJobPage() {
  const share = useShare(false);
  const isMounted = useIsMounted();
  const [request] = useState(() => new VeskRequest());
  const [recommand, setRecommand] = useState<JobRecommand>(defaultIntention);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [typeText, setTypeText] = useState(() => recommand.type ?? '');
  const [payText, setPayText] = useState('');
  const [cates, setCates] = useState<JobCate[]>([]);
  const [chosen, setChosen] = useState<ChosenCate[]>([]);
  const [loading, setLoading] = useState(true);
  const [picker, setPicker] = useState<'area' | 'type' | 'cate' | null>(null);
  const [wheels, setWheels] = useState<[number, number]>([0, 0]);

  useEffect(() => {
    const loadCates = async () => {
      let r;
      try {
        r = await request.getvaljobcates();
      } catch (e) {
        if (!isMounted()) return;
        trace('ERROR', `${CATES_TITLE}: ${(e as Error)?.message ?? String(e)}`);
        setLoading(false);
        QDXDialog.showModel(NETWORK_FAILED, CATES_TITLE);
        return;
      }
      if (!isMounted()) return;
      setLoading(false);
      if (!r.isSuc) {
        QDXDialog.showModel(r.errInfo ?? '', CATES_TITLE);
        return;
      }
      const list = r.res ?? [];
      setCates(list);
      const stored = share.user?.recommand;
      if (!stored?.postCode) return;
      if (stored.codes) setChosen(chosenOfCodes(stored.codes, list));
      setRecommand(copyIntention(stored));
      setPayText(stored.pay === undefined ? '' : String(stored.pay));
      if (stored.type !== undefined) setTypeText(stored.type);
    };
    void loadCates();
    // one load per opening
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pickerMains = cates.map((c) => c.name ?? '');
  const pickerSubs = (cates[wheels[0]]?.subCates ?? []).map((s) => s.name ?? '');
  const cateColumns: WheelColumn[] = [
    {
      key: 'main',
      value: wheels[0],
      options: pickerMains.map((label, value) => ({ value, label })),
      onChange: (v) => setWheels((w) => (w[0] === v ? w : [v, 0])),
    },
    {
      key: 'sub',
      value: wheels[1],
      options: pickerSubs.map((label, value) => ({ value, label })),
      onChange: (v) => setWheels((w) => [w[0], v]),
    },
  ];

  const showPicker = () => {
    setWheels([0, 0]);
    setPicker('cate');
  };

  const addChosen = () => {
    const main = cates[wheels[0]];
    const sub = main?.subCates?.[wheels[1]];
    if (main && sub) setChosen((list) => [{ main, sub }, ...list]);
  };

  const save = async () => {
    if (payText !== '') {
      const pay = wholeNumber(payText);
      if (pay === undefined) {
        QDXDialog.showModel('请填写待遇', TITLE);
        return;
      }
      recommand.pay = pay;
    }
    if (!recommand.type) {
      QDXDialog.showModel('请填写时间类型', TITLE);
      return;
    }
    if (payText === '') {
      QDXDialog.showModel('请填写待遇', TITLE);
      return;
    }
    if (chosen.length === 0) {
      QDXDialog.showModel('请选择工作种类', TITLE);
      return;
    }
    const user = share.user;
    recommand.codes = chosen.map((c) => c.sub.code ?? null);
    const sent = copyIntention(recommand);
    trace('DEBUG', sent);
    const r = await QDXDialog.runAction(SAVE_TITLE, SAVE_TITLE, () =>
      request.updaterecommand(user?.id, sent),
    );
    if (!r || !isMounted()) return;
    // a user who logged out meanwhile keeps nothing of it
    if (r.isSuc && user && share.user === user) share.setRecommand(sent);
    // a refusal carries no text of its own
    QDXDialog.showModel(r.isSuc ? (r.res ?? '') : r.errInfo || SAVE_FAILED, SAVE_TITLE);
  };

  const area = areaNames(recommand.postCode);

  return (
    <>
      {VeskAppBar.getAppBarWithColor(TITLE, '#fff', 'rgba(0, 0, 0, 0.87)')}
      <IonContent className="my-info-form" data-testid="my-info-job">
        <form
          className="my-info-form__form"
          style={{ '--label-width': '100px' } as CSSProperties}
          noValidate
          onSubmit={(e) => e.preventDefault()}
        >
          <div className="my-info-form__row">
            <label className="my-info-form__label" htmlFor="my-info-job-area">
              您的工作城市
            </label>
            <div className="my-info-form__control">
              <button
                id="my-info-job-area"
                type="button"
                className="my-info-form__tap"
                onClick={() => setPicker('area')}
              >
                {area.length > 0 ? area.join(' - ') : <span className="my-info-form__hint">请选择</span>}
              </button>
            </div>
          </div>
          <div className="my-info-form__row">
            <span className="my-info-form__label">选择您的性别</span>
            <div className="my-info-form__control">
              <div className="my-info-form__radios" role="radiogroup" aria-label="选择您的性别">
                {['男', '女'].map((s) => (
                  <label key={s} className="my-info-form__radio">
                    <input
                      type="radio"
                      name="sex"
                      checked={recommand.sex === s}
                      onChange={() => {
                        recommand.sex = s;
                        redraw();
                      }}
                    />
                    {s}
                  </label>
                ))}
              </div>
            </div>
          </div>
          <div className="my-info-form__row">
            <label className="my-info-form__label" htmlFor="my-info-job-type">
              期望时间类型
            </label>
            <div className="my-info-form__control">
              <input
                id="my-info-job-type"
                className="my-info-form__input"
                readOnly
                placeholder="请选择"
                value={typeText}
                onClick={() => setPicker('type')}
              />
            </div>
          </div>
          <div className="my-info-form__row">
            <label className="my-info-form__label" htmlFor="my-info-job-pay">
              期望最低待遇
            </label>
            <div className="my-info-form__control">
              <input
                id="my-info-job-pay"
                className="my-info-form__input"
                inputMode="numeric"
                placeholder="请填写"
                value={payText}
                onChange={(e) => setPayText(e.target.value)}
              />
            </div>
          </div>
          <div className="my-info-form__row">
            <label className="my-info-form__label" htmlFor="my-info-job-cates">
              期望工作种类
            </label>
            <div className="my-info-form__control">
              <input
                id="my-info-job-cates"
                className="my-info-form__input"
                readOnly
                placeholder="请选择"
                value=""
              />
            </div>
            <button
              type="button"
              className="my-info-form__add"
              aria-label="添加工作种类"
              onClick={showPicker}
            >
              <IonIcon icon={addCircleOutline} />
            </button>
          </div>
          {chosen.map((c, i) => (
            <div key={i} className="my-info-form__chosen" data-testid="chosen-cate">
              <span>{`${c.main.name ?? ''}-${c.sub.name ?? ''}`}</span>
              <button
                type="button"
                aria-label="删除"
                onClick={() => setChosen((list) => list.filter((x) => x !== c))}
              >
                <IonIcon icon={trashOutline} />
              </button>
            </div>
          ))}
          {loading ? (
            <div className="my-info-form__spinner">
              <IonSpinner name="crescent" data-testid="cates-loading" />
            </div>
          ) : null}
        </form>
      </IonContent>
      <IonFooter className="my-info-form__footer">
        <button type="button" className="my-info-form__save" onClick={() => void save()}>
          保存
        </button>
      </IonFooter>
      <RegionPicker
        isOpen={picker === 'area'}
        names={area}
        onConfirm={(names) => {
          recommand.postCode ??= defaultPostCode();
          setArea(recommand.postCode, names);
          redraw();
        }}
        onClose={() => setPicker(null)}
      />
      <SinglePicker
        isOpen={picker === 'type'}
        data={TIME_TYPES}
        selected={recommand.type}
        onConfirm={(text) => {
          recommand.type = text;
          setTypeText(text);
        }}
        onClose={() => setPicker(null)}
      />
      <WheelSheet
        isOpen={picker === 'cate'}
        title=""
        columns={cateColumns}
        onConfirm={addChosen}
        onClose={() => setPicker(null)}
      />
    </>
  );
}
