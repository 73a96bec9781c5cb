// The result records of the backend requests: payload, success flag, error text.
import type { JsonObject } from '../json';
import type { User, UserAddress } from '../pages/bean/user';
import type { Vesk, VeskWork } from '../pages/bean/vesk';
import type { Order, OrderRate } from '../pages/bean/order';
import type { Job, JobCate } from '../pages/bean/job_company';
import type { Group, GroupRate } from '../pages/bean/group';
import { Res } from './runner';

/**
 * These subclasses add no members; each fixes the payload type. They are classes and not type
 * aliases because `envelope` receives one as a runtime value.
 */
export class ResString extends Res<string> {}
export class ResUser extends Res<User> {}
export class ResMap extends Res<JsonObject> {}
export class ResListMap extends Res<JsonObject[]> {}
export class ResVesk extends Res<Vesk> {}
export class ResOrderInfo extends Res<Order> {}
/**
 * Also used for a single job, which `getthejobrecru` delivers as a list of one.
 */
export class ResListJob extends Res<Job[]> {}
export class ResWork extends Res<VeskWork[]> {}
export class ResListOrderInfo extends Res<Order[]> {}
export class ResGroup extends Res<Group[]> {}
export class ResGroupRate extends Res<GroupRate[]> {}
export class ResOrderRate extends Res<OrderRate[]> {}
export class ResJobCate extends Res<JobCate[]> {}
export class ResUserAddress extends Res<UserAddress[]> {}
export class VesksByName extends Res<Vesk[]> {}

/** The favourites: two payloads in place of one. */
export class ResFav {
  /**
   * Does not extend `Res` and has no `res` field, so code written for the other results can't take
   * it. Check `isSuc` before using either list.
   */
  constructor(
    public jobs: Job[],
    public vesks: Vesk[],
    public isSuc: boolean,
    public errInfo?: string,
  ) {}
}
