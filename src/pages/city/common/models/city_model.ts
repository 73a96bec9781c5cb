// A city as the city picker lists it and the location reports it.
import { encodeJson, type JsonObject } from '../../../../json';
import * as read from '../../../bean/read';

export type CityModelJson = {
  name: string | null;
  city: string | null;
  isHot: boolean | null;
  lng: number | null;
  lat: number | null;
  tagIndex: string | null;
  namePinyin: string | null;
  isShowSuspension: boolean;
  cityCode: string | null;
};

export class CityModel {
  /** This item opens a group of the indexed list, so its header is drawn above it. */
  isShowSuspension = false;
  name?: string;
  /** Six-digit administrative division code. */
  city?: string;
  /** Telephone area code. */
  cityCode?: string;
  lng?: number;
  lat?: number;
  isHot?: boolean;
  /** Group tag: "A" to "Z" or "#". */
  tagIndex?: string;
  /** Toneless pinyin, syllables separated by a blank. */
  namePinyin?: string;

  /** The group this item belongs to in the indexed list. */
  getSuspensionTag(): string | undefined {
    return this.tagIndex;
  }

  /** One open city of the backend's list. */
  static fromJson(json: JsonObject): CityModel {
    const c = new CityModel();
    c.name = read.text(json, 'name');
    c.city = read.text(json, 'city');
    c.isHot = read.flag(json, 'isHot');
    // A centre written as a whole number (28) is still a position.
    const center = read.optObject(json, 'center', (o) => ({
      lat: read.number(o, 'lat'),
      lng: read.number(o, 'lng'),
    }));
    c.lat = center?.lat;
    c.lng = center?.lng;
    return c;
  }

  toJson(): CityModelJson {
    return {
      name: this.name ?? null,
      city: this.city ?? null,
      isHot: this.isHot ?? null,
      lng: this.lng ?? null,
      lat: this.lat ?? null,
      tagIndex: this.tagIndex ?? null,
      namePinyin: this.namePinyin ?? null,
      isShowSuspension: this.isShowSuspension,
      cityCode: this.cityCode ?? null,
    };
  }

  toString(): string {
    return encodeJson(this.toJson());
  }
}
