// Requests under release/user/: login and its restore, addresses, favourites, the orders list,
// benefits and invitations, résumé and job intention, applications, start counter and news.
import { isJsonObject, type JsonObject, type JsonValue } from '../json';
import { textOf } from '../pages/custom_trace';
import { User, UserAddress, type Resume } from '../pages/bean/user';
import { Job, type JobRecommand } from '../pages/bean/job_company';
import { Vesk } from '../pages/bean/vesk';
import { Order } from '../pages/bean/order';
import {
  payload,
  Res,
  requireList,
  requireObject,
  RequestRunner,
  someText,
  type PayloadReader,
  type RequestSpec,
} from './runner';
import { ResFav, ResListMap, ResListOrderInfo, ResMap, ResString, ResUser, ResUserAddress } from './results';

/** A user id, an order id, a record id: empty while nobody is logged in. */
export type Id = string | undefined;
/** A coordinate of `Share`, empty before the first location. */
export type Coord = number | undefined;

/** The add-address page's new address. */
export type RegAddressBody = {
  userId: Id;
  phone: string;
  name: string;
  province: string;
  city: string;
  area: string;
  /** "lng,lat" of the chosen place */
  gps: string;
  address: string;
};

/** The referral-code entry: the referrer's phone as typed. */
export type AddRecCodeBody = { userid: Id; tel: string };

/** The regional-agent or company-cooperation application. */
export type AddJoinInfoBody = {
  code: string[];
  /** 0 province, 1 city, 2 district */
  joincate: number;
  name: string;
  tel: string;
  uid: Id;
  cate: 'join' | 'co';
};

/** The begin line's text: a prefix followed by the body's text form, personal data masked. */
export const withBody = (prefix: string, body: unknown) => `${prefix}${textOf(body)}`;

/** "uid" that the logins send back must come with the code request. */
const hasUid = (data: JsonValue | undefined) => isJsonObject(data) && someText(data['uid']);

export class UserRequests extends RequestRunner {
  // --- login and user ---------------------------------------------------------

  createsmscode(tel: string, lat: Coord, lng: Coord): Promise<ResMap> {
    return this.envelope(ResMap, payload.object, {
      name: 'createsmscode',
      path: 'release/user/userapi/createsmscode',
      body: { tel, lat, lng },
      begin: 'createsmscode',
      successLine: ['DEBUG', (r) => r['data']],
      payloadRequired: hasUid,
    });
  }

  smslogin(code: string, uid: Id): Promise<ResUser> {
    return this.envelope(
      ResUser,
      payload.record(User.fromJson),
      loginSpec('smslogin', 'release/user/userapi/smslogin', { uid, code }, uid),
    );
  }

  wxLogin(code: string, uid: Id): Promise<ResUser> {
    return this.envelope(
      ResUser,
      payload.record(User.fromJson),
      loginSpec('wxLogin', 'release/user/userapi/wxlogin', { code, uid }, uid),
      true,
    );
  }

  /** Not awaited by its caller; the reply is dropped. */
  updatepostcode(id: Id, lat: Coord, lng: Coord): Promise<void> {
    return this.ignored({
      name: 'updatepostcode',
      path: 'release/user/userapi/updatepostcode',
      body: { id, lat, lng },
    });
  }

  cachlogin(id: Id): Promise<ResUser> {
    return this.envelope(ResUser, payload.record(User.fromJson), {
      name: 'cachlogin',
      path: 'release/user/userapi/cachlogin',
      body: { id },
      decodedAt: 'ERROR',
      failureDecoded: true,
    });
  }

  /** `work`: true to start duty, false to end it. */
  changeuserwork(uid: Id, work: boolean): Promise<ResString> {
    return this.envelope(ResString, payload.text, {
      name: 'changeuserwork',
      path: 'release/user/veskapi/changeuserwork',
      body: { work, uid },
      replyTextAt: 'INFO',
      errorText: () => '',
      errorsNotWritten: true,
    });
  }

  /** The upgrade check ("updateinfo"): "update", "ver", "desc", "url". */
  version(ver: string): Promise<ResMap> {
    return this.envelope(ResMap, payload.object, {
      name: 'version',
      path: 'release/user/userapi/updateinfo',
      body: { ver },
      begin: 'version',
      decodedAt: 'DEBUG',
      successLine: ['DEBUG', (r) => r['data']],
    });
  }

