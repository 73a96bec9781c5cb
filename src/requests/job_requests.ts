// Requests of the job, advert, offer and shop families: release/default/jobapi/,
// release/manager/adminapi/ (with the image upload), release/ot/groupapi/, release/ot/shopapi/.
import type { JsonObject } from '../json';
import { textFormOf } from '../pages/bean/read';
import { Job, JobCate } from '../pages/bean/job_company';
import { Group, GroupRate } from '../pages/bean/group';
import { OrderRate } from '../pages/bean/order';
import { content, payload, someText } from './runner';
import {
  ResGroup,
  ResGroupRate,
  ResJobCate,
  ResListJob,
  ResListMap,
  ResMap,
  ResOrderRate,
  ResString,
} from './results';
import { withBody, type Coord, type Id } from './user_requests';
import { WorkerRequests } from './worker_requests';

/** One page of the job list. */
export type JobRecruitmentsBody = {
  /**
   * These keys travel as they stand, because `getjobrecruitments` passes the whole object on as
   * its body; renaming one here changes the request.
   */
  skip: number;
  type: number;
  city: string;
  orderby: 'high' | 'low' | 'time';
  /**
   * A required key that may hold undefined: a caller without a subcategory has to say so, and
   * leaving the key out is a type error.
   */
  subCateCode: string | undefined;
  isVip: boolean;
  gps: { lat: Coord; lng: Coord };
};
/**
 * The two bodies spell their keys differently, `userId`/`rateId` here and `userid`/`rateid` in
 * `BuyRateBody`. Both are sent unchanged, so the spellings must not be unified on this side alone.
 */
export type AddRateTakeBody = { userId: Id; rateId: Id };
export type BuyRateBody = { rateid: Id; userid: Id };

/**
 * Each method describes one request (name, path, body, log options) and hands it to the inherited
 * `envelope`, together with the result class to build and the reader for the payload. `buyRate` is
 * the exception and goes through `raw`. The class keeps no state of its own, so the calls can be
 * made in any order.
 */
export class JobRequests extends WorkerRequests {
  // --- jobs -------------------------------------------------------------------

  gethomejobs(
    lat: Coord,
    lng: Coord,
    adcode: string | undefined,
    citycode: string | undefined,
  ): Promise<ResListJob> {
    // The position is nested under `gps`, while both area codes sit beside it at the top level and
    // may be undefined.
    return this.envelope(ResListJob, payload.records(Job.fromJson), {
      name: 'gethomejobs',
      path: 'release/default/jobapi/gethomejobs',
      body: { gps: { lat, lng }, adcode, citycode },
      replyTextAt: 'DEBUG',
    });
  }

  getjobrecruitments(body: JobRecruitmentsBody): Promise<ResListJob> {
    // The reply's list is read record by record with `Job.fromJson`, as in `gethomejobs`; filter,
    // order and position all come from the caller's body.
    return this.envelope(ResListJob, payload.records(Job.fromJson), {
      name: 'getjobrecruitments',
      path: 'release/default/jobapi/getjobrecruitments',
      body,
      replyTextAt: 'DEBUG',
      // A failed reply resolves with an empty `errInfo`, whatever its "errorMessage" holds. With
      // "errorCode" 1 and "errorMessage" "x", the caller gets `isSuc` false and "", so it has to
      // supply its own wording. The property test sets the same empty text for this method.
      errorText: () => '',
    });
  }

  /** One job, as a list of one. */
  getthejobrecru(id: Id): Promise<ResListJob> {
    // Here "data" is a single object, not a list. `recordAsList` wraps the record, so a success
    // has a `res` of length one and callers can treat it like the other job lists. A list as
    // "data" rejects instead of being passed through.
    return this.envelope(ResListJob, payload.recordAsList(Job.fromJson), {
      name: 'getthejobrecru',
      path: 'release/default/jobapi/getthejobrecru',
      body: { id },
      begin: `getthejobrecru ${id ?? ''}`,
      replyTextAt: 'DEBUG',
    });
  }

  /**
   * One category that can't be read rejects the whole call; no shortened list is returned. An
   * empty list is a valid success.
   */
  getvaljobcates(): Promise<ResJobCate> {
    return this.envelope(ResJobCate, payload.records(JobCate.fromJson), {
      name: 'getvaljobcates',
      path: 'release/default/jobapi/getvaljobcates',
      body: {},
      begin: 'getvaljobcates',
    });
  }

  /** The open cities: "name", "city", "isHot", "center". */
  getopencitys(): Promise<ResListMap> {
    // The entries stay plain JSON objects and are not turned into a bean, so whoever reads a city
    // has to check the type of its fields.
    return this.envelope(ResListMap, payload.listMap, {
      name: 'getopencitys',
      path: 'release/default/jobapi/getopencitys',
      body: {},
      begin: 'getopencitys',
      replyTextAt: 'DEBUG',
    });
  }

  /** Sends the user's résumé to the employer. */
  smsjob(userid: Id, jobid: Id): Promise<ResString> {
    // A missing id leaves a gap in the log line instead of the word "undefined": user "u1" without
    // a job gives "smsjob u1 ". The body still carries both values as they were passed.
    return this.envelope(ResString, payload.text, {
      name: 'smsjob',
      path: 'release/default/jobapi/smsjob',
      body: { userid, jobid },
      begin: `smsjob ${userid ?? ''} ${jobid ?? ''}`,
      replyTextAt: 'DEBUG',
    });
  }

