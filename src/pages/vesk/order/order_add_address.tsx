// Adding a service address: a real place from the nearby-place search, the door number and a
// contact. The address list that opened the page reads its list again when it closes.
import { useEffect, useState } from 'react';
import { IonContent, IonIcon } from '@ionic/react';
import { IonSpinner } from '../../../ui/ionic_lazy';
import { useIonToast } from '../../../ui/ionic_overlays';
import { chevronForward, search } from 'ionicons/icons';
import { defaultCenter } from '../../../settings';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../json';
import { onSystemBack } from '../../../platform/system_back';
import {
  isSuccessCode,
  POI_NETWORK_FAILURE,
  TransportError,
  VeskRequest,
  type RegAddressBody,
} from '../../../vesk_request';
import { trace } from '../../custom_trace';
import { navigator, useIsMounted } from '../../navigator';
import { NETWORK_FAILED, QDXDialog } from '../../qdx_dialog';
import { useShare } from '../../share_provider';
import { VeskAppBar } from '../../vesk_appbar';
import './order_add_address.css';

const TITLE = '添加地址';
/** A refusal that carries no text of its own. */
const ADD_FAILED = '添加失败';

/** A place of the vendor's reply, as it came. */
export type Place = JsonObject;

/** A member of a place as text; the vendor sends an empty list where it has no value. */
export function placeText(place: Place, key: string): string {
  const v = place[key];
  return typeof v === 'string' ? v : '';
}

/** The place with an "address" that is not text replaced by the empty text. */
export function withTextAddress(place: Place): Place {
  return typeof place['address'] === 'string' ? place : { ...place, address: '' };
}

export interface Contact {
  door: string;
  name: string;
  phone: string;
}

export type FieldErrors = Partial<Record<keyof Contact, string>>;

/** The form's checks; an empty result means the form is valid. */
export function validate(c: Contact): FieldErrors {
  const errors: FieldErrors = {};
  if (c.door === '') errors.door = '请输入详细地址';
  if (c.name === '') errors.name = '请输入称呼';
  // characters are counted, whatever they are
  if ([...c.phone].length !== 11) errors.phone = '请输入11位电话';
  return errors;
}

/** The body of the new address. The door number ends the written address, after the place's name. */
export function addressBody(userId: string | undefined, c: Contact, place: Place): RegAddressBody {
  const t = (key: string) => placeText(place, key);
  return {
    userId,
    phone: c.phone,
    name: c.name,
    province: t('pcode'),
    city: t('citycode'),
    area: t('adcode'),
    gps: t('location'),
    address: `${t('pname')}${t('cityname')}${t('adname')}${t('address')}${t('name')}${c.door}`,
  };
}

function textOfValue(v: JsonValue | undefined): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : JSON.stringify(v);
}

function PlaceRow({ place, onTap }: { place: Place; onTap: () => void }) {
  return (
    <button type="button" className="add-address-place" onClick={onTap}>
      <span className="add-address-place-text">
        <span className="add-address-place-name">{placeText(place, 'name')}</span>
        <span className="add-address-place-address">{placeText(place, 'address')}</span>
      </span>
      <IonIcon icon={chevronForward} className="add-address-chevron" />
    </button>
  );
}

type PoiView = { kind: 'loading' } | { kind: 'failed'; text: string } | { kind: 'places'; places: Place[] };

function PoiList({
  keywords,
  lng,
  lat,
  onPick,
}: {
  keywords: string;
  lng: number;
  lat: number;
  onPick: (p: Place) => void;
}) {
  const [view, setView] = useState<PoiView>({ kind: 'loading' });

  useEffect(() => {
    // only the latest query's reply is shown
    let current = true;
    setView({ kind: 'loading' });
    new VeskRequest()
      .loadPoi(keywords, lng, lat)
      .then((reply) => {
        if (!current) return;
        // the vendor's own "info" is a code in English ("INVALID_USER_KEY"): the user gets ours
        if (reply['status'] === '0') {
          setView({ kind: 'failed', text: POI_NETWORK_FAILURE.info });
          return;
        }
        const pois = reply['pois'];
        const places = (Array.isArray(pois) ? pois : []).filter(isJsonObject).map(withTextAddress);
        setView({ kind: 'places', places });
      })
      .catch((e: unknown) => {
        // a reply that could not be read fails as a failed status does; no reply at all is a transport fault
        const text = e instanceof TransportError ? NETWORK_FAILED : POI_NETWORK_FAILURE.info;
        if (current) setView({ kind: 'failed', text });
      });
    return () => {
      current = false;
    };
  }, [keywords, lng, lat]);

  if (view.kind === 'loading') {
    return (
      <div className="add-address-loading">
        <IonSpinner name="crescent" />
      </div>
    );
  }
  if (view.kind === 'failed') return <div className="add-address-info">{view.text}</div>;
  return (
    <div className="add-address-results">
      {view.places.map((p, i) => (
        <PlaceRow key={i} place={p} onTap={() => onPick(p)} />
      ))}
    </div>
  );
}

