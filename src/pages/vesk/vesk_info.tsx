// The worker application: the information form, sent whole, and the certificates view, in
// which a worker uploads the photo of one of five certificates. A floating button switches
// between the two at any time.
import { useEffect, useState } from 'react';
import { IonContent, IonIcon } from '@ionic/react';
import { IonFab, IonFabButton, IonProgressBar } from '../../ui/ionic_lazy';
import { checkmarkCircle, closeCircle } from 'ionicons/icons';
import { MISSING_PAYLOAD_TEXT, ResString, VeskRequest } from '../../vesk_request';
import { pickGalleryImage } from '../../platform/image_picker';
import type { Vesk } from '../bean/vesk';
import { trace } from '../custom_trace';
import { useIsMounted } from '../navigator';
import { NETWORK_FAILED, QDXDialog } from '../qdx_dialog';
import { perUser, useShare } from '../share_provider';
import { VeskAppBar } from '../vesk_appbar';
import { SinglePicker } from '../my/common/single_picker';
import { FormRow, PickRow, RecruitHeader, SubmitButton, TextRow, useLoginLater } from './vesk_info_form';
import {
  CERTS,
  EMPTY_FIELDS,
  applicationOf,
  certFlag,
  certImage,
  fieldsOf,
  missingInfo,
  withCertImage,
  type CertCode,
  type InfoFields,
} from './vesk_info_state';
import './vesk_info_form.css';
import './vesk_info.css';

const UPLOAD = '上传图片';
const SUBMIT = '提交信息';
const SEXES = ['男', '女'];
/** Shown in the picture pane while the page holds no worker record to attach a photo to. */
export const NO_RECORD = '提交临工信息后可上传认证';

type Mode = 0 | 1;

export const VeskInfo = perUser(VeskInfoPage);

