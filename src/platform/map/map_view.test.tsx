import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render } from '@testing-library/react';
import L from 'leaflet';
import { MapView, type MapViewProps } from './map_view';
import type { MapController, MapMarker } from './map_types';
import { locationPermission } from '../location/location';

const geo = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  getCurrentPosition: vi.fn(),
  watchPosition: vi.fn(),
  clearWatch: vi.fn(),
}));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: geo }));

const camera = { target: { lat: 28.228304, lng: 112.938882 }, zoom: 14.5 };

function mount(props: Partial<MapViewProps> = {}) {
  let controller: MapController | undefined;
  const all = (p: Partial<MapViewProps>): MapViewProps => ({
    initialCamera: camera,
    minZoom: 5,
    maxZoom: 15,
    onMapCreated: (c) => (controller = c),
    ...p,
  });
  const view = render(<MapView {...all(props)} />);
  const root = view.container.querySelector('.kmap') as HTMLElement;
  return {
    ...view,
    root,
    controller: () => controller!,
    update: (p: Partial<MapViewProps>) => view.rerender(<MapView {...all({ ...props, ...p })} />),
    markerEls: () => [...root.querySelectorAll<HTMLElement>('[data-marker-id]')],
  };
}

beforeEach(() => {
  vi.resetAllMocks();
  geo.checkPermissions.mockResolvedValue({ location: 'prompt', coarseLocation: 'prompt' });
});

describe('MapView camera', () => {
  it('shows the first camera and the style data it was given', () => {
    // jsdom has no 3D transforms, so Leaflet snaps to whole zooms there; the browser keeps 14.5
    const { root } = mount({
      initialCamera: { target: camera.target, zoom: 14 },
      mapType: 'bus',
      customStyle: { enabled: true, styleData: new Uint8Array(40), styleExtraData: new Uint8Array(7) },
    });
    expect(root.dataset).toMatchObject({
      camera: '28.228304,112.938882,14',
      mapType: 'bus',
      styleEnabled: 'true',
      styleLength: '40',
      styleExtraLength: '7',
    });
  });

  it('clamps the first zoom and every move to the zoom limits', () => {
    const m = mount({ initialCamera: { target: camera.target, zoom: 10 }, minZoom: 11, maxZoom: 20 });
    expect(m.root.dataset.camera).toBe('28.228304,112.938882,11');
    m.update({ minZoom: 5, maxZoom: 15 });
    act(() => m.controller().moveCamera({ target: { lat: 28.1, lng: 113 }, zoom: 18, tilt: 30, bearing: 0 }));
    expect(m.root.dataset).toMatchObject({ camera: '28.1,113,15', cameraTilt: '30', cameraBearing: '0' });
    expect(m.controller().getCamera()).toMatchObject({ zoom: 15, tilt: 30 });
  });

  it('moves nothing once the map has left the page', () => {
    const m = mount();
    const controller = m.controller();
    const flyTo = vi.spyOn(L.Map.prototype, 'flyTo');
    const setView = vi.spyOn(L.Map.prototype, 'setView');
    m.unmount();
    expect(controller.disposed).toBe(true);
    expect(() => controller.moveCamera({ target: { lat: 30, lng: 114 }, zoom: 12 })).not.toThrow();
    expect(() => controller.invalidateSize()).not.toThrow();
    expect(flyTo).not.toHaveBeenCalled();
    expect(setView).not.toHaveBeenCalled();
    flyTo.mockRestore();
    setView.mockRestore();
  });
});

