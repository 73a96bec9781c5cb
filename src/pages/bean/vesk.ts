// Placeholder until the records land.
import type { JsonObject } from '../../json';

export class Vesk {
  id?: string;
  static fromJson(json: JsonObject): Vesk {
    const v = new Vesk();
    const id = json['_id'];
    v.id = typeof id === 'string' ? id : undefined;
    return v;
  }
}

export class VeskWork {
  static fromJson(_json: JsonObject): VeskWork {
    return new VeskWork();
  }
}
