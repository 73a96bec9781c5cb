// Test-only: every record family's key table, what a valid reply of it looks like and what a
// reply of it must read as. The expectation is worked out from the table and the reply alone,
// independently of the records' readers, so a property test can hold the two against each other.
import fc from 'fast-check';
import { encodeJson, isJsonObject, isLosslessNumber, type JsonObject, type JsonValue } from '../json';
import { Evaluate, Point, Vesk, VeskSafe, VeskWork, VeskWorkPrice, VeskWorkSub } from '../pages/bean/vesk';
import { Order, OrderCustome, OrderRate, OrderStep } from '../pages/bean/order';
import { Company, Job, JobCate, JobRecommand, JobSubCate, PostCode } from '../pages/bean/job_company';
import { Group, GroupRate } from '../pages/bean/group';
import { JoinInfo, Resume, User, UserAddress, WaiterInfo } from '../pages/bean/user';
import { anyNum, anyText, anyValue, indexName, numberText, Obj, safeInt, type Model } from './reply_model';

/** The reading kinds of single values. */
type ValueKind =
  | 'text'
  | 'integer'
  | 'flag'
  | 'number'
  | 'textForm'
  | 'parsedInt'
  | 'parsedNum'
  | 'textForms'
  | 'textList'
  | 'rawList'
  | 'rawObject';
type NestedKind = 'object' | 'optObject' | 'list' | 'optList';

export type Field =
  | { key: string; field?: string; kind: ValueKind; orElse?: string }
  | { key: string; field?: string; kind: NestedKind; table: Table; absent?: 'empty' };

export interface Table {
  name: string;
  read: (json: JsonObject) => object;
  fields: Field[];
  /** Keys that must all be present and not null for any field to be read (a loose position). */
  allOrNone?: string[];
}

/** `field` names the record's member; without it the key is read and not kept. */
const f = (key: string, kind: ValueKind, field?: string, orElse?: string): Field => ({
  key,
  kind,
  field,
  orElse,
});
const n = (key: string, kind: NestedKind, table: Table, field?: string, absent?: 'empty'): Field => ({
  key,
  kind,
  table,
  field,
  absent,
});
const same = (key: string, kind: ValueKind) => f(key, kind, key);

