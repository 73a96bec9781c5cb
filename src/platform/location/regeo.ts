// Reverse geocoding through the map vendor's web service: the city, its telephone area code
// and its division code for a position.
import { decodeJson, isJsonObject, type JsonValue } from '../../json';
import { backendAddress, decodeBody, REQUEST_TIME_LIMIT_MS } from '../../vesk_request';

export interface RegeoAddress {
  /** City name; the province's name for a municipality. Empty when the service names none. */
  city: string;
  /** Telephone area code, e.g. "0731". */
  cityCode: string;
  /** Six-digit division code of the city, e.g. "430100". */
  adCode: string;
}

/** The query address; the location is "longitude,latitude" as the service wants it. */
export function regeoUrl(base: string, key: string, latitude: number, longitude: number): string {
  const query = new URLSearchParams({ key, location: `${longitude.toFixed(6)},${latitude.toFixed(6)}` });
  return `${backendAddress(base, 'v3/geocode/regeo')}?${query.toString()}`;
}

// The service writes an empty field as [] rather than "".
function text(v: JsonValue | undefined): string {
  return typeof v === 'string' ? v : '';
}

/** The address of a reply, or undefined when the reply is not a successful one. */
export function addressFromRegeo(reply: JsonValue): RegeoAddress | undefined {
  if (!isJsonObject(reply) || reply['status'] !== '1') return undefined;
  const regeocode = reply['regeocode'];
  if (!isJsonObject(regeocode)) return undefined;
  const component = regeocode['addressComponent'];
  if (!isJsonObject(component)) return undefined;
  const adcode = text(component['adcode']);
  return {
    city: text(component['city']) || text(component['province']),
    cityCode: text(component['citycode']),
    adCode: /^\d{6}$/.test(adcode) ? `${adcode.slice(0, 4)}00` : '',
  };
}

/** Asks the service for the address of a position; rejects when no usable reply comes. */
export async function fetchRegeo(
  base: string,
  key: string,
  latitude: number,
  longitude: number,
): Promise<RegeoAddress> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIME_LIMIT_MS);
  try {
    const response = await fetch(regeoUrl(base, key, latitude, longitude), { signal: controller.signal });
    const body = decodeBody(await response.arrayBuffer(), response.headers.get('content-type'));
    if (response.status !== 200) throw new Error(`regeo status ${response.status}`);
    const address = addressFromRegeo(decodeJson(body));
    if (!address) throw new Error('regeo reply without an address');
    return address;
  } finally {
    clearTimeout(timer);
  }
}
