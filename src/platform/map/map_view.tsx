// The map view on Leaflet: camera, zoom limits, markers with info windows, route lines and
// the user's own position. The camera, the markers and the style data are mirrored in data
// attributes so that tests can read them.
import 'leaflet/dist/leaflet.css';
import './map_view.css';
import L from 'leaflet';
import { useEffect, useRef, type CSSProperties } from 'react';
import { settings } from '../../settings';
import { usePageEntered } from '../../pages/navigator';
import { followPosition } from '../location/location';
import {
  toLatLng,
  type CameraPosition,
  type CustomMapStyle,
  type LatLng,
  type MapController,
  type MapMarker,
  type MapPolyline,
  type MapType,
  type MyLocation,
  type MyLocationStyle,
} from './map_types';

export const CAMERA_MOVE_MS = 250;
const DEFAULT_MY_LOCATION_ICON = 'assets/mypos.png';

export interface MapViewProps {
  /** The camera at creation; later changes are ignored (move the camera through the controller). */
  initialCamera: CameraPosition;
  minZoom?: number;
  maxZoom?: number;
  mapType?: MapType;
  customStyle?: CustomMapStyle;
  /** Shows the user's position and reports it through `onMyLocationChange`; absent: off. */
  myLocation?: MyLocationStyle;
  markers?: readonly MapMarker[];
  polylines?: readonly MapPolyline[];
  /** Called once the map exists, with its controller. */
  onMapCreated?: (controller: MapController) => void;
  /** Each position report of the location display. */
  onMyLocationChange?: (position: MyLocation) => void;
  className?: string;
  style?: CSSProperties;
}

interface MarkerEntry {
  spec: MapMarker;
  marker: L.Marker;
  img: HTMLImageElement;
  popup?: L.Popup;
}

interface LineEntry {
  spec: MapPolyline;
  line: L.Polyline;
}

const isFinitePos = (p: LatLng | undefined): p is LatLng =>
  p !== undefined && Number.isFinite(p.lat) && Number.isFinite(p.lng);

/**
 * A marker placed with a 2D translate. Leaflet places icons with translate3d, which makes each
 * one a compositor layer of its own: with a few hundred markers, every frame of anything drawn
 * over the map (a list being scrolled) re-layers and commits them all. With a 2D translate they
 * are painted into the map's one layer, and look and move the same.
 */
const FlatMarker: typeof L.Marker = L.Marker.extend({
  _setPos(this: L.Marker, pos: L.Point) {
    (L.Marker.prototype as unknown as { _setPos: (p: L.Point) => void })._setPos.call(this, pos);
    const el = this.getElement();
    if (el && L.Browser.any3d) el.style.transform = `translate(${pos.x}px, ${pos.y}px)`;
  },
});

const num = (n: number, digits: number) => String(Number(n.toFixed(digits)));

function markerIcon(spec: MapMarker): { icon: L.DivIcon; img: HTMLImageElement } {
  const el = document.createElement('div');
  el.className = 'kmap-marker';
  el.dataset.markerId = spec.id;
  el.dataset.icon = spec.icon;
  if (spec.title !== undefined) el.dataset.title = spec.title;
  if (spec.snippet !== undefined) el.dataset.snippet = spec.snippet;
  const img = document.createElement('img');
  img.src = spec.icon;
  // icons are drawn at 3× density
  img.srcset = `${spec.icon} 3x`;
  img.alt = spec.title ?? '';
  img.draggable = false;
  el.append(img);
  // no size: the element sits on the point and CSS anchors the image at its bottom middle
  return { icon: L.divIcon({ html: el, className: 'kmap-marker-icon', iconSize: undefined }), img };
}

function infoContent(spec: MapMarker): HTMLElement {
  // backend texts: set as text, never as HTML
  const box = document.createElement('div');
  box.className = 'kmap-info';
  box.dataset.infoFor = spec.id;
  const title = document.createElement('div');
  title.className = 'kmap-info-title';
  title.textContent = spec.title ?? '';
  const snippet = document.createElement('div');
  snippet.className = 'kmap-info-snippet';
  snippet.textContent = spec.snippet ?? '';
  box.append(title, snippet);
  return box;
}

const sameLooks = (a: MapMarker, b: MapMarker) =>
  a.icon === b.icon && a.title === b.title && a.snippet === b.snippet;

