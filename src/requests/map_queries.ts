// The map vendor's web service: places around a position and a driving route. Plain GETs with
// the query in the URL; the two keys are settings, never written to the log.
import { exactInteger, isLosslessNumber, JsonTypeError, type JsonObject, type JsonValue } from '../json';
import { trace } from '../pages/custom_trace';
import { backendAddress, decodeReplyObject, httpGet, requireList, requireObject } from './runner';

/** The vendor's place types of residential and business buildings, asked for when no keywords are given. */
export const POI_TYPES = '120000|120100|120200|120201|120202|120203|120300|120301|120302|120303|120304';

/** The vendor's reply as it came: "status" ("1" success), "info", "pois". */
export type PoiReply = JsonObject;

export interface LngLat {
  lng: number;
  lat: number;
}
export interface DirectionPoints {
  origin: LngLat;
  destination: LngLat;
}
export interface Route {
  /** kilometres */
  distance: number;
  /** minutes */
  duration: number;
  gps: LngLat[];
}
export type DirectionResult = { isSuc: true; res: Route } | { isSuc: false; errInfo: string };

export const POI_NETWORK_FAILURE = { status: '0', info: '网络异常,请重试' } as const;
export const ROUTE_FAILURE_TEXT = '导航路线规划失败';

/** Form-style percent-encoding: letters, digits and "-._~" stay, a blank becomes "+". */
export function formEncode(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** The shortest decimal form with at least one digit after the point: 28 gives "28.0". */
export function realText(n: number): string {
  const s = String(n);
  return /^-?\d+$/.test(s) ? `${s}.0` : s;
}

export function queryUrl(base: string, path: string, members: [string, string][]): string {
  const query = members.map(([k, v]) => `${k}=${formEncode(v)}`).join('&');
  return `${backendAddress(base, path)}?${query}`;
}

export function poiUrl(base: string, key: string, keywords: string, lng: number, lat: number): string {
  return queryUrl(base, 'v3/place/around', [
    ['key', key],
    ['location', `${realText(lng)},${realText(lat)}`],
    ['keywords', keywords],
    ['types', keywords === '' ? POI_TYPES : ''],
    ['offset', '20'],
    ['page', '1'],
    ['extensions', 'all'],
  ]);
}

export function directionUrl(base: string, key: string, points: DirectionPoints): string {
  const at = (p: LngLat) => `${realText(p.lng)},${realText(p.lat)}`;
  return queryUrl(base, 'v3/direction/driving', [
    ['key', key],
    ['origin', at(points.origin)],
    ['destination', at(points.destination)],
  ]);
}

export async function loadPoi(
  base: string,
  key: string,
  keywords: string,
  lng: number,
  lat: number,
): Promise<PoiReply> {
  trace('DEBUG', 'begin loadPoi');
  const reply = await httpGet(poiUrl(base, key, keywords, lng, lat));
  if (reply.status !== 200) return { ...POI_NETWORK_FAILURE };
  return decodeReplyObject(reply.text);
}

export async function direction(
  base: string,
  key: string,
  points: DirectionPoints,
): Promise<DirectionResult> {
  trace('DEBUG', '路线规划, begin direction');
  const reply = await httpGet(directionUrl(base, key, points));
  if (reply.status !== 200) return { isSuc: false, errInfo: `网络连接失败,${reply.status}` };
  return readRoute(decodeReplyObject(reply.text));
}

const WHOLE = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

function wholeText(v: JsonValue | undefined, what: string): number {
  const n = typeof v === 'string' && WHOLE.test(v) ? exactInteger(v) : undefined;
  if (n === undefined)
    throw new JsonTypeError(`${what} must be a text holding a whole number, got ${kind(v)}`);
  return n;
}

function kind(v: JsonValue | undefined): string {
  if (v === undefined) return 'nothing';
  if (isLosslessNumber(v)) return 'a number';
  return Array.isArray(v) ? 'a list' : v === null ? 'null' : typeof v;
}

function coordinate(text: string | undefined): number {
  if (text === undefined || !DECIMAL.test(text)) throw new JsonTypeError('a route point must be "lng,lat"');
  return Number(text);
}

/** The first route of a driving reply; anything malformed fails, no partial route is handed out. */
export function readRoute(reply: JsonObject): DirectionResult {
  const status = wholeText(reply['status'], '"status"');
  if (status !== 1) return { isSuc: false, errInfo: ROUTE_FAILURE_TEXT };
  const route = requireObject(reply['route'], '"route"');
  const path = requireObject(requireList(route['paths'], '"paths"')[0], 'the first path');
  const distance = wholeText(path['distance'], '"distance"') / 1000;
  const duration = wholeText(path['duration'], '"duration"') / 60;
  const gps: LngLat[] = [];
  for (const step of requireList(path['steps'], '"steps"')) {
    const polyline = requireObject(step, 'a step')['polyline'];
    if (typeof polyline !== 'string')
      throw new JsonTypeError(`"polyline" must be text, got ${kind(polyline)}`);
    for (const point of polyline.split(';')) {
      const parts = point.split(',');
      if (parts.length < 2) throw new JsonTypeError('a route point must be "lng,lat"');
      gps.push({ lng: coordinate(parts[0]), lat: coordinate(parts[1]) });
    }
  }
  return { isSuc: true, res: { distance, duration, gps } };
}
