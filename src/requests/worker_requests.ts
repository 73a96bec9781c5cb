// Requests under release/vesk/veskapi/: orders and their fulfilment, finding and favouring
// workers, the service categories, the worker's own record, duty and prices, and applications.
import { encodeJson, isJsonObject, type JsonObject, type JsonValue } from '../json';
import { Order } from '../pages/bean/order';
import { Vesk, VeskWork } from '../pages/bean/vesk';
import { textFormOf } from '../pages/bean/read';
import type { QueryConf } from '../pages/vesk/api/query_conf';
import { content, payload, readErrorMessage, someText, type Body } from './runner';
import {
  ResListMap,
  ResListOrderInfo,
  ResMap,
  ResOrderInfo,
  ResString,
  ResVesk,
  ResWork,
  VesksByName,
} from './results';
import { UserRequests, withBody, type Coord, type Id } from './user_requests';

export type AddOrderBody = {
  /** null: the backend takes the current time */
  time: string | null;
  /** the tip in whole yuan, null when none was chosen */
  pay: number | null;
  veskId: Id;
  priceId: Id;
  addressId: Id;
  userId: Id;
};
export type OrderIdBody = { orderid: Id };
export type OrderUserBody = { orderid: Id; userid: Id };
export type AddIncreaseBody = { orderid: Id; amount: number; userid: Id };
export type OrderTextBody = { orderid: Id; userid: Id; desc: string };
export type EvaOrderBody = { orderid: Id; star: number; desc: string; userid: Id };
/** "veskid" carries the logged-in user's id. */
export type FinWorkBody = { orderid: Id; veskid: Id };
export type WaitOrderBody = { veskid: Id; lng: Coord; lat: Coord };
export type AddWorkPriceBody = {
  veskid: Id;
  price: number;
  starthour: number;
  startprice: number;
  type: 'single' | 'day' | 'hour';
  maincode: number | undefined;
  subcode: number | undefined;
};
export type ApplyVeskBody = {
  userid: string;
  avata: string | undefined;
  sex: string;
  age: string;
  workyear: string;
  desc: string;
  idcard: string;
  tel: string;
  name: string;
  lat: Coord;
  lng: Coord;
};
/** `cate`: "id", "ap", "in", "he" or "la". */
export type AddSafeBody = { veskid: Id; url: string; cate: 'id' | 'ap' | 'in' | 'he' | 'la' };

/** The seven fields that WeChat Pay takes. */
export const PAY_FIELDS = [
  'appid',
  'partnerid',
  'prepayid',
  'package',
  'noncestr',
  'timestamp',
  'sign',
] as const;

/** The text of a payment whose fields did not come. */
export const PAY_FIELDS_MISSING = '支付信息有误';

const hasPayFields = (data: JsonValue | undefined) =>
  isJsonObject(data) && PAY_FIELDS.every((k) => data[k] !== undefined && data[k] !== null);

/** The backend's own message under the request's; the codes of the reply are not for the user. */
function jobCatesFailure(reply: JsonObject): string {
  const message = reply['errorMessage'];
  return typeof message === 'string' && message !== '' ? `查询工作分类失败\n${message}` : '查询工作分类失败';
}

export class WorkerRequests extends UserRequests {
  // --- orders -----------------------------------------------------------------

  /** `res` is the new order's id. */
  addOrder(body: AddOrderBody): Promise<ResString> {
    return this.envelope(ResString, payload.text, {
      name: 'addOrder',
      path: 'release/vesk/veskapi/addorder',
      body,
      replyTextAt: 'DEBUG',
      failureDecoded: true,
      payloadRequired: someText,
    });
  }

  getOrderInfo(orderid: Id, queryid: Id): Promise<ResOrderInfo> {
    return this.envelope(ResOrderInfo, payload.record(Order.fromJson), {
      name: 'getOrderInfo',
      path: 'release/vesk/veskapi/getorderinfo',
      body: { id: orderid, queryid },
      begin: `getOrderInfo ${orderid ?? ''}`,
      successLine: ['DEBUG', (r) => r['data']],
    });
  }

  gethomeorders(userid: Id): Promise<ResListOrderInfo> {
    return this.envelope(
      ResListOrderInfo,
      payload.records(Order.fromJson, (e) =>
        content('DEBUG', () => ` ${textFormOf(e['_id'])}, ${textFormOf(e['starNum'])}`),
      ),
      {
        name: 'gethomeorders',
        path: 'release/vesk/veskapi/gethomeorders',
        body: { userid },
        begin: `gethomeorders ${userid ?? ''}`,
        decodedLine: ['DEBUG', (r) => textFormOf(r['errorCode'])],
      },
    );
  }