const pointStrict: Table = {
  name: 'Point (strict)',
  read: Point.strict,
  fields: [same('lat', 'parsedNum'), same('lng', 'parsedNum')],
};
const pointLoose: Table = { ...pointStrict, name: 'Point', read: Point.fromJson, allOrNone: ['lng', 'lat'] };
const area: Table = {
  // only ever checked inside a worker record
  name: 'area codes',
  read: () => ({}),
  fields: [f('province', 'text'), f('city', 'text'), f('area', 'text')],
};
const veskSafe: Table = {
  name: 'VeskSafe',
  read: VeskSafe.fromJson,
  fields: ['Identity', 'Aptitude', 'Insurance', 'Health', 'Law'].flatMap((s) => {
    const img = `${s.toLowerCase()}Img`;
    return [same(`is${s}`, 'flag'), same(img, 'text')];
  }),
};
const workPrice: Table = {
  name: 'VeskWorkPrice',
  read: VeskWorkPrice.fromJson,
  fields: [
    f('_id', 'text', 'id'),
    same('price', 'textForm'),
    same('startHour', 'integer'),
    same('startPrice', 'textForm'),
    same('workSubCode', 'integer'),
    same('typeDesc', 'text'),
    same('workSubName', 'text'),
    same('workMainName', 'text'),
    f('type', 'integer'),
    f('workMainId', 'integer'),
  ],
};
const evaluate: Table = {
  name: 'Evaluate',
  read: Evaluate.fromJson,
  fields: [
    same('star', 'integer'),
    same('content', 'text'),
    same('updateTime', 'text'),
    f('_id', 'text'),
    f('veskId', 'text'),
    f('isAnonymous', 'flag'),
    f('orderId', 'text'),
    f('type', 'integer'),
    f('userId', 'text'),
  ],
};
const vesk: Table = {
  name: 'Vesk',
  read: Vesk.fromJson,
  fields: [
    f('_id', 'text', 'id'),
    same('isFav', 'flag'),
    same('avata', 'text'),
    same('userId', 'text'),
    n('gps', 'object', pointStrict, 'gps'),
    same('realName', 'text'),
    same('phone', 'text'),
    same('sex', 'text'),
    same('age', 'textForm'),
    same('intro', 'text'),
    same('ordersNum', 'parsedInt'),
    same('distance', 'text'),
    same('star', 'parsedNum'),
    same('goodNum', 'integer'),
    same('starNum', 'parsedInt'),
    same('rate', 'parsedNum'),
    n('safe', 'object', veskSafe, 'safe'),
    same('isWorking', 'flag'),
    same('createTime', 'text'),
    same('isGold', 'flag'),
    same('idCard', 'text'),
    same('workyear', 'textForm'),
    same('workInfo', 'text'),
    n('prices', 'optList', workPrice, 'prices'),
    n('evas', 'optList', evaluate, 'evas'),
    f('reportNum', 'integer'),
    f('mile', 'integer'),
    f('arvTime', 'text'),
    f('joinId', 'text'),
    f('waiterId', 'text'),
    n('regCode', 'optObject', area),
    f('veskNum', 'text'),
    f('isTop', 'flag'),
    f('isApprove', 'flag'),
  ],
};
const workSub: Table = {
  name: 'VeskWorkSub',
  read: VeskWorkSub.fromJson,
  fields: [same('code', 'integer'), same('name', 'text'), same('img', 'text')],
};
const veskWork: Table = {
  name: 'VeskWork',
  read: VeskWork.fromJson,
  fields: [
    f('_id', 'text', 'id'),
    same('name', 'text'),
    same('code', 'integer'),
    n('subCates', 'list', workSub, 'subCates'),
  ],
};
const orderStep: Table = {
  name: 'OrderStep',
  read: OrderStep.fromJson,
  fields: [same('info', 'text'), same('time', 'text')],
};
const orderCustome: Table = {
  name: 'OrderCustome',
  read: OrderCustome.fromJson,
  fields: [same('phone', 'text'), same('name', 'text'), same('address', 'text'), same('avata', 'text')],
};
const order: Table = {
  name: 'Order',
  read: Order.fromJson,
  fields: [
    n('steps', 'list', orderStep, 'steps'),
    n('custome', 'object', orderCustome, 'custome'),
    n('vesk', 'object', vesk, 'vesk'),
    f('startMoney', 'textForm'),
    same('idtype', 'text'),
    f('_id', 'text', 'id'),
    same('markCode', 'integer'),
    f('increasePrice', 'textForm'),
    same('orderNum', 'text'),
    f('orderPrepayTime', 'text'),
    f('orderEndTime', 'text'),
    n('workPrice', 'object', workPrice, 'workPrice'),
    same('chkStep', 'integer'),
    same('canCancel', 'flag'),
    same('payDetail', 'rawObject'),
    f('canPause', 'flag'),
    f('canRes', 'flag'),
    same('startTime', 'text'),
    same('phone', 'text'),
    same('endTime', 'text'),
    same('canAdd', 'flag'),
    same('beginTime', 'text'),
    same('markWord', 'text'),
    n('point', 'object', pointStrict, 'point'),
    same('markDesc', 'text'),
    n('eva', 'optObject', evaluate, 'eva'),
  ],
};
const orderRate: Table = {
  name: 'OrderRate',
  read: OrderRate.fromJson,
  fields: [
    f('_id', 'text', 'id'),
    same('title', 'text'),
    same('price', 'textForm'),
    same('orderPrice', 'textForm'),
    same('desc', 'text'),
    same('icon', 'text'),
    f('createTime', 'text'),
    same('step', 'integer'),
    same('priceType', 'text'),
    f('count', 'integer'),
    same('leftCount', 'integer'),
    same('useTime', 'integer'),
    f('startTime', 'text'),
    f('endTime', 'text'),
    same('limitCode', 'text'),
  ],
};
const postCode: Table = {
  name: 'PostCode',
  read: PostCode.fromJson,
  fields: [same('province', 'text'), same('city', 'text'), same('area', 'text')],
};
const jobSubCate: Table = {
  name: 'JobSubCate',
  read: JobSubCate.fromJson,
  fields: [same('code', 'text'), same('name', 'text'), f('isDel', 'flag')],
};
const jobCate: Table = {
  name: 'JobCate',
  read: JobCate.fromJson,
  fields: [
    f('_id', 'text', 'id'),
    same('code', 'text'),
    same('img', 'text'),
    same('name', 'text'),
    n('subCates', 'list', jobSubCate, 'subCates'),
    f('isDel', 'flag'),
  ],
};
const company: Table = {
  name: 'Company',
  read: Company.fromJson,
  fields: [
    same('name', 'text'),
    same('phone', 'text'),
    f('address', 'text', 'address', '--'),
    f('_id', 'text'),
    f('tmpid', 'text'),
    n('postCode', 'optObject', postCode),
    n('gps', 'optObject', pointLoose),
    f('integral', 'integer'),
    f('rechargeSum', 'integer'),
    f('contacts', 'text'),
    f('email', 'text'),
    f('avatar', 'text'),
    f('licence', 'text'),
    f('licenceMark', 'parsedInt'),
    f('isVip', 'flag'),
  ],
};
const job: Table = {
  name: 'Job',
  read: Job.fromJson,
  fields: [
    n('gps', 'optObject', pointStrict, 'gps'),
    f('_id', 'text', 'id'),
    n('company', 'optObject', company, 'company'),
    n('jobCate', 'optObject', jobCate, 'jobCate'),
    same('title', 'text'),
    same('isTotal', 'flag'),
    same('isPart', 'flag'),
    same('count', 'parsedInt'),
    same('salary', 'text'),
    same('welfare', 'textForms'),
    same('demand', 'textForms'),
    same('phoneNumber', 'parsedInt'),
    same('valTime', 'text'),
    same('isFav', 'flag'),
    same('distance', 'text'),
    n('postCode', 'optObject', postCode),
  ],
};
const jobRecommand: Table = {
  name: 'JobRecommand',
  read: JobRecommand.fromJson,
  fields: [
    n('postCode', 'optObject', postCode, 'postCode', 'empty'),
    same('sex', 'text'),
    same('type', 'text'),
    same('pay', 'integer'),
    same('codes', 'rawList'),
  ],
};
const joinInfo: Table = {
  name: 'JoinInfo',
  read: JoinInfo.fromJson,
  fields: [
    ...['province', 'city', 'area', 'joinName', 'joinPhone'].map((k) => f(k, 'text')),
    ...['isProvince', 'isCity', 'isArea'].map((k) => f(k, 'flag')),
  ],
};
const waiterInfo: Table = {
  name: 'WaiterInfo',
  read: WaiterInfo.fromJson,
  fields: ['joinId', 'waiterName', 'waiterPhone'].map((k) => f(k, 'text')),
};
const resume: Table = {
  name: 'Resume',
  read: Resume.fromJson,
  fields: [
    same('realName', 'text'),
    same('age', 'text'),
    same('sex', 'text'),
    same('degree', 'text'),
    same('desc', 'text'),
    n('postCode', 'optObject', postCode, 'postCode', 'empty'),
    same('postAddress', 'text'),
  ],
};
const user: Table = {
  name: 'User',
  read: User.fromJson,
  fields: [
    f('_id', 'text', 'id'),
    same('loginName', 'text'),
    f('isWaiter', 'flag'),
    same('isCo', 'flag'),
    same('needWx', 'flag'),
    same('isVesk', 'flag'),
    same('isWorking', 'flag'),
    f('isJoin', 'flag'),
    f('isFax', 'flag'),
    n('joinInfo', 'optObject', joinInfo),
    n('waiterInfo', 'optObject', waiterInfo),
    f('wxOpenid', 'text'),
    same('wxUnionId', 'text'),
    f('createTime', 'text'),
    f('regPlatform', 'text'),
    n('gps', 'optObject', pointLoose),
    same('address', 'text'),
    same('headimg', 'text'),
    same('name', 'text'),
    n('recommand', 'optObject', jobRecommand, 'recommand', 'empty'),
    n('resume', 'optObject', resume, 'resume', 'empty'),
  ],
};
const userAddress: Table = {
  name: 'UserAddress',
  read: UserAddress.fromJson,
  fields: [
    f('userId', 'text'),
    f('_id', 'text', 'id'),
    same('phone', 'text'),
    same('name', 'text'),
    f('province', 'text'),
    f('city', 'text'),
    f('area', 'text'),
    n('gps', 'optObject', pointLoose),
    same('address', 'text'),
  ],
};
const group: Table = {
  name: 'Group',
  read: Group.fromJson,
  fields: [
    same('icon', 'text'),
    f('_id', 'text', 'id'),
    same('title', 'text'),
    same('price', 'textForm'),
    same('normalPrice', 'textForm'),
    same('joinCount', 'integer'),
    same('max', 'integer'),
    same('cityName', 'text'),
    ...[
      'createTime',
      'beginTime',
      'endtime',
      'desc',
      'paytype',
      'cityCode',
      'provinceCode',
      'provinceName',
      'area',
    ].map((k) => f(k, 'text')),
    f('tmpid', 'integer'),
    f('isDown', 'flag'),
    f('canRate', 'flag'),
    f('img', 'textList'),
  ],
};
const groupRate: Table = {
  name: 'GroupRate',
  read: GroupRate.fromJson,
  fields: [
    f('_id', 'text', 'id'),
    same('step', 'integer'),
    same('fee', 'integer'),
    ...['limitInfo', 'cate', 'desc', 'beginDate', 'endDate'].map((k) => same(k, 'text')),
    f('tmpid', 'integer'),
    f('takeCount', 'integer'),
    f('leftCount', 'integer'),
  ],
};