export function MapView(props: MapViewProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const mapBoxRef = useRef<HTMLDivElement>(null);
  const mapRef = useRef<L.Map | null>(null);
  const propsRef = useRef(props);
  const markersRef = useRef(new Map<string, MarkerEntry>());
  const linesRef = useRef(new Map<string, LineEntry>());
  useEffect(() => {
    propsRef.current = props;
  });

  // The map itself, made once.
  useEffect(() => {
    const root = rootRef.current;
    const box = mapBoxRef.current;
    if (!root || !box) return;
    const initial = propsRef.current;
    const start = isFinitePos(initial.initialCamera.target)
      ? toLatLng(initial.initialCamera.target.lat, initial.initialCamera.target.lng)
      : { lat: 0, lng: 0 };
    const map = L.map(box, {
      center: start,
      zoom: initial.initialCamera.zoom,
      minZoom: initial.minZoom,
      maxZoom: initial.maxZoom,
      zoomSnap: 0,
      zoomControl: false,
      // its link would leave the app
      attributionControl: false,
    });
    mapRef.current = map;
    if (settings.mapTileUrl !== '')
      L.tileLayer(settings.mapTileUrl, { maxZoom: map.getMaxZoom() }).addTo(map);
    L.control.scale({ imperial: false, position: 'bottomleft' }).addTo(map);

    let disposed = false;
    let tilt = initial.initialCamera.tilt ?? 0;
    let bearing = initial.initialCamera.bearing ?? 0;
    const writeCamera = () => {
      const c = map.getCenter();
      root.dataset.camera = `${num(c.lat, 6)},${num(c.lng, 6)},${num(map.getZoom(), 2)}`;
      root.dataset.cameraTilt = String(tilt);
      root.dataset.cameraBearing = String(bearing);
    };
    map.on('move zoomend', writeCamera);
    writeCamera();

    const controller: MapController = {
      moveCamera(camera, durationMs = CAMERA_MOVE_MS) {
        // a map that left the page has nothing to move
        if (disposed || !root.isConnected || !isFinitePos(camera.target) || !Number.isFinite(camera.zoom))
          return;
        const target = toLatLng(camera.target.lat, camera.target.lng);
        const zoom = Math.min(map.getMaxZoom(), Math.max(map.getMinZoom(), camera.zoom));
        tilt = camera.tilt ?? 0;
        bearing = camera.bearing ?? 0;
        const size = map.getSize();
        if (durationMs > 0 && size.x > 0 && size.y > 0)
          map.flyTo(target, zoom, { duration: durationMs / 1000 });
        else map.setView(target, zoom, { animate: false });
        writeCamera();
      },
      getCamera() {
        const c = map.getCenter();
        return { target: { lat: c.lat, lng: c.lng }, zoom: map.getZoom(), tilt, bearing };
      },
      invalidateSize() {
        if (!disposed) map.invalidateSize();
      },
      get disposed() {
        return disposed;
      },
    };
    propsRef.current.onMapCreated?.(controller);

    const markers = markersRef.current;
    const lines = linesRef.current;
    return () => {
      disposed = true;
      mapRef.current = null;
      markers.clear();
      lines.clear();
      map.remove();
    };
  }, []);

  usePageEntered(() => mapRef.current?.invalidateSize());

  const { minZoom, maxZoom } = props;
  useEffect(() => {
    const map = mapRef.current;
    if (!map) return;
    if (minZoom !== undefined) map.setMinZoom(minZoom);
    if (maxZoom !== undefined) map.setMaxZoom(maxZoom);
  }, [minZoom, maxZoom]);

  // Markers: changed in place, so an unchanged marker keeps its element (and an open info window).
  const { markers } = props;
  useEffect(() => {
    const map = mapRef.current;
    if (!map) return;
    const entries = markersRef.current;
    const wanted = new Map<string, MapMarker>();
    for (const m of markers ?? []) if (isFinitePos(m.position)) wanted.set(m.id, m);
    for (const [id, entry] of entries) {
      if (wanted.has(id)) continue;
      if (entry.popup) map.closePopup(entry.popup);
      entry.marker.remove();
      entries.delete(id);
    }
    for (const [id, spec] of wanted) {
      const entry = entries.get(id);
      const at = toLatLng(spec.position.lat, spec.position.lng);
      if (!entry) {
        const { icon, img } = markerIcon(spec);
        const marker = new FlatMarker(at, { icon, keyboard: false }).addTo(map);
        const added: MarkerEntry = { spec, marker, img };
        marker.on('click', () => openInfo(map, added));
        entries.set(id, added);
        continue;
      }
      const old = entry.spec;
      entry.spec = spec;
      if (old.position.lat !== spec.position.lat || old.position.lng !== spec.position.lng) {
        entry.marker.setLatLng(at);
        entry.popup?.setLatLng(at);
      }
      if (!sameLooks(old, spec)) {
        const { icon, img } = markerIcon(spec);
        entry.marker.setIcon(icon);
        entry.img = img;
        entry.popup?.setContent(infoContent(spec));
      }
    }
  }, [markers]);

  // Route lines.
  const { polylines } = props;
  useEffect(() => {
    const map = mapRef.current;
    if (!map) return;
    const entries = linesRef.current;
    const wanted = new Map((polylines ?? []).map((p) => [p.id, p]));
    for (const [id, entry] of entries) {
      if (wanted.has(id)) continue;
      entry.line.remove();
      entries.delete(id);
    }
    for (const [id, spec] of wanted) {
      const points = spec.points.filter(isFinitePos).map((p) => toLatLng(p.lat, p.lng));
      const style: L.PolylineOptions = {
        color: spec.color ?? '#4caf50',
        weight: spec.width ?? 4,
        opacity: 1,
        lineCap: 'butt',
        lineJoin: 'bevel',
        interactive: false,
      };
      const entry = entries.get(id);
      if (entry) {
        if (entry.spec === spec) continue;
        entry.spec = spec;
        entry.line.setLatLngs(points).setStyle(style);
        continue;
      }
      const line = L.polyline(points, style).addTo(map);
      line.getElement()?.setAttribute('data-polyline-id', id);
      entries.set(id, { spec, line });
    }
  }, [polylines]);

  // The user's own position, followed once the location permission is granted.
  const myLocationOn = props.myLocation !== undefined;
  useEffect(() => {
    const map = mapRef.current;
    const root = rootRef.current;
    if (!myLocationOn || !map || !root) return;
    let dot: L.Marker | undefined;
    let circle: L.Circle | undefined;
    const show = (position: MyLocation) => {
      const look = propsRef.current.myLocation ?? {};
      const at = toLatLng(position.lat, position.lng);
      const circleStyle: L.CircleMarkerOptions = {
        radius: position.accuracy,
        fillColor: look.fillColor ?? 'rgba(30,136,229,0.15)',
        fillOpacity: 1,
        color: look.strokeColor ?? '#1e88e5',
        weight: look.strokeWidth ?? 1,
        interactive: false,
      };
      if (circle) circle.setLatLng(at).setRadius(position.accuracy).setStyle(circleStyle);
      else circle = L.circle(at, circleStyle).addTo(map);
      if (dot) dot.setLatLng(at);
      else {
        const img = document.createElement('img');
        const src = look.icon ?? DEFAULT_MY_LOCATION_ICON;
        img.src = src;
        img.srcset = `${src} 3x`;
        img.alt = '';
        img.draggable = false;
        const icon = L.divIcon({ html: img, className: 'kmap-my-location', iconSize: undefined });
        dot = new FlatMarker(at, { icon, keyboard: false, interactive: false, zIndexOffset: -1000 }).addTo(
          map,
        );
      }
      root.dataset.myLocation = `${num(at.lat, 6)},${num(at.lng, 6)}`;
      propsRef.current.onMyLocationChange?.(position);
    };
    const stop = followPosition((p) => show({ lat: p.latitude, lng: p.longitude, accuracy: p.accuracy }));
    return () => {
      stop();
      dot?.remove();
      circle?.remove();
      delete root.dataset.myLocation;
    };
  }, [myLocationOn]);

  const style = props.customStyle;
  return (
    <div
      ref={rootRef}
      className={`kmap${props.className ? ` ${props.className}` : ''}`}
      style={props.style}
      data-map-type={props.mapType ?? 'normal'}
      data-style-enabled={String(style?.enabled ?? false)}
      data-style-length={style?.styleData?.length ?? 0}
      data-style-extra-length={style?.styleExtraData?.length ?? 0}
    >
      <div ref={mapBoxRef} className="kmap-box" />
    </div>
  );
}

function openInfo(map: L.Map, entry: MarkerEntry): void {
  const { spec } = entry;
  if (spec.title || spec.snippet) {
    const popup =
      entry.popup ??
      L.popup({
        closeButton: false,
        minWidth: 80,
        maxWidth: 220,
        autoPanPadding: L.point(20, 20),
        className: 'kmap-info-window',
      });
    // the tip sits on the icon's top edge
    popup.options.offset = L.point(0, 7 - entry.img.offsetHeight);
    popup.setLatLng(entry.marker.getLatLng()).setContent(infoContent(spec));
    entry.popup = popup;
    map.openPopup(popup);
  }
  spec.onTap?.(spec.id);
}
