// The logged-in user, the user's addresses and résumé.
import type { JsonObject } from '../../json';
import * as read from './read';
import { JobRecommand, PostCode, postCodeJson, type PostCodeJson } from './job_company';
import { Point } from './vesk';

/** Read only to test its members; keeps nothing. */
export class JoinInfo {
  /**
   * The reads are made for the errors they throw; their results are discarded. Missing or null
   * members pass, but "isCity": "true" throws because a flag must be a JSON boolean.
   */
  static fromJson(json: JsonObject | null | undefined): JoinInfo {
    if (json) {
      read.text(json, 'province');
      read.text(json, 'city');
      read.text(json, 'area');
      read.flag(json, 'isProvince');
      read.flag(json, 'isCity');
      read.flag(json, 'isArea');
      read.text(json, 'joinName');
      read.text(json, 'joinPhone');
    }
    return new JoinInfo();
  }
}

/** Read only to test its members; keeps nothing. */
export class WaiterInfo {
  /**
   * Works like JoinInfo: a numeric "waiterPhone" such as 137 throws, and through User.fromJson
   * that fails the whole user.
   */
  static fromJson(json: JsonObject | null | undefined): WaiterInfo {
    if (json) {
      read.text(json, 'joinId');
      read.text(json, 'waiterName');
      read.text(json, 'waiterPhone');
    }
    return new WaiterInfo();
  }
}

/**
 * The written form has no optional keys: an unset field is an explicit null, not a missing key.
 */
export type ResumeJson = {
  realName: string | null;
  age: string | null;
  sex: string | null;
  degree: string | null;
  desc: string | null;
  postAddress: string | null;
  postCode: PostCodeJson | null;
};

export class Resume {
  realName?: string;
  age?: string;
  sex?: string;
  degree?: string;
  desc?: string;
  postCode?: PostCode;
  postAddress?: string;

  static fromJson(json: JsonObject | null | undefined): Resume {
    const r = new Resume();
    // Returning here leaves postCode undefined too, whereas an empty object goes on and receives
    // an empty PostCode.
    if (!json) return r;
    r.realName = read.text(json, 'realName');
    // Age is text here: "30" reads, while the number 30 throws.
    r.age = read.text(json, 'age');
    r.sex = read.text(json, 'sex');
    r.degree = read.text(json, 'degree');
    r.desc = read.text(json, 'desc');
    // A missing or null area becomes an empty PostCode, so a résumé read from an object has one to
    // fill in.
    r.postCode = read.optObject(json, 'postCode', PostCode.fromJson) ?? new PostCode();
    r.postAddress = read.text(json, 'postAddress');
    return r;
  }

  /**
   * The order of this literal sets the key order of the encoded text, so "postCode" is written
   * last. Moving a key changes the output.
   */
  toJson(): ResumeJson {
    return {
      realName: this.realName ?? null,
      age: this.age ?? null,
      sex: this.sex ?? null,
      degree: this.degree ?? null,
      desc: this.desc ?? null,
      postAddress: this.postAddress ?? null,
      postCode: postCodeJson(this.postCode),
    };
  }
}

export class User {
  id?: string;
  loginName?: string;
  isVesk?: boolean;
  isWorking?: boolean;
  needWx?: boolean;
  isCo?: boolean;
  headimg?: string;
  name?: string;
  wxUnionId?: string;
  address?: string;
  resume?: Resume;
  recommand?: JobRecommand;

  /**
   * Uses the class name instead of this because the method is passed around as a bare function.
   * The first wrong type throws, so a caller receives no partly filled User.
   */
  static fromJson(json: JsonObject): User {
    const u = new User();
    u.id = read.text(json, '_id');
    u.loginName = read.text(json, 'loginName');
    // Not stored, yet a non-boolean value here still fails the user.
    read.notKept(json, 'isWaiter', read.flag);
    u.isCo = read.flag(json, 'isCo');
    u.needWx = read.flag(json, 'needWx');
    u.isVesk = read.flag(json, 'isVesk');
    u.isWorking = read.flag(json, 'isWorking');
    read.notKept(json, 'isJoin', read.flag);
    read.notKept(json, 'isFax', read.flag);
    // The extra argument is handed on to read.optObject, which skips a missing or null object. A
    // bad member fails with both keys named, as in "joinInfo" › "isCity".
    read.notKept(json, 'joinInfo', read.optObject, JoinInfo.fromJson);
    read.notKept(json, 'waiterInfo', read.optObject, WaiterInfo.fromJson);
    read.notKept(json, 'wxOpenid', read.text);
    u.wxUnionId = read.text(json, 'wxUnionId');
    read.notKept(json, 'createTime', read.text);
    read.notKept(json, 'regPlatform', read.text);
    read.notKept(json, 'gps', read.optObject, Point.fromJson);
    u.address = read.text(json, 'address');
    u.headimg = read.text(json, 'headimg');
    u.name = read.text(json, 'name');
    // With these two defaults, both nested records are set on a user returned from here, although
    // their field types allow undefined.
    u.recommand = read.optObject(json, 'recommand', JobRecommand.fromJson) ?? new JobRecommand();
    u.resume = read.optObject(json, 'resume', Resume.fromJson) ?? new Resume();
    return u;
  }
}

export class UserAddress {
  id?: string;
  phone?: string;
  name?: string;
  address?: string;

  /**
   * Keeps four texts. The owner, region and position are checked and dropped, so a wrong type in
   * one of them still throws.
   */
  static fromJson(json: JsonObject): UserAddress {
    const a = new UserAddress();
    read.notKept(json, 'userId', read.text);
    a.id = read.text(json, '_id');
    a.phone = read.text(json, 'phone');
    a.name = read.text(json, 'name');
    read.notKept(json, 'province', read.text);
    read.notKept(json, 'city', read.text);
    read.notKept(json, 'area', read.text);
    read.notKept(json, 'gps', read.optObject, Point.fromJson);
    a.address = read.text(json, 'address');
    return a;
  }
}
