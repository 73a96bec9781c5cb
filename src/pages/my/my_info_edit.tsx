// The résumé editor: name, age, sex, education, city, address and introduction, edited on a
// copy of the user's résumé and sent whole on "保存"; the user takes it only once saved. The
// page stays open after a save.
import { useId, useReducer, useState, type ChangeEvent, type CSSProperties, type ReactNode } from 'react';
import { IonContent } from '@ionic/react';
import { IonFooter } from '../../ui/ionic_lazy';
import { VeskRequest } from '../../vesk_request';
import { PostCode } from '../bean/job_company';
import { Resume, type User } from '../bean/user';
import { useIsMounted } from '../navigator';
import { QDXDialog } from '../qdx_dialog';
import { perUser, useShare } from '../share_provider';
import { VeskAppBar } from '../vesk_appbar';
import { RegionPicker } from './common/region_picker';
import { EDUCATION_LEVELS, SinglePicker } from './common/single_picker';
import { areaNames, defaultPostCode, setArea } from './my_info_area';
import { copyResume } from './my_info_records';
import './my_info_form.css';

const TITLE = '提交资料';
const CHECK_TITLE = '个人材料';
const SAVE_FAILED = '保存失败';
type TextField = 'realName' | 'age' | 'postAddress' | 'desc';
type Texts = Record<TextField, string>;

const CHECKS: [TextField, string][] = [
  ['realName', '请填写姓名'],
  ['age', '请填写年龄'],
  ['postAddress', '请填写详细地址'],
  ['desc', '请填写个人简介'],
];

/** A copy of the user's résumé to edit, with the defaults a new one needs. */
function editedResume(user: User | undefined): Resume {
  const r = copyResume(user?.resume ?? new Resume());
  r.postCode ??= defaultPostCode();
  r.age ??= '';
  r.sex ??= '男';
  return r;
}

interface FieldProps {
  label: string;
  error?: string;
  children: (id: string) => ReactNode;
}

function FormRow({ label, error, children }: FieldProps) {
  const id = useId();
  return (
    <div className="my-info-form__row">
      <label className="my-info-form__label" htmlFor={id}>
        {label}
      </label>
      <div className="my-info-form__control">
        {children(id)}
        {error ? <div className="my-info-form__error">{error}</div> : null}
      </div>
    </div>
  );
}

export const MyInfoEdit = perUser(MyInfoEditPage);

function MyInfoEditPage() {
  const share = useShare(false);
  const isMounted = useIsMounted();
  const [resume] = useState(() => editedResume(share.user));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [texts, setTexts] = useState<Texts>(() => ({
    realName: resume.realName ?? '',
    age: resume.age ?? '',
    postAddress: resume.postAddress ?? '',
    desc: resume.desc ?? '',
  }));
  const [degreeText, setDegreeText] = useState(resume.degree ?? '');
  const [errors, setErrors] = useState<Partial<Texts>>({});
  const [picker, setPicker] = useState<'degree' | 'area' | null>(null);

  const input = (field: TextField) => ({
    value: texts[field],
    onChange: (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) =>
      setTexts((t) => ({ ...t, [field]: e.target.value })),
  });

  const setSex = (sex: string) => {
    resume.sex = sex;
    redraw();
  };

  const save = async () => {
    // typed texts land in the record before any check
    resume.realName = texts.realName;
    resume.age = texts.age;
    resume.degree = degreeText;
    resume.postAddress = texts.postAddress;
    resume.desc = texts.desc;
    const failed: Partial<Texts> = {};
    for (const [field, message] of CHECKS) if (!texts[field]) failed[field] = message;
    setErrors(failed);
    if (Object.keys(failed).length > 0) return;
    if (!resume.degree) {
      QDXDialog.showModel('请选择学历', CHECK_TITLE);
      return;
    }
    if (!resume.sex) {
      QDXDialog.showModel('请选择性别', CHECK_TITLE);
      return;
    }
    const user = share.user;
    const sent = copyResume(resume);
    const r = await QDXDialog.runAction(TITLE, TITLE, () => new VeskRequest().updateresume(user?.id, sent));
    if (!r || !isMounted()) return;
    // a user who logged out meanwhile keeps nothing of it
    if (r.isSuc && user && share.user === user) share.setResume(sent);
    // a refusal carries no text of its own
    QDXDialog.showModel(r.isSuc ? (r.res ?? '') : r.errInfo || SAVE_FAILED, TITLE);
  };

  const area = areaNames(resume.postCode);

  return (
    <>
      {VeskAppBar.getAppBarWithColor('编辑资料', '#fff', 'rgba(0, 0, 0, 0.87)')}
      <IonContent className="my-info-form" data-testid="my-info-edit">
        <form
          className="my-info-form__form"
          style={{ '--label-width': '60px' } as CSSProperties}
          noValidate
          onSubmit={(e) => e.preventDefault()}
        >
          <FormRow label="姓名" error={errors.realName}>
            {(id) => (
              <input
                id={id}
                className="my-info-form__input"
                placeholder="公司看到的您的姓名信息"
                {...input('realName')}
              />
            )}
          </FormRow>
          <FormRow label="年龄" error={errors.age}>
            {(id) => (
              <input
                id={id}
                className="my-info-form__input"
                inputMode="numeric"
                placeholder="年龄"
                {...input('age')}
              />
            )}
          </FormRow>
          <FormRow label="性别">
            {(id) => (
              <div id={id} className="my-info-form__radios" role="radiogroup" aria-label="性别">
                {['男', '女'].map((s) => (
                  <label key={s} className="my-info-form__radio">
                    <input type="radio" name="sex" checked={resume.sex === s} onChange={() => setSex(s)} />
                    {s}
                  </label>
                ))}
              </div>
            )}
          </FormRow>
          <FormRow label="学历">
            {(id) => (
              <input
                id={id}
                className="my-info-form__input"
                readOnly
                placeholder="公司看到的信息"
                value={degreeText}
                onClick={() => setPicker('degree')}
              />
            )}
          </FormRow>
          <FormRow label="城市">
            {(id) => (
              <button id={id} type="button" className="my-info-form__tap" onClick={() => setPicker('area')}>
                {area.length > 0 ? area.join(' - ') : <span className="my-info-form__hint">请选择</span>}
              </button>
            )}
          </FormRow>
          <FormRow label="详细地址" error={errors.postAddress}>
            {(id) => (
              <input
                id={id}
                className="my-info-form__input"
                placeholder="详细地址"
                {...input('postAddress')}
              />
            )}
          </FormRow>
          <FormRow label="个人简介" error={errors.desc}>
            {(id) => (
              <textarea
                id={id}
                className="my-info-form__input my-info-form__textarea"
                rows={1}
                {...input('desc')}
              />
            )}
          </FormRow>
        </form>
      </IonContent>
      <IonFooter className="my-info-form__footer">
        <button type="button" className="my-info-form__save" onClick={() => void save()}>
          保存
        </button>
      </IonFooter>
      <SinglePicker
        isOpen={picker === 'degree'}
        data={EDUCATION_LEVELS}
        selected={resume.degree}
        onConfirm={(text) => {
          resume.degree = text;
          setDegreeText(text);
        }}
        onClose={() => setPicker(null)}
      />
      <RegionPicker
        isOpen={picker === 'area'}
        names={area}
        onConfirm={(names) => {
          if (!resume.postCode) resume.postCode = new PostCode();
          setArea(resume.postCode, names);
          redraw();
        }}
        onClose={() => setPicker(null)}
      />
    </>
  );
}