/** The record families the replies carry at the top of "data". */
export const tables = {
  vesk,
  veskWork,
  order,
  orderRate,
  jobCate,
  job,
  user,
  userAddress,
  group,
  groupRate,
};

// --- valid replies ----------------------------------------------------------------------

const optional = (a: fc.Arbitrary<Model>) =>
  fc.oneof({ weight: 4, arbitrary: a }, fc.constant(null), fc.constant(undefined));

function valueArb(kind: ValueKind): fc.Arbitrary<Model | undefined> {
  switch (kind) {
    case 'text':
      return optional(anyText);
    case 'integer':
      return optional(safeInt);
    case 'flag':
      return optional(fc.boolean());
    case 'number':
      return optional(anyNum);
    case 'textForm':
      return optional(fc.oneof(anyText, anyNum, fc.boolean()));
    case 'parsedInt':
      return fc.oneof(
        safeInt,
        safeInt.map((x) => x.text),
      );
    case 'parsedNum':
      return fc.oneof(
        anyNum.filter((x) => Number.isFinite(Number(x.text))),
        fc.constantFrom('4.5', '-1.5e2', '28.228304', '112', '.5', '5.'),
      );
    case 'textForms':
      return fc.array(fc.oneof(anyText, anyNum, fc.boolean(), fc.constant(null)), { maxLength: 3 });
    case 'textList':
      return fc.array(fc.oneof(anyText, fc.constant(null)), { maxLength: 3 });
    case 'rawList':
      return optional(fc.array(anyValue, { maxLength: 3 }));
    case 'rawObject':
      return optional(anyValue.map((v) => (v instanceof Obj ? v : new Obj([['k', v]]))));
  }
}