  /** Records the call before the employer is dialled. */
  calljobphone(userid: Id, jobid: Id): Promise<ResString> {
    // Takes the same pair of ids as `smsjob`. Nothing is dialled in this method; it only returns
    // the outcome of the request.
    return this.envelope(ResString, payload.text, {
      name: 'calljobphone',
      path: 'release/default/jobapi/calljobphone',
      body: { userid, jobid },
      begin: `calljobphone ${userid ?? ''} ${jobid ?? ''}`,
      replyTextAt: 'DEBUG',
    });
  }

  /** Withdraws a sent résumé ("delsmsjob"). */
  deljobsms(id: Id): Promise<ResString> {
    // The last path segment, "delsmsjob", differs from the method name and from the logged name,
    // so a search has to cover both spellings. The single `id` takes the place of the user and job
    // pair that `smsjob` sends.
    return this.envelope(ResString, payload.text, {
      name: 'deljobsms',
      path: '/release/default/jobapi/delsmsjob',
      body: { id },
      begin: `deljobsms ${id ?? ''}`,
      decodedAt: 'DEBUG',
      errorsNotWritten: true,
    });
  }

  // --- adverts, notices and the image upload ------------------------------------

  /** The banners: "img", "url". */
  listhomeads(): Promise<ResListMap> {
    // `successLine` picks the reply's "data" for the DEBUG line, so the log shows the banners and
    // not the whole envelope.
    return this.envelope(ResListMap, payload.listMap, {
      name: 'listhomeads',
      path: 'release/manager/adminapi/listhomeads',
      body: {},
      begin: 'listhomeads',
      successLine: ['DEBUG', (r) => r['data']],
    });
  }

  /** `cate`: "start", "co" or "join"; the payload's "img" is the advert image. */
  getadsimgs(cate: 'start' | 'co' | 'join'): Promise<ResMap> {
    // The payload is one object, not a list as in `listhomeads`, hence `ResMap`. The image still
    // has to be read out of it by the caller.
    return this.envelope(ResMap, payload.object, {
      name: 'getadsimgs',
      path: 'release/manager/adminapi/getadsimgs',
      body: { cate },
      begin: 'getadsimgs',
      successLine: ['DEBUG', (r) => r['data']],
    });
  }

  /** The notices: "title". */
  listhomeinfo(): Promise<ResListMap> {
    return this.envelope(ResListMap, payload.listMap, {
      name: 'listhomeinfo',
      path: 'release/manager/adminapi/listhomeinfo',
      body: {},
      begin: 'listhomeinfo',
      successLine: ['DEBUG', (r) => r['data']],
    });
  }

  /** Stores an image ("getimg"); `img` is standard Base64 of the file's bytes; `res` its address. */
  uploadfile(img: string): Promise<ResString> {
    // The whole image travels inside the JSON body, and Base64 turns 3 bytes into 4 characters: a
    // 3 MB file makes a body of about 4 MB. `begin` therefore names only the call.
    // `payloadRequired` adds a condition on the returned text, which the other text requests here
    // don't have.
    return this.envelope(ResString, payload.text, {
      name: 'uploadfile',
      path: '/release/manager/adminapi/getimg',
      body: { img },
      begin: 'uploadfile',
      endLine: 'end uploadfile',
      errorsNotWritten: true,
      payloadRequired: someText,
    });
  }

  // --- offers and the coupon shop -------------------------------------------------

  getValGroup(): Promise<ResGroup> {
    return this.envelope(ResGroup, payload.records(Group.fromJson), {
      name: 'getValGroup',
      path: 'release/ot/groupapi/getvalgroup',
      body: {},
      begin: 'getvalgroup',
      decodedAt: 'DEBUG',
      failureDecoded: true,
    });
  }

  /**
   * A separate request from `getValGroup`, with its own record type: the elements are read with
   * `GroupRate.fromJson`, and neither call depends on the other having run.
   */
  getValGroupRates(): Promise<ResGroupRate> {
    return this.envelope(ResGroupRate, payload.records(GroupRate.fromJson), {
      name: 'getValGroupRates',
      path: 'release/ot/groupapi/getvalgrouprates',
      body: {},
      begin: 'getValGroupRates',
      decodedAt: 'DEBUG',
      failureDecoded: true,
    });
  }

  /** Claims a group-buy coupon. */
  addRateTake(body: AddRateTakeBody): Promise<ResString> {
    // The body goes out as given, and no `begin` text is set, unlike in `buyRate`.
    return this.envelope(ResString, payload.text, {
      name: 'addRateTake',
      path: 'release/ot/groupapi/addratetake',
      body,
    });
  }

  /**
   * The second argument of `payload.records` deals with each element's "desc" for the DEBUG log.
   * The text form is wrapped in a function, so it is worked out when `content` calls it, not when
   * the callback is built. The result itself comes from `OrderRate.fromJson` alone.
   */
  getOrderRate(): Promise<ResOrderRate> {
    return this.envelope(
      ResOrderRate,
      payload.records(OrderRate.fromJson, (e) => content('DEBUG', () => textFormOf(e['desc']))),
      {
        name: 'getOrderRate',
        path: 'release/ot/shopapi/getorderrate',
        body: {},
        begin: 'getOrderRate',
        decodedAt: 'DEBUG',
        failureDecoded: true,
      },
    );
  }

  /** Raw reply: on "errorCode" 0 its "data" holds the WeChat Pay fields of a coupon in yuan. */
  buyRate(body: BuyRateBody): Promise<JsonObject> {
    // There is no `isSuc` or `errInfo` on this result. The caller must test "errorCode" itself
    // before it reads the payment fields from "data".
    return this.raw({
      name: 'buyRate',
      path: 'release/ot/shopapi/buyrate',
      body,
      begin: withBody('buyrate ', body),
      decodedAt: 'DEBUG',
    });
  }
}
