// The offers hall: group buys and claimable coupons.
import type { JsonObject } from '../../json';
import * as read from './read';

export class Group {
  icon?: string;
  id?: string;
  title?: string;
  price?: string;
  normalPrice?: string;
  joinCount?: number;
  max?: number;
  cityName?: string;

  static fromJson(json: JsonObject): Group {
    const g = new Group();
    g.icon = read.text(json, 'icon');
    g.id = read.text(json, '_id');
    g.title = read.text(json, 'title');
    g.price = read.textForm(json, 'price');
    g.normalPrice = read.textForm(json, 'normalPrice');
    g.joinCount = read.integer(json, 'joinCount');
    g.max = read.integer(json, 'max');
    g.cityName = read.text(json, 'cityName');
    read.notKept(json, 'createTime', read.text);
    read.notKept(json, 'beginTime', read.text);
    read.notKept(json, 'endtime', read.text);
    read.notKept(json, 'desc', read.text);
    read.notKept(json, 'tmpid', read.integer);
    read.notKept(json, 'isDown', read.flag);
    read.notKept(json, 'canRate', read.flag);
    read.notKept(json, 'paytype', read.text);
    read.notKept(json, 'cityCode', read.text);
    read.notKept(json, 'provinceCode', read.text);
    read.notKept(json, 'provinceName', read.text);
    read.notKept(json, 'area', read.text);
    read.notKept(json, 'img', read.textList);
    return g;
  }
}

export class GroupRate {
  id?: string;
  step?: number;
  fee?: number;
  limitInfo?: string;
  cate?: string;
  desc?: string;
  beginDate?: string;
  endDate?: string;

  static fromJson(json: JsonObject): GroupRate {
    const r = new GroupRate();
    r.id = read.text(json, '_id');
    r.step = read.integer(json, 'step');
    r.fee = read.integer(json, 'fee');
    r.limitInfo = read.text(json, 'limitInfo');
    r.cate = read.text(json, 'cate');
    r.desc = read.text(json, 'desc');
    r.beginDate = read.text(json, 'beginDate');
    r.endDate = read.text(json, 'endDate');
    read.notKept(json, 'tmpid', read.integer);
    read.notKept(json, 'takeCount', read.integer);
    read.notKept(json, 'leftCount', read.integer);
    return r;
  }
}
