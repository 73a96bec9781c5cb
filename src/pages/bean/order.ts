// Orders as either side sees them, and the coupons of the coupon shop.
import type { JsonObject } from '../../json';
import * as read from './read';
import { Evaluate, Point, Vesk, VeskWorkPrice } from './vesk';

export class OrderStep {
  info?: string;
  time?: string;

  static fromJson(json: JsonObject): OrderStep {
    const s = new OrderStep();
    s.info = read.text(json, 'info');
    s.time = read.text(json, 'time');
    return s;
  }
}

export class OrderCustome {
  phone?: string;
  name?: string;
  address?: string;
  avata?: string;

  static fromJson(json: JsonObject): OrderCustome {
    const c = new OrderCustome();
    c.phone = read.text(json, 'phone');
    c.name = read.text(json, 'name');
    c.address = read.text(json, 'address');
    c.avata = read.text(json, 'avata');
    return c;
  }
}

export class Order {
  steps?: OrderStep[];
  custome?: OrderCustome;
  id?: string;
  vesk?: Vesk;
  markCode?: number;
  markWord?: string;
  orderNum?: string;
  markDesc?: string;
  canCancel?: boolean;
  chkStep?: number;
  idtype?: string;
  workPrice?: VeskWorkPrice;
  point?: Point;
  startTime?: string;
  endTime?: string;
  canAdd?: boolean;
  beginTime?: string;
  phone?: string;
  /** The payment block as it came; the order page reads its members. */
  payDetail?: JsonObject;
  eva?: Evaluate;

  static fromJson(json: JsonObject): Order {
    const o = new Order();
    o.steps = read.list(json, 'steps', OrderStep.fromJson);
    o.custome = read.object(json, 'custome', OrderCustome.fromJson);
    o.vesk = read.object(json, 'vesk', Vesk.fromJson);
    read.notKept(json, 'startMoney', read.textForm);
    o.idtype = read.text(json, 'idtype');
    o.id = read.text(json, '_id');
    o.markCode = read.integer(json, 'markCode');
    read.notKept(json, 'increasePrice', read.textForm);
    o.orderNum = read.text(json, 'orderNum');
    read.notKept(json, 'orderPrepayTime', read.text);
    read.notKept(json, 'orderEndTime', read.text);
    o.workPrice = read.object(json, 'workPrice', VeskWorkPrice.fromJson);
    o.chkStep = read.integer(json, 'chkStep');
    o.canCancel = read.flag(json, 'canCancel');
    o.payDetail = read.rawObject(json, 'payDetail');
    read.notKept(json, 'canPause', read.flag);
    read.notKept(json, 'canRes', read.flag);
    o.startTime = read.text(json, 'startTime');
    o.phone = read.text(json, 'phone');
    o.endTime = read.text(json, 'endTime');
    o.canAdd = read.flag(json, 'canAdd');
    o.beginTime = read.text(json, 'beginTime');
    o.markWord = read.text(json, 'markWord');
    o.point = read.object(json, 'point', Point.strict);
    o.markDesc = read.text(json, 'markDesc');
    o.eva = read.optObject(json, 'eva', Evaluate.fromJson);
    return o;
  }
}

export class OrderRate {
  id?: string;
  title?: string;
  price?: string;
  orderPrice?: string;
  priceType?: string;
  desc?: string;
  icon?: string;
  leftCount?: number;
  step?: number;
  useTime?: number;
  limitCode?: string;
  /** Not from the reply: the coupons page sets "my" on the coupons it lists. */
  showCate = '';

  static fromJson(json: JsonObject): OrderRate {
    const r = new OrderRate();
    r.id = read.text(json, '_id');
    r.title = read.text(json, 'title');
    r.price = read.textForm(json, 'price');
    r.orderPrice = read.textForm(json, 'orderPrice');
    r.desc = read.text(json, 'desc');
    r.icon = read.text(json, 'icon');
    read.notKept(json, 'createTime', read.text);
    r.step = read.integer(json, 'step');
    r.priceType = read.text(json, 'priceType');
    read.notKept(json, 'count', read.integer);
    r.leftCount = read.integer(json, 'leftCount');
    r.useTime = read.integer(json, 'useTime');
    read.notKept(json, 'startTime', read.text);
    read.notKept(json, 'endTime', read.text);
    r.limitCode = read.text(json, 'limitCode');
    return r;
  }
}
