// Partner applications: a regional agent (`MyApplyJoin`) or a cooperating company
// (`MyApplyCo`, beside this file). Each shows its advert and a short form: contact name and
// phone, the region and the scope of the cooperation, sent as one application.
import { useEffect, useState } from 'react';
import { IonContent } from '@ionic/react';
import { IonSpinner } from '../../ui/ionic_lazy';
import { VeskRequest, type AddJoinInfoBody } from '../../vesk_request';
import { trace } from '../custom_trace';
import { useIsMounted } from '../navigator';
import { QDXDialog } from '../qdx_dialog';
import { useShare } from '../share_provider';
import { VeskAppBar } from '../vesk_appbar';
import {
  FormRow,
  PickRow,
  SubmitButton,
  TextRow,
  emptyFields,
  openLogin,
  useLoginLater,
} from '../vesk/vesk_info_form';
import { RegionPicker, codesOfNames, namesOfCodes, type RegionNames } from './common/region_picker';
import { SinglePicker } from './common/single_picker';
import '../vesk/vesk_info_form.css';
import './my_apply_join.css';

const TITLE = '申请信息';
/** 北京市, 市辖区, 东城区. */
export const DEFAULT_REGION = ['110000', '110100', '110101'];
/** The scope words; a word's position is "joincate". */
export const SCOPES = ['省', '市', '区县'];

type Cate = AddJoinInfoBody['cate'];

interface Contact {
  name: string;
  tel: string;
}

const MESSAGES: Record<keyof Contact, string> = { name: '请填写姓名', tel: '请填写您的联系电话' };

/** The region row's text: the names in square brackets, a comma and a blank between them. */
export const regionText = (codes: readonly string[]) => `[${namesOfCodes(codes).join(', ')}]`;

/** Three chosen names as three codes; a choice the table cannot turn into three keeps the region. */
export function regionCodes(names: RegionNames, current: readonly string[]): string[] {
  const codes = codesOfNames(names);
  return codes.length === 3 ? codes : [...current];
}

export function PartnerApplication({ cate }: { cate: Cate }) {
  const share = useShare(false);
  const isMounted = useIsMounted();
  const [request] = useState(() => new VeskRequest());
  const [img, setImg] = useState('');
  const [scope, setScope] = useState('市');
  const [loading, setLoading] = useState(true);
  const [code, setCode] = useState<string[]>(DEFAULT_REGION);
  const [joincate, setJoincate] = useState(1);
  const [contact, setContact] = useState<Contact>({ name: '', tel: '' });
  const [errors, setErrors] = useState<Partial<Record<keyof Contact, string>>>({});
  const [regionOpen, setRegionOpen] = useState(false);
  const [scopeOpen, setScopeOpen] = useState(false);

  useEffect(() => {
    if (cate === 'join') trace('DEBUG', namesOfCodes(DEFAULT_REGION));
    void (async () => {
      try {
        const r = await request.getadsimgs(cate);
        if (!isMounted()) return;
        // a failed reply keeps the spinner; the form stays usable
        if (!r.isSuc || !r.res) return;
        const address = r.res['img'];
        setImg(typeof address === 'string' ? address : '');
        setLoading(false);
      } catch (e) {
        trace('ERROR', `getadsimgs: ${(e as Error)?.message ?? String(e)}`);
        if (isMounted()) setLoading(false);
      }
    })();
    // once, at opening
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useLoginLater(share);

  const set = (key: keyof Contact) => (text: string) => setContact((c) => ({ ...c, [key]: text }));

  const chooseRegion = (names: RegionNames) => {
    const next = regionCodes(names, code);
    setCode(next);
    if (cate === 'co')
      trace('DEBUG', { code: next, joincate, name: contact.name, tel: contact.tel, uid: '', cate });
  };

  const submit = async () => {
    const missing = emptyFields(contact, MESSAGES);
    setErrors(missing);
    if (Object.keys(missing).length > 0) return;
    const user = share.user;
    // an application belongs to a user: without one it would go out with no id
    if (!user) {
      openLogin();
      return;
    }
    const body: AddJoinInfoBody = {
      code,
      joincate,
      name: contact.name,
      tel: contact.tel,
      uid: user.id,
      cate,
    };
    trace('DEBUG', body);
    const r = await QDXDialog.runAction(TITLE, '提交信息', () => request.addjoininfo(body));
    if (!r || !isMounted()) return;
    QDXDialog.showModel((r.isSuc ? r.res : r.errInfo) ?? '', TITLE);
  };

  return (
    <>
      {VeskAppBar.getAppBarWithColor('', 'var(--ion-color-primary)', '#fff')}
      <IonContent className="apply-page">
        <div className="apply-join-advert" data-testid="apply-advert">
          {loading ? (
            <IonSpinner name="circular" className="apply-join-spinner" />
          ) : (
            img !== '' && <img className="apply-join-image" src={img} alt="" />
          )}
        </div>
        <div className="apply-form" data-testid="apply-join-form">
          <TextRow
            label="联系姓名"
            hint="您的姓名"
            value={contact.name}
            onChange={set('name')}
            error={errors.name}
          />
          <TextRow
            label="联系电话"
            hint="您的联系电话"
            value={contact.tel}
            onChange={set('tel')}
            error={errors.tel}
            numeric
          />
          <FormRow label="您的区域" onTap={() => setRegionOpen(true)}>
            <span className="apply-row-text" data-testid="apply-region">
              {regionText(code)}
            </span>
          </FormRow>
          <PickRow label="合作范围" hint="点击选择" value={scope} onTap={() => setScopeOpen(true)} />
          <SubmitButton onTap={() => void submit()} />
        </div>
      </IonContent>
      <RegionPicker
        isOpen={regionOpen}
        names={namesOfCodes(code)}
        onConfirm={chooseRegion}
        onClose={() => setRegionOpen(false)}
      />
      <SinglePicker
        isOpen={scopeOpen}
        data={SCOPES}
        selected="市"
        onConfirm={(text, index) => {
          setScope(text);
          setJoincate(index);
        }}
        onClose={() => setScopeOpen(false)}
      />
    </>
  );
}

export function MyApplyJoin() {
  return <PartnerApplication cate="join" />;
}