  // --- addresses --------------------------------------------------------------

  getAddress(id: Id): Promise<ResUserAddress> {
    return this.envelope(ResUserAddress, payload.records(UserAddress.fromJson), {
      name: 'getAddress',
      path: 'release/user/userapi/getaddress',
      body: { id },
      begin: `getaddress ${id ?? ''}`,
      failureDecoded: true,
    });
  }

  /** Raw reply: the page reads "errorCode", "data" and "errorMessage". */
  regAddress(body: RegAddressBody): Promise<JsonObject> {
    return this.raw({
      name: 'regAddress',
      path: 'release/user/userapi/regaddress',
      body,
      replyTextAt: 'DEBUG',
    });
  }

  deladdress(id: Id): Promise<ResString> {
    return this.envelope(ResString, payload.text, {
      name: 'deladdress',
      path: '/release/user/userapi/deladdress',
      body: { id },
      begin: `deladdress ${id ?? ''}`,
      decodedAt: 'DEBUG',
      errorsNotWritten: true,
    });
  }

  // --- favourites, orders and job applications --------------------------------

  async listmyfav(id: Id, lat: Coord, lng: Coord): Promise<ResFav> {
    const body = { id, lat, lng };
    const r = await this.envelope(Res<ResFav>, favPayload, {
      name: 'listmyfav',
      path: 'release/user/userapi/listmyfav',
      body,
      begin: withBody('listmyfav: ', body),
      successLine: ['DEBUG', (r) => favJobsCount(r)],
    });
    return r.isSuc && r.res ? r.res : new ResFav([], [], false, r.errInfo);
  }

  /** `isadd`: the job's new favourite state. */
  addjobfav(id: Id, jobid: Id, isadd: boolean): Promise<ResString> {
    const body = { id, jobid, isadd };
    return this.envelope(ResString, payload.text, {
      name: 'addjobfav',
      path: 'release/user/jobapi/addjobfav',
      body,
      begin: withBody('addjobfav: ', body),
    });
  }

  /** `cate`: "" for all orders, or "wait", "fin", "report". */
  getMyVeskOrder(skip: number, userId: Id, cate: string): Promise<ResListOrderInfo> {
    return this.envelope(ResListOrderInfo, payload.records(Order.fromJson), {
      name: 'getMyVeskOrder',
      path: 'release/user/userapi/myveskorder',
      body: { skip, userId, cate },
      begin: `getmyveskorder ${skip} ${userId ?? ''}`,
    });
  }

  delOrder(orderid: Id, userid: Id): Promise<ResString> {
    return this.envelope(ResString, payload.text, {
      name: 'delOrder',
      path: 'release/user/userapi/delorder',
      body: { orderid, userid },
      begin: `delorder ${orderid ?? ''} ${userid ?? ''}`,
      decodedAt: 'DEBUG',
    });
  }

  /** The sent applications, each with "id", "job" and "createTime". */
  myjobsms(id: Id): Promise<ResListMap> {
    return this.envelope(ResListMap, payload.listMap, {
      name: 'myjobsms',
      path: 'release/user/jobapi/myjobsms',
      body: { id },
      begin: `myjobsms:${id ?? ''}`,
      decodedAt: 'DEBUG',
    });
  }

  // --- benefits and invitations -----------------------------------------------

  getallshareset(): Promise<ResMap> {
    return this.envelope(ResMap, payload.object, {
      name: 'getallshareset',
      path: 'release/user/userapi/getallshareset',
      body: {},
      begin: 'getallshareset',
      errorText: () => '',
    });
  }

  /** Raw reply: "data" holds "pay", "sharecount" and "cantake". */
  getmyshareveskinfo(userid: Id): Promise<JsonObject> {
    return this.raw({
      name: 'getmyshareveskinfo',
      path: 'release/user/userapi/getmyshareveskinfo',
      body: { userid },
      begin: `getmyshareveskinfo ${userid ?? ''}`,
      decodedAt: 'DEBUG',
    });
  }

  getMyVeskOrderFree(userid: Id): Promise<ResString> {
    return this.envelope(ResString, payload.text, {
      name: 'getMyVeskOrderFree',
      path: 'release/user/userapi/getmyveskorderfree',
      body: { userid, cate: 'vesk' },
      begin: `getmyveskorderfree ${userid ?? ''} vesk`,
      decodedAt: 'DEBUG',
    });
  }