function Field(props: {
  label: string;
  hint: string;
  value: string;
  error: string | undefined;
  onChange: (v: string) => void;
  numeric?: boolean;
}) {
  return (
    <label className="add-address-field">
      <span className="add-address-label">{props.label}</span>
      <input
        className={props.error ? 'add-address-input has-error' : 'add-address-input'}
        placeholder={props.hint}
        value={props.value}
        type={props.numeric ? 'tel' : 'text'}
        inputMode={props.numeric ? 'numeric' : undefined}
        onChange={(e) => props.onChange(e.target.value)}
      />
      {props.error && <span className="add-address-error">{props.error}</span>}
    </label>
  );
}

/** Takes nothing, gives nothing back. */
export function OrderAddAddress() {
  const share = useShare(false);
  const isMounted = useIsMounted();
  const [presentSnack] = useIonToast();
  const [searchMode, setSearchMode] = useState(false);
  const [keywords, setKeywords] = useState('');
  const [chosen, setChosen] = useState<Place | undefined>(undefined);
  const [contact, setContact] = useState<Contact>({ door: '', name: '', phone: '' });
  const [errors, setErrors] = useState<FieldErrors>({});

  // The search starts afresh each time it opens: an empty field and the residential list.
  const leaveSearch = () => {
    setKeywords('');
    setSearchMode(false);
  };

  useEffect(() => {
    if (!searchMode) return;
    // The system back action leaves the search and keeps the page; open dialogs come first.
    return onSystemBack(50, () => {
      setKeywords('');
      setSearchMode(false);
    });
  }, [searchMode]);

  const dialog = (message: string, closePage: boolean) => {
    QDXDialog.showModel(
      message,
      TITLE,
      closePage
        ? () => {
            if (isMounted()) void navigator.pop();
          }
        : undefined,
    );
  };

  const add = async () => {
    const found = validate(contact);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    if (!chosen) {
      dialog('请选择服务地址', false);
      return;
    }
    const body = addressBody(share.user?.id, contact, chosen);
    const reply = await QDXDialog.runAction(TITLE, '提交数据', () => new VeskRequest().regAddress(body));
    if (!reply || !isMounted()) return;
    if (isSuccessCode(reply['errorCode'])) {
      void presentSnack({
        message: '添加成功...',
        duration: 2000,
        position: 'bottom',
        cssClass: 'add-address-snack',
      });
      dialog(textOfValue(reply['data']), true);
    } else {
      dialog(textOfValue(reply['errorMessage']) || ADD_FAILED, false);
    }
  };

  const set = (key: keyof Contact) => (v: string) => setContact((c) => ({ ...c, [key]: v }));

  return (
    <>
      {VeskAppBar.getCusAppBar(TITLE)}
      <IonContent className="add-address-page">
        <div className="add-address-box">
          {searchMode ? (
            <>
              <div className="add-address-search">
                <IonIcon icon={search} className="add-address-search-icon" />
                <input
                  className="add-address-search-input"
                  placeholder="请填写您的地址"
                  value={keywords}
                  onChange={(e) => {
                    trace('DEBUG', e.target.value);
                    setKeywords(e.target.value);
                  }}
                />
              </div>
              <PoiList
                keywords={keywords}
                lng={share.lng ?? defaultCenter.lng}
                lat={share.lat ?? defaultCenter.lat}
                onPick={(p) => {
                  setChosen(p);
                  leaveSearch();
                }}
              />
            </>
          ) : (
            <form
              className="add-address-form"
              noValidate
              onSubmit={(e) => {
                e.preventDefault();
                void add();
              }}
            >
              {chosen ? (
                <PlaceRow place={chosen} onTap={() => setSearchMode(true)} />
              ) : (
                <button type="button" className="add-address-choose" onClick={() => setSearchMode(true)}>
                  <span>选择服务地址</span>
                  <IonIcon icon={chevronForward} />
                </button>
              )}
              <Field
                label="门牌号"
                hint="详细地址,如1层101"
                value={contact.door}
                error={errors.door}
                onChange={set('door')}
              />
              <Field
                label="联系人"
                hint="请填写联系人称呼"
                value={contact.name}
                error={errors.name}
                onChange={set('name')}
              />
              <Field
                label="手机号"
                hint="请填写联系人电话"
                value={contact.phone}
                error={errors.phone}
                onChange={set('phone')}
                numeric
              />
              <button type="submit" className="add-address-submit">
                添加
              </button>
            </form>
          )}
        </div>
      </IonContent>
    </>
  );
}