describe('MapView markers', () => {
  const a: MapMarker = {
    id: 'a',
    position: { lat: 28.2, lng: 112.9 },
    icon: 'assets/veskicon.png',
    title: '张师傅',
  };
  const b: MapMarker = { id: 'b', position: { lat: 28.21, lng: 112.91 }, icon: 'assets/veskicon.png' };
  const c: MapMarker = { id: 'c', position: { lat: 28.22, lng: 112.92 }, icon: 'assets/veskicon.png' };

  it('places markers with a 2D translate where Leaflet would use a 3D one, and moves them with the camera', () => {
    // jsdom has no 3D transforms; a browser has, and there each translate3d icon is a layer of its own
    const browser = L.Browser as { any3d: boolean };
    const any3d = browser.any3d;
    browser.any3d = true;
    try {
      const m = mount({ markers: [a, b] });
      const icons = () => m.markerEls().map((e) => (e.parentElement as HTMLElement).style.transform);
      const before = icons();
      expect(before).toHaveLength(2);
      for (const t of before) expect(t).toMatch(/^translate\(-?\d+px, -?\d+px\)$/);
      act(() => m.controller().moveCamera({ target: { lat: 28.25, lng: 112.95 }, zoom: 13 }, 0));
      const after = icons();
      for (const t of after) expect(t).toMatch(/^translate\(-?\d+px, -?\d+px\)$/);
      expect(after).not.toEqual(before);
    } finally {
      browser.any3d = any3d;
    }
  });

  it('adds, changes and removes by id, keeping the element of an unchanged marker', () => {
    const m = mount({ markers: [a, b, c] });
    expect(m.markerEls().map((e) => e.dataset.markerId)).toEqual(['a', 'b', 'c']);
    const aEl = m.markerEls()[0];
    m.update({
      markers: [
        { ...a },
        { ...b, icon: 'assets/veskicon_big.png' },
        { id: 'd', position: { lat: 28.23, lng: 112.93 }, icon: 'assets/job.png' },
        { id: 'nowhere', position: { lat: Number.NaN, lng: 112.9 }, icon: 'assets/job.png' },
      ],
    });
    const els = m.markerEls();
    expect(els.map((e) => [e.dataset.markerId, e.dataset.icon])).toEqual([
      ['a', 'assets/veskicon.png'],
      ['b', 'assets/veskicon_big.png'],
      ['d', 'assets/job.png'],
    ]);
    expect(els[0]).toBe(aEl);
    expect(els[1].querySelector('img')?.getAttribute('src')).toBe('assets/veskicon_big.png');
    m.update({ markers: [] });
    expect(m.markerEls()).toEqual([]);
  });

  it('opens the info window with the texts as text and calls the tap handler', () => {
    const onTap = vi.fn();
    const m = mount({
      markers: [{ ...a, title: '<b>李</b>', snippet: '水电维修\n开锁\n', onTap }],
    });
    fireEvent.click(m.markerEls()[0]);
    expect(onTap).toHaveBeenCalledWith('a');
    const info = m.root.querySelector('[data-info-for="a"]');
    expect(info?.querySelector('.kmap-info-title')?.textContent).toBe('<b>李</b>');
    expect(info?.querySelector('b')).toBeNull();
    expect(info?.querySelector('.kmap-info-snippet')?.textContent).toBe('水电维修\n开锁\n');
    // the window follows a change of the marker and goes with it
    m.update({ markers: [{ ...a, title: '李师傅', onTap }] });
    expect(m.root.querySelector('[data-info-for="a"] .kmap-info-title')?.textContent).toBe('李师傅');
    m.update({ markers: [] });
    expect(m.root.querySelector('[data-info-for="a"]')).toBeNull();
  });
});

describe('MapView my location', () => {
  afterEach(() => vi.useRealTimers());

  it('watches the position only once the permission is granted, and stops when it goes', async () => {
    let report:
      | ((pos: { coords: { latitude: number; longitude: number; accuracy: number } } | null) => void)
      | undefined;
    geo.watchPosition.mockImplementation(async (_opts, cb) => {
      report = cb;
      return 'w1';
    });
    const onMyLocationChange = vi.fn();
    const m = mount({ myLocation: { icon: 'assets/mypos.png' }, onMyLocationChange });
    await act(async () => {});
    expect(geo.watchPosition).not.toHaveBeenCalled();

    geo.checkPermissions.mockResolvedValue({ location: 'granted', coarseLocation: 'granted' });
    await act(async () => {
      await locationPermission.request();
    });
    expect(geo.watchPosition).toHaveBeenCalledTimes(1);
    // the device's WGS-84 report is drawn at its GCJ-02 position
    act(() => report?.({ coords: { latitude: 28.19, longitude: 112.95, accuracy: 25 } }));
    expect(onMyLocationChange).toHaveBeenCalledWith({
      lat: expect.closeTo(28.186514, 6),
      lng: expect.closeTo(112.955474, 6),
      accuracy: 25,
    });
    expect(m.root.dataset.myLocation).toBe('28.186514,112.955474');

    m.unmount();
    await vi.waitFor(() => expect(geo.clearWatch).toHaveBeenCalledWith({ id: 'w1' }));
    report?.({ coords: { latitude: 1, longitude: 2, accuracy: 5 } });
    expect(onMyLocationChange).toHaveBeenCalledTimes(1);
  });
});
