// Workers and the service catalogue, as the backend describes them.
import type { JsonObject } from '../../json';
import * as read from './read';

export class Point {
  lat?: number;
  lng?: number;

  /** A position that may be missing: only both keys together are parsed. */
  static fromJson(json: JsonObject | null | undefined): Point {
    const p = new Point();
    // A missing record gives a Point with neither coordinate set, not an error, so callers have to
    // test the fields and not the object.
    if (!json) return p;
    const lng = json['lng'];
    const lat = json['lat'];
    // The test is against undefined and null and not for truthiness, so a coordinate of 0 goes on
    // to be parsed. A lone {"lat": 28.2} returns the empty point, whereas CityModel.fromJson keeps
    // a lat that comes alone.
    if (lng === undefined || lng === null || lat === undefined || lat === null) return p;
    p.lng = read.parsedNum(json, 'lng');
    p.lat = read.parsedNum(json, 'lat');
    return p;
  }

  /** A position the record cannot do without: both coordinates must parse. */
  static strict(json: JsonObject): Point {
    // There is no presence check here: a missing key goes straight to read.parsedNum, where
    // fromJson would have returned early.
    const p = new Point();
    p.lat = read.parsedNum(json, 'lat');
    p.lng = read.parsedNum(json, 'lng');
    return p;
  }

  /**
   * The keys written differ from the keys read. Feeding this output back into fromJson finds
   * neither "lat" nor "lng" and yields an empty point. A coordinate of 0 survives, since ??
   * replaces only null and undefined.
   */
  toJson(): { latitude: number | null; longitude: number | null } {
    return { latitude: this.lat ?? null, longitude: this.lng ?? null };
  }
}

/**
 * Five pairs of a flag and an image. Each half is read on its own and nothing ties them together,
 * so a flag can be true while its image is undefined.
 */
export class VeskSafe {
  isIdentity?: boolean;
  identityImg?: string;
  isAptitude?: boolean;
  aptitudeImg?: string;
  isInsurance?: boolean;
  insuranceImg?: string;
  isHealth?: boolean;
  healthImg?: string;
  isLaw?: boolean;
  lawImg?: string;

  static fromJson(json: JsonObject): VeskSafe {
    const s = new VeskSafe();
    s.isIdentity = read.flag(json, 'isIdentity');
    s.identityImg = read.text(json, 'identityImg');
    s.isAptitude = read.flag(json, 'isAptitude');
    s.aptitudeImg = read.text(json, 'aptitudeImg');
    s.isInsurance = read.flag(json, 'isInsurance');
    s.insuranceImg = read.text(json, 'insuranceImg');
    s.isHealth = read.flag(json, 'isHealth');
    s.healthImg = read.text(json, 'healthImg');
    s.isLaw = read.flag(json, 'isLaw');
    s.lawImg = read.text(json, 'lawImg');
    return s;
  }
}

export class VeskWorkPrice {
  id?: string;
  price?: string;
  startHour?: number;
  startPrice?: string;
  workSubCode?: number;
  typeDesc?: string;
  workSubName?: string;
  workMainName?: string;

  static fromJson(json: JsonObject): VeskWorkPrice {
    const p = new VeskWorkPrice();
    p.id = read.text(json, '_id');
    // Both prices are held as strings, unlike startHour, so code that adds or compares them must
    // convert them first.
    p.price = read.textForm(json, 'price');
    p.startHour = read.integer(json, 'startHour');
    p.startPrice = read.textForm(json, 'startPrice');
    p.workSubCode = read.integer(json, 'workSubCode');
    p.typeDesc = read.text(json, 'typeDesc');
    p.workSubName = read.text(json, 'workSubName');
    p.workMainName = read.text(json, 'workMainName');
    // The result of these calls is dropped and no field is set, so neither key can be found on the
    // returned object.
    read.notKept(json, 'type', read.integer);
    read.notKept(json, 'workMainId', read.integer);
    return p;
  }
}

export class Evaluate {
  star?: number;
  content?: string;
  updateTime?: string;

  /**
   * The star is read with read.integer here, while Vesk.star goes through read.parsedNum; the two
   * fields share a name but not a reader.
   */
  static fromJson(json: JsonObject): Evaluate {
    const e = new Evaluate();
    e.star = read.integer(json, 'star');
    e.content = read.text(json, 'content');
    e.updateTime = read.text(json, 'updateTime');
    read.notKept(json, '_id', read.text);
    read.notKept(json, 'veskId', read.text);
    read.notKept(json, 'isAnonymous', read.flag);
    read.notKept(json, 'orderId', read.text);
    read.notKept(json, 'type', read.integer);
    read.notKept(json, 'userId', read.text);
    return e;
  }
}