const arbs = new Map<Table, fc.Arbitrary<Obj>>();

/** A reply of the table's family that reads, with now and then a member no record reads. */
export function validReply(table: Table): fc.Arbitrary<Obj> {
  const known = arbs.get(table);
  if (known) return known;
  const members = table.fields.map((field): fc.Arbitrary<Model | undefined> => {
    if (!('table' in field)) return valueArb(field.kind);
    const one = validReply(field.table);
    if (field.kind === 'object') return one;
    if (field.kind === 'optObject') return optional(one);
    const many = fc.array(one, { maxLength: 2 });
    return field.kind === 'list' ? many : optional(many);
  });
  const extra = fc.option(
    fc.tuple(fc.oneof(fc.constant('extra'), indexName), fc.oneof(anyValue, numberText)),
    {
      nil: undefined,
    },
  );
  const arb = fc.tuple(fc.tuple(...members), extra).map(([values, more]) => {
    const out: [string, Model][] = [];
    table.fields.forEach((field, i) => {
      const v = values[i];
      if (v !== undefined) out.push([field.key, v]);
    });
    if (table.allOrNone && table.allOrNone.some((k) => !out.some(([key, v]) => key === k && v !== null))) {
      return new Obj(more ? [more] : []);
    }
    if (more) out.push(more);
    return new Obj(out);
  });
  arbs.set(table, arb);
  return arb;
}

