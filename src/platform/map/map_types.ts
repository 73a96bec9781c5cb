// What the app hands the map view and gets back from it.

export interface LatLng {
  lat: number;
  lng: number;
}

export interface CameraPosition {
  target: LatLng;
  zoom: number;
  /** Degrees; kept for a native renderer, the web map stays flat. */
  tilt?: number;
  /** Degrees; kept for a native renderer, the web map stays north-up. */
  bearing?: number;
}

export interface MapMarker {
  /** Unique among the map's markers. */
  id: string;
  position: LatLng;
  /** Asset path of the icon, e.g. "assets/veskicon.png", drawn at 3× density; anchored at the middle of its bottom edge. */
  icon: string;
  /** Info window title, shown when the marker is tapped. */
  title?: string;
  /** Info window text under the title; "\n" breaks lines. */
  snippet?: string;
  onTap?: (id: string) => void;
}

export interface MapPolyline {
  id: string;
  points: LatLng[];
  /** Line width in CSS pixels. */
  width?: number;
  /** CSS colour. */
  color?: string;
}

/** The two style files of the native map; the web map only keeps them. */
export interface CustomMapStyle {
  enabled: boolean;
  styleData?: Uint8Array;
  styleExtraData?: Uint8Array;
}

/** The user's own position on the map: its icon and its accuracy circle. */
export interface MyLocationStyle {
  /** Asset path of the position icon. */
  icon?: string;
  /** CSS colour of the accuracy circle's fill. */
  fillColor?: string;
  /** CSS colour of the accuracy circle's outline; "transparent" for none. */
  strokeColor?: string;
  strokeWidth?: number;
}

/** A position report of the map's own location display. */
export interface MyLocation extends LatLng {
  /** Metres. */
  accuracy: number;
}

export type MapType = 'normal' | 'bus';

export interface MapController {
  /** Moves the camera, animated over `durationMs` (250 by default). Does nothing once the map has left the page. */
  moveCamera(camera: CameraPosition, durationMs?: number): void;
  /** The camera now (target, zoom, and the tilt and bearing last asked for). */
  getCamera(): CameraPosition;
  /** Re-measures the map's box; call when the page holding it has entered or was resized. */
  invalidateSize(): void;
  /** True once the map has left the page. */
  readonly disposed: boolean;
}

let markerSeq = 0;

/** A new marker id, unique for the run. */
export function newMarkerId(): string {
  markerSeq += 1;
  return `marker_${markerSeq}`;
}

/** Map coordinates of a position: latitude clamped to ±90, longitude wrapped into -180..180. */
export function toLatLng(lat: number, lng: number): LatLng {
  return { lat: Math.min(90, Math.max(-90, lat)), lng: ((((lng + 180) % 360) + 360) % 360) - 180 };
}