/** Province, city and district codes that a worker record only checks. */
function checkArea(json: JsonObject): void {
  // The values go nowhere, so all these reads can add is a failure: read.text throws a
  // JsonTypeError for a number, as the CityModel tests show with {"city": 430100}.
  read.text(json, 'province');
  read.text(json, 'city');
  read.text(json, 'area');
}

export class Vesk {
  id?: string;
  isFav?: boolean;
  avata?: string;
  userId?: string;
  gps?: Point;
  realName?: string;
  phone?: string;
  sex?: string;
  age?: string;
  intro?: string;
  ordersNum?: number;
  distance?: string;
  star?: number;
  goodNum?: number;
  /** The worker's total star count. */
  starNum?: number;
  rate?: number;
  safe?: VeskSafe;
  isWorking?: boolean;
  createTime?: string;
  isGold?: boolean;
  idCard?: string;
  workyear?: string;
  workInfo?: string;
  prices?: VeskWorkPrice[];
  evas?: Evaluate[];

  static fromJson(json: JsonObject): Vesk {
    const v = new Vesk();
    v.id = read.text(json, '_id');
    v.isFav = read.flag(json, 'isFav');
    v.avata = read.text(json, 'avata');
    v.userId = read.text(json, 'userId');
    // Point.strict is handed over as a bare function. That works because it builds with "new
    // Point()" and never uses "this"; the other fromJson methods passed as readers in this file
    // rely on the same rule.
    v.gps = read.object(json, 'gps', Point.strict);
    v.realName = read.text(json, 'realName');
    v.phone = read.text(json, 'phone');
    v.sex = read.text(json, 'sex');
    v.age = read.textForm(json, 'age');
    v.intro = read.text(json, 'intro');
    // Counts do not share one reader: ordersNum and starNum use read.parsedInt, goodNum uses
    // read.integer. Keep the reader with its key when moving lines.
    v.ordersNum = read.parsedInt(json, 'ordersNum');
    v.distance = read.text(json, 'distance');
    v.star = read.parsedNum(json, 'star');
    v.goodNum = read.integer(json, 'goodNum');
    v.starNum = read.parsedInt(json, 'starNum');
    v.rate = read.parsedNum(json, 'rate');
    v.safe = read.object(json, 'safe', VeskSafe.fromJson);
    v.isWorking = read.flag(json, 'isWorking');
    v.createTime = read.text(json, 'createTime');
    v.isGold = read.flag(json, 'isGold');
    v.idCard = read.text(json, 'idCard');
    v.workyear = read.textForm(json, 'workyear');
    v.workInfo = read.text(json, 'workInfo');
    // Both lists go through read.optList, unlike VeskWork.subCates, which goes through read.list.
    // Each element is built by its own class.
    v.prices = read.optList(json, 'prices', VeskWorkPrice.fromJson);
    v.evas = read.optList(json, 'evas', Evaluate.fromJson);
    read.notKept(json, 'reportNum', read.integer);
    read.notKept(json, 'mile', read.integer);
    read.notKept(json, 'arvTime', read.text);
    read.notKept(json, 'joinId', read.text);
    read.notKept(json, 'waiterId', read.text);
    // checkArea returns nothing, so the nested object is walked for its three codes and leaves no
    // trace on the worker.
    read.notKept(json, 'regCode', read.optObject, checkArea);
    read.notKept(json, 'veskNum', read.text);
    read.notKept(json, 'isTop', read.flag);
    read.notKept(json, 'isApprove', read.flag);
    return v;
  }
}

export class VeskWorkSub {
  code?: number;
  name?: string;
  img?: string;

  static fromJson(json: JsonObject): VeskWorkSub {
    const code = read.integer(json, 'code');
    const name = read.text(json, 'name');
    const img = read.text(json, 'img');
    // Object.assign copies by key name, and a misspelled shorthand name would still compile as an
    // extra property, so the locals must be named exactly like the fields. Because they are read
    // first, a throwing reader leaves no half-filled object behind.
    return Object.assign(new VeskWorkSub(), { code, name, img });
  }
}

export class VeskWork {
  id?: string;
  name?: string;
  code?: number;
  subCates?: VeskWorkSub[];

  static fromJson(json: JsonObject): VeskWork {
    const id = read.text(json, '_id');
    const name = read.text(json, 'name');
    const code = read.integer(json, 'code');
    // Each sub-category is built by VeskWorkSub.fromJson, which makes the catalogue a tree of
    // exactly two levels.
    const subCates = read.list(json, 'subCates', VeskWorkSub.fromJson);
    return Object.assign(new VeskWork(), { id, name, code, subCates });
  }
}
