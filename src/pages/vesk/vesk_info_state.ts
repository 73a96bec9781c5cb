// The worker application's form, its body and the five certificates, apart from the page.
import type { ApplyVeskBody, AddSafeBody } from '../../vesk_request';
import { Vesk, VeskSafe } from '../bean/vesk';
import { emptyFields } from './vesk_info_form';

export type CertCode = AddSafeBody['cate'];

type FlagKey = 'isIdentity' | 'isAptitude' | 'isInsurance' | 'isHealth' | 'isLaw';
type ImageKey = 'identityImg' | 'aptitudeImg' | 'insuranceImg' | 'healthImg' | 'lawImg';

export const CERTS: readonly { code: CertCode; label: string; flag: FlagKey; image: ImageKey }[] = [
  { code: 'id', label: '身份证明', flag: 'isIdentity', image: 'identityImg' },
  { code: 'ap', label: '资质证明', flag: 'isAptitude', image: 'aptitudeImg' },
  { code: 'in', label: '保险证明', flag: 'isInsurance', image: 'insuranceImg' },
  { code: 'he', label: '健康证明', flag: 'isHealth', image: 'healthImg' },
  { code: 'la', label: '守法证明', flag: 'isLaw', image: 'lawImg' },
];

const certOf = (code: CertCode) => CERTS.find((c) => c.code === code) ?? CERTS[0]!;

export function certFlag(vesk: Vesk | undefined, code: CertCode): boolean {
  return vesk?.safe?.[certOf(code).flag] === true;
}

/** The certificate's image address, or '' when the record holds none. */
export function certImage(vesk: Vesk | undefined, code: CertCode): string {
  return vesk?.safe?.[certOf(code).image] ?? '';
}

/** A copy of the record holding a new image address for one certificate; its flag stays. */
export function withCertImage(vesk: Vesk, code: CertCode, url: string): Vesk {
  const safe = Object.assign(new VeskSafe(), vesk.safe, { [certOf(code).image]: url });
  return Object.assign(new Vesk(), vesk, { safe });
}

export interface InfoFields {
  name: string;
  sex: string;
  age: string;
  workyear: string;
  tel: string;
  idcard: string;
  desc: string;
}

export const EMPTY_FIELDS: InfoFields = {
  name: '',
  sex: '',
  age: '',
  workyear: '',
  tel: '',
  idcard: '',
  desc: '',
};

const MESSAGES: Record<keyof InfoFields, string> = {
  name: '请填写姓名',
  sex: '请选择性别',
  age: '请填写年龄',
  workyear: '请填写工作年限',
  tel: '请填写您的联系电话',
  idcard: '请填写您的身份证号码',
  desc: '请填写简介',
};

export const missingInfo = (f: InfoFields) => emptyFields(f, MESSAGES);

/** The form as a loaded worker record fills it. */
export function fieldsOf(v: Vesk): InfoFields {
  return {
    name: v.realName ?? '',
    sex: v.sex ?? '',
    age: v.age ?? '',
    workyear: v.workyear ?? '',
    tel: v.phone ?? '',
    idcard: v.idCard ?? '',
    desc: v.intro ?? '',
  };
}

/**
 * The application, sent whole. A user without a worker record applies under their own id;
 * the position is the one held when the page opened.
 */
export function applicationOf(
  f: InfoFields,
  avata: string,
  userid: string,
  position: { lat: number | undefined; lng: number | undefined },
): ApplyVeskBody {
  return {
    userid,
    avata,
    sex: f.sex,
    age: f.age,
    workyear: f.workyear,
    desc: f.desc,
    idcard: f.idcard,
    tel: f.tel,
    name: f.name,
    lat: position.lat,
    lng: position.lng,
  };
}