function VeskInfoPage() {
  const share = useShare(false);
  const isMounted = useIsMounted();
  const [request] = useState(() => new VeskRequest());
  // the position the page opened with goes with the application
  const [position] = useState(() => {
    trace('DEBUG', `lat ${share.lat ?? ''}`);
    return { lat: share.lat, lng: share.lng };
  });
  const [fields, setFields] = useState<InfoFields>(EMPTY_FIELDS);
  const [errors, setErrors] = useState<Partial<Record<keyof InfoFields, string>>>({});
  const [avata, setAvata] = useState('');
  const [loading, setLoading] = useState(true);
  const [mode, setMode] = useState<Mode>(0);
  const [cert, setCert] = useState<CertCode>('id');
  const [vesk, setVesk] = useState<Vesk | undefined>(undefined);
  const [sexOpen, setSexOpen] = useState(false);

  useLoginLater(share);

  const loadInfo = async (userId: string | undefined) => {
    try {
      const r = await request.getmyveskinfo(userId);
      if (!isMounted()) return;
      setLoading(false);
      if (!r.isSuc || !r.res) return;
      setFields(fieldsOf(r.res));
      setAvata(r.res.avata ?? '');
      setVesk(r.res);
    } catch (e) {
      trace('ERROR', `getmyveskinfo: ${(e as Error)?.message ?? String(e)}`);
      if (!isMounted()) return;
      setLoading(false);
      QDXDialog.showModel(NETWORK_FAILED, '');
    }
  };

  useEffect(() => {
    if (share.user) void loadInfo(share.user.id);
    // once, at opening
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** After a first application the record exists: fetch it, so photos can be attached. */
  const loadRecordOnly = async () => {
    try {
      const r = await request.getmyveskinfo(share.user?.id);
      if (r.isSuc && r.res && isMounted()) setVesk(r.res);
    } catch (e) {
      trace('ERROR', `getmyveskinfo: ${(e as Error)?.message ?? String(e)}`);
    }
  };

  /** An upload is for its address: a success that brings none failed, and says so. */
  const upload = async (base64: string): Promise<ResString> => {
    const r = await request.uploadfile(base64);
    return r.isSuc && !r.res ? new ResString(undefined, false, MISSING_PAYLOAD_TEXT) : r;
  };

  const set = (key: keyof InfoFields) => (text: string) => setFields((f) => ({ ...f, [key]: text }));

  const uploadAvatar = async () => {
    const picked = await pickGalleryImage();
    if (!picked) return;
    trace('DEBUG', `avatar picked (${picked.format})`);
    const r = await QDXDialog.runAction(UPLOAD, UPLOAD, () => upload(picked.base64));
    if (!r || !isMounted()) return;
    if (r.isSuc && r.res) {
      trace('DEBUG', r.res);
      setAvata(r.res);
    } else {
      QDXDialog.showModel(r.errInfo ?? '', '');
    }
  };

  const submit = async () => {
    const missing = missingInfo(fields);
    setErrors(missing);
    if (Object.keys(missing).length > 0) return;
    const userid = vesk?.userId ?? share.user?.id ?? '';
    const body = applicationOf(fields, avata, userid, position);
    const r = await QDXDialog.runAction(SUBMIT, SUBMIT, () => request.applyveskbyapp(body));
    if (!r || !isMounted()) return;
    if (r.isSuc) {
      setMode(1);
      QDXDialog.showModel('请确认上传对应认证信息', '提交成功');
      trace('DEBUG', r.isSuc);
      if (!vesk) void loadRecordOnly();
    } else {
      QDXDialog.showModel(r.errInfo ?? '', '');
    }
  };

  const upfile = async () => {
    if (!vesk) return;
    const picked = await pickGalleryImage();
    if (!picked || !isMounted()) return;
    const code = cert;
    const outcome = await QDXDialog.runAction(UPLOAD, UPLOAD, async (): Promise<ResString> => {
      const up = await upload(picked.base64);
      // without an address there is nothing to show or to record
      if (!up.isSuc || !up.res) return up;
      const url = up.res;
      if (isMounted()) setVesk((v) => (v ? withCertImage(v, code, url) : v));
      trace('DEBUG', url);
      return request.addsafe({ veskid: vesk.id, url, cate: code });
    });
    if (!outcome || !isMounted()) return;
    QDXDialog.showModel((outcome.isSuc ? outcome.res : outcome.errInfo) ?? '', '');
  };

  const form = (
    <div className="apply-form" data-testid="vesk-info-form">
      <FormRow label="您的头像" onTap={() => void uploadAvatar()}>
        {avata === '' ? (
          <span className="apply-row-text vesk-info-avatar-hint">点击选择图片</span>
        ) : (
          <img className="vesk-info-avatar" src={avata} alt="您的头像" />
        )}
      </FormRow>
      <TextRow
        label="真实姓名"
        hint="请填写"
        value={fields.name}
        onChange={set('name')}
        error={errors.name}
      />
      <PickRow
        label="您的性别"
        hint="点击选择"
        value={fields.sex}
        onTap={() => setSexOpen(true)}
        error={errors.sex}
      />
      <TextRow label="您的年龄" hint="请输入" value={fields.age} onChange={set('age')} error={errors.age} />
      <TextRow
        label="经验年数"
        hint="请输入"
        value={fields.workyear}
        onChange={set('workyear')}
        error={errors.workyear}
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
        label="身份证号"
        hint="您的身份证号码"
        value={fields.idcard}
        onChange={set('idcard')}
        error={errors.idcard}
        numeric
      />
      <TextRow
        label="您的简介"
        hint="简介"
        value={fields.desc}
        onChange={set('desc')}
        error={errors.desc}
        multiline
      />
      <SubmitButton onTap={() => void submit()} />
    </div>
  );

  const image = certImage(vesk, cert);
  const certificates = (
    <div className="vesk-info-certs" data-testid="vesk-info-certs">
      <div className="vesk-info-cert-list">
        {CERTS.map((c) => {
          const done = certFlag(vesk, c.code);
          return (
            <button
              key={c.code}
              type="button"
              className={`vesk-info-cert${c.code === cert ? ' is-current' : ''}`}
              aria-pressed={c.code === cert}
              data-cert={c.code}
              onClick={() => setCert(c.code)}
            >
              <IonIcon
                icon={done ? checkmarkCircle : closeCircle}
                className={done ? 'is-done' : 'is-missing'}
                aria-label={done ? '已认证' : '未认证'}
              />
              <span>{c.label}</span>
            </button>
          );
        })}
      </div>
      <div className="vesk-info-pane" data-testid="vesk-info-pane">
        {!vesk ? (
          <div className="vesk-info-upload-box is-idle">{NO_RECORD}</div>
        ) : image !== '' ? (
          <img
            className="vesk-info-cert-image"
            src={image}
            alt={CERTS.find((c) => c.code === cert)?.label}
            onClick={() => void upfile()}
          />
        ) : (
          <button type="button" className="vesk-info-upload-box" onClick={() => void upfile()}>
            点击上传图片
          </button>
        )}
      </div>
    </div>
  );

  return (
    <>
      {VeskAppBar.getAppBarWithColor('', 'var(--ion-color-primary)', '#fff')}
      <IonContent className="apply-page vesk-info-page">
        <RecruitHeader />
        {loading ? (
          <IonProgressBar type="indeterminate" data-testid="vesk-info-loading" />
        ) : mode === 0 ? (
          form
        ) : (
          certificates
        )}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton title="Increment Counter" onClick={() => setMode((m) => (m === 0 ? 1 : 0))}>
            {mode === 0 ? '认证' : '信息'}
          </IonFabButton>
        </IonFab>
      </IonContent>
      <SinglePicker
        isOpen={sexOpen}
        data={SEXES}
        selected="男"
        onConfirm={(text) => setFields((f) => ({ ...f, sex: text }))}
        onClose={() => setSexOpen(false)}
      />
    </>
  );
}
