// Job postings, their employers and categories, and the user's job intention.
import type { JsonObject, JsonValue } from '../../json';
import { trace } from '../custom_trace';
import * as read from './read';
import { Point } from './vesk';

export class PostCode {
  province?: string;
  city?: string;
  area?: string;

  static fromJson(json: JsonObject | null | undefined): PostCode {
    const p = new PostCode();
    if (!json) return p;
    p.province = read.text(json, 'province');
    p.city = read.text(json, 'city');
    p.area = read.text(json, 'area');
    return p;
  }
}

export type PostCodeJson = {
  province: string | null;
  city: string | null;
  area: string | null;
};

/** The area object that the résumé and the job intention send back; null without an area. */
export function postCodeJson(p: PostCode | undefined): PostCodeJson | null {
  if (!p) return null;
  return { province: p.province ?? null, city: p.city ?? null, area: p.area ?? null };
}

export class JobSubCate {
  code?: string;
  name?: string;

  static fromJson(json: JsonObject): JobSubCate {
    const s = new JobSubCate();
    s.code = read.text(json, 'code');
    s.name = read.text(json, 'name');
    read.notKept(json, 'isDel', read.flag);
    return s;
  }
}

export class JobCate {
  id?: string;
  code?: string;
  img?: string;
  name?: string;
  subCates?: JobSubCate[];

  static fromJson(json: JsonObject): JobCate {
    const c = new JobCate();
    c.id = read.text(json, '_id');
    c.code = read.text(json, 'code');
    c.img = read.text(json, 'img');
    c.name = read.text(json, 'name');
    c.subCates = read.list(json, 'subCates', JobSubCate.fromJson);
    read.notKept(json, 'isDel', read.flag);
    return c;
  }
}

export class Company {
  name?: string;
  phone?: string;
  /** "--" when the employer gave none. */
  address?: string;

  static fromJson(json: JsonObject): Company {
    const c = new Company();
    c.name = read.text(json, 'name');
    c.phone = read.text(json, 'phone');
    c.address = read.text(json, 'address') ?? '--';
    read.notKept(json, '_id', read.text);
    read.notKept(json, 'tmpid', read.text);
    read.notKept(json, 'postCode', read.optObject, PostCode.fromJson);
    read.notKept(json, 'gps', read.optObject, Point.fromJson);
    read.notKept(json, 'integral', read.integer);
    read.notKept(json, 'rechargeSum', read.integer);
    read.notKept(json, 'contacts', read.text);
    read.notKept(json, 'email', read.text);
    read.notKept(json, 'avatar', read.text);
    read.notKept(json, 'licence', read.text);
    read.notKept(json, 'licenceMark', read.parsedInt);
    read.notKept(json, 'isVip', read.flag);
    return c;
  }
}

export class Job {
  /** Not in the reply; stays empty. */
  address?: string;
  gps?: Point;
  id?: string;
  company?: Company;
  jobCate?: JobCate;
  title?: string;
  isTotal?: boolean;
  isPart?: boolean;
  count?: number;
  salary?: string;
  welfare?: string[];
  demand?: string[];
  phoneNumber?: number;
  valTime?: string;
  isFav?: boolean;
  distance?: string;

  static fromJson(json: JsonObject): Job {
    const j = new Job();
    j.gps = read.optObject(json, 'gps', Point.strict);
    j.id = read.text(json, '_id');
    j.company = read.optObject(json, 'company', Company.fromJson);
    const cate = json['jobCate'];
    if (cate !== undefined && cate !== null) trace('DEBUG', cate);
    j.jobCate = read.optObject(json, 'jobCate', JobCate.fromJson);
    j.title = read.text(json, 'title');
    j.isTotal = read.flag(json, 'isTotal');
    j.isPart = read.flag(json, 'isPart');
    j.count = read.parsedInt(json, 'count');
    j.salary = read.text(json, 'salary');
    j.welfare = read.textForms(json, 'welfare');
    j.demand = read.textForms(json, 'demand');
    j.phoneNumber = read.parsedInt(json, 'phoneNumber');
    j.valTime = read.text(json, 'valTime');
    j.isFav = read.flag(json, 'isFav');
    j.distance = read.text(json, 'distance');
    read.notKept(json, 'postCode', read.optObject, PostCode.fromJson);
    return j;
  }
}

export type JobRecommandJson = {
  sex: string | null;
  type: string | null;
  pay: number | null;
  codes: JsonValue[] | null;
  postCode: PostCodeJson | null;
};

export class JobRecommand {
  postCode?: PostCode;
  sex?: string;
  pay?: number;
  type?: string;
  /** Sub-category codes as they came. */
  codes?: JsonValue[];

  static fromJson(json: JsonObject | null | undefined): JobRecommand {
    const r = new JobRecommand();
    if (!json) return r;
    r.postCode = read.optObject(json, 'postCode', PostCode.fromJson) ?? new PostCode();
    r.sex = read.text(json, 'sex');
    r.type = read.text(json, 'type');
    r.pay = read.integer(json, 'pay');
    r.codes = read.rawList(json, 'codes');
    return r;
  }

  toJson(): JobRecommandJson {
    return {
      sex: this.sex ?? null,
      type: this.type ?? null,
      pay: this.pay ?? null,
      codes: this.codes ?? null,
      postCode: postCodeJson(this.postCode),
    };
  }
}

/** One résumé the user sent; the job-applications page builds it from its reply. */
export class Resumesend {
  id?: string;
  job?: Job;
  createTime?: string;
}
