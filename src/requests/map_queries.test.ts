// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevBackend } from '../../dev/backend/server.mjs';
import { VeskRequest } from '../vesk_request';
import { formEncode, POI_TYPES, realText } from './map_queries';

const { PLACE_KEY, ROUTE_KEY } = vi.hoisted(() => ({
  PLACE_KEY: '0123456789abcdef0123456789abcdef',
  ROUTE_KEY: 'fedcba9876543210fedcba9876543210',
}));

vi.mock('../settings', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../settings')>();
  return {
    ...actual,
    settings: { ...actual.settings, mapWebKeyPlace: PLACE_KEY, mapWebKeyRoute: ROUTE_KEY },
  };
});

type Backend = Awaited<ReturnType<typeof startDevBackend>>;
let backend: Backend;
let lines: string[];

beforeAll(async () => {
  backend = await startDevBackend();
});
afterAll(() => backend.close());
beforeEach(() => {
  backend.reset();
  vi.restoreAllMocks();
  lines = [];
  for (const kind of ['debug', 'error', 'log'] as const) {
    vi.spyOn(console, kind).mockImplementation((...args: unknown[]) => {
      lines.push(`${kind} ${args.map(String).join(' ')}`);
    });
  }
});

const map = () => new VeskRequest('http://127.0.0.1:9', `${backend.url}/amap/`);
const POI = 'amap/v3/place/around';
const ROUTE = 'amap/v3/direction/driving';

/** The query text as it travelled. */
async function sentQuery(path: string): Promise<string> {
  const [req] = backend.requests(path);
  expect(req?.method).toBe('GET');
  expect(req?.body).toBe('');
  expect(req?.headers['content-type']).toBeUndefined();
  return new URLSearchParams(req?.query).toString();
}

describe('loadPoi', () => {
  it('with empty keywords asks for the eleven building types', async () => {
    const reply = await map().loadPoi('', 112.938882, 28.228304);
    expect(await sentQuery(POI)).toBe(
      `key=${PLACE_KEY}&location=112.938882%2C28.228304&keywords=&types=${POI_TYPES.replace(/\|/g, '%7C')}` +
        '&offset=20&page=1&extensions=all',
    );
    expect(reply['status']).toBe('1');
    expect(Array.isArray(reply['pois']) && reply['pois'].length).toBe(20);
    expect(lines.join('\n')).toContain('begin loadPoi');
    expect(lines.join('\n')).not.toContain(PLACE_KEY);
  });

  it('with keywords sends an empty "types"', async () => {
    await map().loadPoi('x', 112, 28.5);
    const [req] = backend.requests(POI);
    expect(req?.query).toMatchObject({ location: '112.0,28.5', keywords: 'x', types: '' });
  });

  it.each([
    ['万达 广场', '%E4%B8%87%E8%BE%BE+%E5%B9%BF%E5%9C%BA'],
    ["a-b._~*'()!&=,|", 'a-b._~%2A%27%28%29%21%26%3D%2C%7C'],
  ])('encodes %s in the form style', (value, encoded) => {
    expect(formEncode(value)).toBe(encoded);
  });

  it.each([
    [28, '28.0'],
    [-3, '-3.0'],
    [112.938882, '112.938882'],
    [0.1, '0.1'],
  ])('writes %d as %s', (n, text) => {
    expect(realText(n)).toBe(text);
  });

  it('a failed status is the vendor-like failure, unlogged; a vendor failure passes unchanged', async () => {
    backend.setNext(POI, { status: 500, body: 'oops' });
    expect(await map().loadPoi('', 112.9, 28.2)).toEqual({ status: '0', info: '网络异常,请重试' });
    expect(lines.filter((l) => l.startsWith('error'))).toEqual([]);
    backend.setNext(POI, { body: '{"status":"0","info":"INVALID_USER_KEY","infocode":"10001"}' });
    expect(await map().loadPoi('', 112.9, 28.2)).toEqual({
      status: '0',
      info: 'INVALID_USER_KEY',
      infocode: '10001',
    });
  });

  it('a reply that is not an object fails', async () => {
    backend.setNext(POI, { body: '[]' });
    await expect(map().loadPoi('', 112.9, 28.2)).rejects.toThrow();
  });
});

describe('direction', () => {
  const points = { origin: { lng: 112.938882, lat: 28.228304 }, destination: { lng: 113, lat: 28.19 } };
  const route = (path: string) => `{"status":"1","info":"OK","route":{"paths":[${path}]}}`;

  it('sends the route key and both positions', async () => {
    const r = await map().direction(points);
    expect(await sentQuery(ROUTE)).toBe(
      `key=${ROUTE_KEY}&origin=112.938882%2C28.228304&destination=113.0%2C28.19`,
    );
    expect(r.isSuc && r.res.gps.length).toBe(12);
    expect(lines.join('\n')).toContain('路线规划, begin direction');
  });

  it('turns the first path into kilometres, minutes and points', async () => {
    backend.setNext(ROUTE, {
      body: route(
        '{"distance":"12345","duration":"1530","steps":[{"polyline":"112.93,28.22;112.94,28.23"}]},' +
          '{"distance":"1","duration":"1","steps":[]}',
      ),
    });
    const r = await map().direction(points);
    expect(r).toEqual({
      isSuc: true,
      res: {
        distance: 12.345,
        duration: 25.5,
        gps: [
          { lng: 112.93, lat: 28.22 },
          { lng: 112.94, lat: 28.23 },
        ],
      },
    });
    expect(Object.keys(r.isSuc ? r.res : {})).toEqual(['distance', 'duration', 'gps']);
  });

  it('a route without steps is still a route', async () => {
    backend.setNext(ROUTE, { body: route('{"distance":"800","duration":"120","steps":[]}') });
    expect(await map().direction(points)).toEqual({
      isSuc: true,
      res: { distance: 0.8, duration: 2, gps: [] },
    });
  });

  it.each([
    ['status "0"', 200, '{"status":"0","info":"DAILY_QUERY_OVER_LIMIT"}', '导航路线规划失败'],
    ['HTTP 404', 404, '', '网络连接失败,404'],
  ])('%s is a failure value', async (_name, status, body, errInfo) => {
    backend.setNext(ROUTE, { status, body });
    expect(await map().direction(points)).toEqual({ isSuc: false, errInfo });
  });

  it.each([
    ['a number as distance', route('{"distance":12345,"duration":"1530","steps":[]}')],
    ['a fraction as duration', route('{"distance":"12345","duration":"15.5","steps":[]}')],
    ['a distance beyond exact reading', route('{"distance":"9007199254740993","duration":"1","steps":[]}')],
    ['a point without comma', route('{"distance":"1","duration":"1","steps":[{"polyline":"112.93 28.22"}]}')],
    ['a point that is no number', route('{"distance":"1","duration":"1","steps":[{"polyline":"112.93,x"}]}')],
    ['no paths', '{"status":"1","route":{"paths":[]}}'],
    ['a status number', '{"status":1}'],
    ['a status that is no whole number', '{"status":"ok"}'],
  ])('%s fails the operation', async (_name, body) => {
    backend.setNext(ROUTE, { body });
    await expect(map().direction(points)).rejects.toThrow();
  });
});