  getsharevesk(userid: Id): Promise<ResMap> {
    return this.envelope(ResMap, payload.object, {
      name: 'getsharevesk',
      path: 'release/user/userapi/getsharevesk',
      body: { userid },
      begin: `getsharevesk ${userid ?? ''}`,
      successLine: ['DEBUG', (r) => (isJsonObject(r['data']) ? r['data']['total'] : undefined)],
      errorText: () => '',
    });
  }

  /** Bare-number request: the reward for an invitation. */
  getsharereg(): Promise<number> {
    return this.bareNumber({
      name: 'getsharereg',
      path: 'release/user/userapi/getsharereg',
      body: {},
      begin: 'getsharereg',
    });
  }

  /** Raw reply: "data" is the list of invitations. */
  getmyrec(userid: Id): Promise<JsonObject> {
    return this.raw({
      name: 'getmyrec',
      path: 'release/user/userapi/getmyrec',
      body: { userid },
      begin: `getmyrec ${userid ?? ''}`,
    });
  }

  addreccode(body: AddRecCodeBody): Promise<ResString> {
    return this.envelope(ResString, payload.text, {
      name: 'addreccode',
      path: '/release/user/userapi/addreccode',
      body,
      decodedAt: 'DEBUG',
      errorsNotWritten: true,
    });
  }

  // --- profile and applications -----------------------------------------------

  updateresume(userid: Id, resume: Resume): Promise<ResString> {
    return this.envelope(ResString, payload.text, {
      name: 'updateresume',
      path: 'release/user/userapi/updateresume',
      body: { userid, resume },
      begin: `updateresume ${userid ?? ''}`,
      replyTextAt: 'ERROR',
      errorText: () => '',
    });
  }

  updaterecommand(userid: Id, recommand: JobRecommand): Promise<ResString> {
    return this.envelope(ResString, payload.text, {
      name: 'updaterecommand',
      path: 'release/user/userapi/updaterecommand',
      body: { userid, recommand },
      begin: `updaterecommand ${userid ?? ''}`,
      replyTextAt: 'ERROR',
      errorText: () => '',
    });
  }

  addjoininfo(body: AddJoinInfoBody): Promise<ResString> {
    return this.envelope(ResString, payload.text, {
      name: 'addjoininfo',
      path: 'release/user/userapi/addjoininfo',
      body,
      begin: withBody('addjoininfo: ', body),
    });
  }

  // --- start page and news ------------------------------------------------------

  /** Counts a start; returns at once, the reply and any fault are ignored. */
  addapphome(): void {
    void this.ignored({
      name: 'addapphome',
      path: 'release/user/userapi/addapphome',
      body: { cate: 'start' },
      begin: 'addapphome',
    });
  }

  /** The news lines, each element's "info" one line. */
  listdynamicinfo(): Promise<ResListMap> {
    return this.envelope(ResListMap, payload.listMap, {
      name: 'listdynamicinfo',
      path: 'release/user/userapi/listdynamicinfo',
      body: {},
      begin: 'listdynamicinfo',
      replyTextAt: 'DEBUG',
      successLine: ['DEBUG', (r) => r['data']],
    });
  }
}

/** The two logins: the begin line names the uid only, never the code. */
function loginSpec(name: string, path: string, body: RequestSpec['body'], uid: Id): RequestSpec {
  return {
    name,
    path,
    body,
    begin: `${name} ${uid ?? 'null'}`,
    successLine: ['ERROR', (r) => r['data']],
    failureDecoded: true,
  };
}

const favPayload: PayloadReader<ResFav> = (data) => {
  const d = requireObject(data, '"data"');
  const vesks = requireList(d['vesks'], '"vesks"').map((e) =>
    Vesk.fromJson(requireObject(requireObject(e, 'favourite')['vesk'], '"vesk"')),
  );
  const jobs = requireList(d['jobs'], '"jobs"').map((e) =>
    Job.fromJson(requireObject(requireObject(e, 'favourite')['job'], '"job"')),
  );
  return new ResFav(jobs, vesks, true);
};

function favJobsCount(reply: JsonObject): number | undefined {
  const d = reply['data'];
  const jobs = isJsonObject(d) ? d['jobs'] : undefined;
  return Array.isArray(jobs) ? jobs.length : undefined;
}