  /**
   * The WeChat Pay fields of the order, or a failure object {"errorCode": 1, "errorMessage"}:
   * the backend's own text for a refusal, the network text for another status, and
   * PAY_FIELDS_MISSING for a success that lacks any of the seven fields.
   */
  payOrderPara(body: OrderIdBody): Promise<JsonObject> {
    return this.dataObject({
      name: 'payOrderPara',
      path: 'release/vesk/veskapi/payorderpara',
      body,
      begin: withBody('payOrder ', body),
      replyTextAt: 'DEBUG',
      decodedAt: 'DEBUG',
      payloadRequired: hasPayFields,
      missingPayloadText: PAY_FIELDS_MISSING,
    });
  }

  addIncrease(body: AddIncreaseBody): Promise<ResString> {
    return this.envelope(ResString, payload.text, {
      name: 'addIncrease',
      path: 'release/vesk/veskapi/addincrease',
      body,
      replyTextAt: 'DEBUG',
      failureDecoded: true,
    });
  }

  cancelOrder(body: OrderTextBody): Promise<ResString> {
    return this.envelope(ResString, payload.text, {
      name: 'cancelOrder',
      path: 'release/vesk/veskapi/cancelorder',
      body,
    });
  }

  reportOrder(body: OrderTextBody): Promise<ResString> {
    return this.envelope(ResString, payload.text, {
      name: 'reportOrder',
      path: 'release/vesk/veskapi/reportorder',
      body,
    });
  }

  evaOrder(body: EvaOrderBody): Promise<ResString> {
    return this.envelope(ResString, payload.text, {
      name: 'evaOrder',
      path: 'release/vesk/veskapi/evaorder',
      body,
    });
  }

  veskAccept(orderid: Id, userid: Id): Promise<ResString> {
    return this.envelope(ResString, payload.text, {
      name: 'veskAccept',
      path: 'release/vesk/veskapi/veskaccept',
      body: { orderid, userid },
      line: `Kelmar接单, begin veskaccept ${orderid ?? ''} ${userid ?? ''}`,
      decodedAt: 'DEBUG',
    });
  }

  veskBeginWork(body: OrderUserBody): Promise<ResString> {
    return this.envelope(ResString, payload.text, {
      name: 'veskBeginWork',
      path: 'release/vesk/veskapi/beginwork',
      body,
      replyTextAt: 'DEBUG',
      failureDecoded: true,
    });
  }

  /** Raw reply: on "errorCode" 0 its "data"."vesk" is the income in fen. */
  veskFinWork(body: FinWorkBody): Promise<JsonObject> {
    return this.raw({
      name: 'veskFinWork',
      path: 'release/vesk/veskapi/veskfinwork',
      body,
      begin: withBody('veskfinwork ', body),
    });
  }

  // --- finding and favouring workers --------------------------------------------

  gethomevesks(lat: Coord, lng: Coord): Promise<VesksByName> {
    return this.envelope(VesksByName, payload.records(Vesk.fromJson), {
      name: 'gethomevesks',
      path: 'release/vesk/veskapi/gethomevesks',
      body: { gps: { lat, lng } },
      errorsNotWritten: true,
    });
  }

  /** One page of the query ("getvesks"). */
  loadConfVesks(query: QueryConf): Promise<VesksByName> {
    const body = { ...query.toJson() };
    return this.envelope(VesksByName, payload.records(Vesk.fromJson), {
      name: 'loadConfVesks',
      path: 'release/vesk/veskapi/getvesks',
      body,
      line: `loadConfVesks ${encodeJson(body)}`,
      decodedAt: 'DEBUG',
      errorsNotWritten: true,
    });
  }

  /** One worker by record id ("getonevesk"), as a list of one. */
  loadVesksById(id: Id, lat: Coord, lng: Coord): Promise<VesksByName> {
    return this.envelope(
      VesksByName,
      payload.recordAsList(Vesk.fromJson),
      {
        name: 'loadVesksById',
        path: 'release/vesk/veskapi/getonevesk',
        body: { id, gps: { lat, lng } },
        begin: `loadVesksById ${id ?? ''}`,
        beginOnConsole: true,
        errorText: (r) => `数据错误 ${readErrorMessage(r) ?? ''}`,
        errorsNotWritten: true,
      },
      true,
    );
  }

