// The short worker sign-up: a name, a contact phone and the phone of whoever referred the
// applicant; the platform follows up. An earlier sign-up fills the form and goes back whole.
import { useEffect, useState } from 'react';
import { IonContent } from '@ionic/react';
import { isJsonObject, type JsonObject } from '../../json';
import { VeskRequest } from '../../vesk_request';
import { shownTextOf } from '../bean/read';
import { trace } from '../custom_trace';
import { useIsMounted } from '../navigator';
import { QDXDialog } from '../qdx_dialog';
import { useShare } from '../share_provider';
import { VeskAppBar } from '../vesk_appbar';
import {
  RecruitHeader,
  SubmitButton,
  TextRow,
  emptyFields,
  openLogin,
  useLoginLater,
} from '../vesk/vesk_info_form';
import '../vesk/vesk_info_form.css';

const TITLE = '申请信息';

export interface SignUpFields {
  name: string;
  tel: string;
  upTel: string;
}

const MESSAGES: Record<keyof SignUpFields, string> = {
  name: '请填写姓名',
  tel: '请填写您的联系电话',
  upTel: '请填写推荐人电话',
};

const FIRST_SIGN_UP: JsonObject = { name: '', userId: '', tel: '', upTel: '' };

/**
 * The body: every key of the earlier sign-up (or of a first one) with the typed texts, the
 * user and the position written over it; the longitude goes both inside "gps" and alone.
 */
export function signUpBody(
  base: JsonObject,
  fields: SignUpFields,
  userId: string | undefined,
  lat: number | undefined,
  lng: number | undefined,
): Record<string, unknown> {
  return { ...base, name: fields.name, tel: fields.tel, upTel: fields.upTel, userId, gps: { lat, lng }, lng };
}

export function MyApplyVesk() {
  const share = useShare(false);
  const isMounted = useIsMounted();
  const [request] = useState(() => new VeskRequest());
  const [base, setBase] = useState<JsonObject>(FIRST_SIGN_UP);
  const [fields, setFields] = useState<SignUpFields>({ name: '', tel: '', upTel: '' });
  const [errors, setErrors] = useState<Partial<Record<keyof SignUpFields, string>>>({});

  useLoginLater(share);

  useEffect(() => {
    const user = share.user;
    if (!user) return;
    void (async () => {
      try {
        const r = await request.getveskup(user.id);
        // a reply without a record object leaves the first sign-up in place
        if (!r.isSuc || !isJsonObject(r.res) || !isMounted()) return;
        const record = r.res;
        setBase(record);
        setFields({
          name: shownTextOf(record['name']),
          tel: shownTextOf(record['tel']),
          upTel: shownTextOf(record['upTel']),
        });
      } catch (e) {
        trace('ERROR', `getveskup: ${(e as Error)?.message ?? String(e)}`);
      }
    })();
    // once, at opening
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const set = (key: keyof SignUpFields) => (text: string) => setFields((f) => ({ ...f, [key]: text }));

  const submit = async () => {
    const missing = emptyFields(fields, MESSAGES);
    setErrors(missing);
    if (Object.keys(missing).length > 0) return;
    const user = share.user;
    // the sign-up belongs to a user: without one it would go out with no id
    if (!user) {
      openLogin();
      return;
    }
    const body = signUpBody(base, fields, user.id, share.lat, share.lng);
    trace('DEBUG', body);
    const r = await QDXDialog.runAction(TITLE, '提交信息', () => request.addveskup(body));
    if (!r || !isMounted()) return;
    QDXDialog.showModel((r.isSuc ? r.res : r.errInfo) ?? '', TITLE);
  };

  return (
    <>
      {VeskAppBar.getAppBarWithColor('', 'var(--ion-color-primary)', '#fff')}
      <IonContent className="apply-page">
        <RecruitHeader />
        <div className="apply-form" data-testid="apply-vesk-form">
          <TextRow
            label="姓名"
            hint="您的姓名"
            value={fields.name}
            onChange={set('name')}
            error={errors.name}
          />
          <TextRow
            label="联系电话"
            hint="您的联系电话"
            value={fields.tel}
            onChange={set('tel')}
            error={errors.tel}
            numeric
          />
          <TextRow
            label="推荐人电话"
            hint="推荐人电话"
            value={fields.upTel}
            onChange={set('upTel')}
            error={errors.upTel}
            numeric
          />
          <SubmitButton onTap={() => void submit()} />
        </div>
      </IonContent>
    </>
  );
}
