// The one gateway to the backend and to the map vendor's web service. The runner and the result
// records live in src/requests/; the request methods are declared there by path family.
import { settings } from './settings';
import { JobRequests } from './requests/job_requests';
import {
  direction,
  loadPoi,
  type DirectionPoints,
  type DirectionResult,
  type PoiReply,
} from './requests/map_queries';

export * from './requests/runner';
export * from './requests/results';
export * from './requests/map_queries';
export type * from './requests/user_requests';
export type * from './requests/worker_requests';
export type * from './requests/job_requests';
export { PAY_FIELDS, PAY_FIELDS_MISSING } from './requests/worker_requests';

export class VeskRequest extends JobRequests {
  readonly mapWebUrl: string;

  constructor(host: string = settings.backendUrl, mapWebUrl: string = settings.mapWebUrl) {
    super(host);
    this.mapWebUrl = mapWebUrl;
  }

  /** Places around a position; empty keywords ask for residential and business buildings. */
  loadPoi(keywords: string, lng: number, lat: number): Promise<PoiReply> {
    return loadPoi(this.mapWebUrl, settings.mapWebKeyPlace, keywords, lng, lat);
  }

  /** The driving route between two positions. */
  direction(points: DirectionPoints): Promise<DirectionResult> {
    return direction(this.mapWebUrl, settings.mapWebKeyRoute, points);
  }
}