  /** Adds or removes the favourite; the backend knows which. */
  addveskfav(userid: Id, veskid: Id): Promise<ResString> {
    return this.envelope(ResString, payload.text, {
      name: 'addveskfav',
      path: 'release/vesk/veskapi/addveskfav',
      body: { userid, veskid },
      begin: `addveskfav ${userid ?? ''} ${veskid ?? ''}`,
      replyTextAt: 'INFO',
      errorText: () => '',
      errorsNotWritten: true,
    });
  }

  /** The service categories ("getjobcates"), each with its sub-categories. */
  loadJobCates(): Promise<ResWork> {
    return this.envelope(
      ResWork,
      payload.records(VeskWork.fromJson),
      {
        name: 'loadJobCates',
        path: 'release/vesk/veskapi/getjobcates',
        body: { title: '' },
        begin: 'loadJobCates',
        beginOnConsole: true,
        errorText: jobCatesFailure,
        statusText: () => '',
        errorsNotWritten: true,
      },
      true,
    );
  }

  // --- the worker's own record, duty and prices -------------------------------------

  getmyveskinfo(userid: Id): Promise<ResVesk> {
    return this.envelope(ResVesk, payload.record(Vesk.fromJson), {
      name: 'getmyveskinfo',
      path: 'release/vesk/veskapi/getmyveskinfo',
      body: { userid },
      begin: `getmyveskinfo ${userid ?? ''}`,
      decodedAt: 'DEBUG',
      errorsNotWritten: true,
    });
  }

  getownvesk(userid: Id, lat: Coord, lng: Coord): Promise<ResVesk> {
    return this.envelope(ResVesk, payload.record(Vesk.fromJson), {
      name: 'getownvesk',
      path: 'release/vesk/veskapi/getownvesk',
      body: { userid, lat, lng },
      begin: `getownvesk ${userid ?? ''}`,
      decodedAt: 'DEBUG',
      errorsNotWritten: true,
    });
  }

  /** `iswork`: true to start duty, false to rest. */
  changework(veskid: Id, iswork: boolean): Promise<ResString> {
    return this.envelope(ResString, payload.text, {
      name: 'changework',
      path: 'release/vesk/veskapi/changework',
      body: { iswork, veskid },
      begin: `changework ${veskid ?? ''} ${iswork}`,
      replyTextAt: 'INFO',
      errorText: () => '',
      errorsNotWritten: true,
    });
  }

  listownwaitorder(body: WaitOrderBody): Promise<ResListMap> {
    return this.envelope(ResListMap, payload.listMap, {
      name: 'listownwaitorder',
      path: 'release/vesk/veskapi/listownwaitorder',
      body,
    });
  }

  addworkprice(body: AddWorkPriceBody): Promise<ResString> {
    return this.envelope(ResString, payload.text, {
      name: 'addworkprice',
      path: 'release/vesk/veskapi/addworkprice',
      body,
      begin: withBody('addworkprice: ', body),
    });
  }

  // --- worker applications ------------------------------------------------------

  applyveskbyapp(body: ApplyVeskBody): Promise<ResString> {
    return this.envelope(ResString, payload.text, {
      name: 'applyveskbyapp',
      path: '/release/vesk/veskapi/applyveskbyapp',
      body,
      errorsNotWritten: true,
    });
  }

  addsafe(body: AddSafeBody): Promise<ResString> {
    return this.envelope(ResString, payload.text, {
      name: 'addsafe',
      path: '/release/vesk/veskapi/addsafe',
      body,
      decodedAt: 'DEBUG',
      errorsNotWritten: true,
    });
  }

  /** The user's stored referral sign-up, as it came. */
  getveskup(userId: Id): Promise<ResMap> {
    return this.envelope(ResMap, payload.object, {
      name: 'getveskup',
      path: 'release/vesk/veskapi/getveskup',
      body: { userId },
      begin: 'getveskup',
      decodedAt: 'DEBUG',
      successLine: ['DEBUG', (r) => r['data']],
    });
  }

  /**
   * The sign-up form: "name", "userId", "tel", "upTel", "gps", "lng"; or the stored sign-up
   * with those keys set on it.
   */
  addveskup(body: Body): Promise<ResString> {
    return this.envelope(ResString, payload.text, {
      name: 'addveskup',
      path: 'release/vesk/veskapi/addveskup',
      body,
      begin: withBody('addveskup: ', body),
    });
  }
}