// --- what a reply must read as -------------------------------------------------------------

/** The reading fails: a wrong type, a missing required value, a value no number holds exactly. */
export const FAILS = Symbol('the reading fails');

const whole = /^[+-]?\d+$/;
const decimal = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

function textFormOf(v: JsonValue | undefined): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'boolean') return String(v);
  if (isLosslessNumber(v)) return v.toString();
  return encodeJson(v);
}

const exact = (t: string): number | typeof FAILS => {
  const x = Number(t);
  return Number.isSafeInteger(x) ? x : FAILS;
};

function expectValue(kind: ValueKind, v: JsonValue | undefined): unknown {
  const absent = v === undefined || v === null;
  switch (kind) {
    case 'text':
      return absent ? undefined : typeof v === 'string' ? v : FAILS;
    case 'integer':
      return absent
        ? undefined
        : isLosslessNumber(v) && whole.test(v.toString())
          ? exact(v.toString())
          : FAILS;
    case 'flag':
      return absent ? undefined : typeof v === 'boolean' ? v : FAILS;
    case 'number':
      return absent ? undefined : isLosslessNumber(v) ? Number(v.toString()) : FAILS;
    case 'textForm':
      return textFormOf(v);
    case 'parsedInt':
      return !absent && whole.test(textFormOf(v)) ? exact(textFormOf(v)) : FAILS;
    case 'parsedNum':
      return !absent && decimal.test(textFormOf(v)) ? Number(textFormOf(v)) : FAILS;
    case 'textForms':
      return Array.isArray(v) ? v.map(textFormOf) : FAILS;
    case 'textList':
      return Array.isArray(v) && v.every((x) => x === null || typeof x === 'string') ? v : FAILS;
    case 'rawList':
      return absent ? undefined : Array.isArray(v) ? v : FAILS;
    case 'rawObject':
      return absent ? undefined : isJsonObject(v) ? v : FAILS;
  }
}

/** What the record must hold, member by member, or FAILS. */
export function expectRecord(table: Table, json: JsonObject): Record<string, unknown> | typeof FAILS {
  const out: Record<string, unknown> = {};
  // a loose position reads nothing unless all its keys are there
  if (table.allOrNone?.some((k) => json[k] === undefined || json[k] === null)) return emptyRecord(table);
  for (const field of table.fields) {
    const v = json[field.key];
    let got: unknown;
    if (!('table' in field)) {
      got = expectValue(field.kind, v);
      if (got === undefined && field.orElse !== undefined) got = field.orElse;
    } else if ((field.kind === 'optObject' || field.kind === 'optList') && (v === undefined || v === null)) {
      got = field.absent === 'empty' ? emptyRecord(field.table) : undefined;
    } else if (field.kind === 'object' || field.kind === 'optObject') {
      got = isJsonObject(v) ? expectRecord(field.table, v) : FAILS;
    } else if (!Array.isArray(v) || !v.every(isJsonObject)) {
      got = FAILS;
    } else {
      const items = v.map((x) => expectRecord(field.table, x as JsonObject));
      got = items.includes(FAILS) ? FAILS : items;
    }
    if (got === FAILS) return FAILS;
    if (field.field !== undefined) out[field.field] = got;
  }
  return out;
}

function emptyRecord(table: Table): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const field of table.fields) if (field.field !== undefined) out[field.field] = undefined;
  return out;
}

/** The members of a record that its table names, nested records likewise. */
export function project(table: Table, record: object | undefined): unknown {
  if (record === undefined) return undefined;
  const r = record as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const field of table.fields) {
    if (field.field === undefined) continue;
    const v = r[field.field];
    if (!('table' in field)) out[field.field] = v;
    else if (Array.isArray(v)) out[field.field] = v.map((x: object) => project(field.table, x));
    else out[field.field] = project(field.table, v as object | undefined);
  }
  return out;
}
