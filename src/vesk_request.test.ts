// @vitest-environment node
import { createServer, type AddressInfo, type Socket } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevBackend } from '../dev/backend/server.mjs';
import {
  backendAddress,
  decodeBody,
  payload,
  REQUEST_TIME_LIMIT_MS,
  Res,
  ResListMap,
  ResString,
  TransportError,
  VeskRequest,
  type RequestSpec,
} from './vesk_request';
import { CustomTrace, redact, textOf } from './pages/custom_trace';
import { JsonTypeError, type JsonObject } from './json';

type Backend = Awaited<ReturnType<typeof startDevBackend>>;
let backend: Backend;

beforeAll(async () => {
  backend = await startDevBackend();
});
afterAll(() => backend.close());
beforeEach(() => {
  backend.reset();
  vi.restoreAllMocks();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/** Exposes the runner's kinds to the tests. */
class Probe extends VeskRequest {
  text(spec: Partial<RequestSpec> = {}) {
    return this.envelope(ResString, payload.text, {
      name: 'probe',
      path: 'release/test/probe',
      body: {},
      ...spec,
    });
  }
  list() {
    return this.envelope(ResListMap, payload.listMap, {
      name: 'probe',
      path: 'release/test/probe',
      body: {},
    });
  }
  rawReply() {
    return this.raw({ name: 'probe', path: 'release/test/probe', body: {} });
  }
}

const reply = (body: string, status = 200, headers: Record<string, string> = {}) =>
  backend.setNext('release/test/probe', { status, body, headers });

describe('envelope', () => {
  it.each([
    ['integer 0', '{"errorCode":0,"data":"好"}', true, '好', undefined],
    ['real 0.0', '{"errorCode":0.0,"data":"好"}', true, '好', undefined],
    ['text "0"', '{"errorCode":"0","data":"好","errorMessage":"x"}', false, undefined, 'x'],
    ['missing', '{"data":"好","errorMessage":"x"}', false, undefined, 'x'],
    ['null', '{"errorCode":null,"errorMessage":"x"}', false, undefined, 'x'],
    ['false', '{"errorCode":false}', false, undefined, undefined],
    ['3 with message', '{"errorCode":3,"errorMessage":"余额不足"}', false, undefined, '余额不足'],
    ['0 without data', '{"errorCode":0}', true, undefined, undefined],
    ['-0 and 0e3', '{"errorCode":-0.0e3,"data":"好"}', true, '好', undefined],
    ['1e-400, which rounds to 0', '{"errorCode":1e-400,"errorMessage":"x"}', false, undefined, 'x'],
  ])('errorCode %s', async (_name, body, isSuc, res, errInfo) => {
    await reply(body);
    const r = await new Probe(backend.url).text();
    expect(r).toEqual(new ResString(res, isSuc, errInfo));
  });

  it.each([
    [201, '网络连接失败,201'],
    [502, '网络连接失败,502'],
  ])('status %i is a failure whatever the body', async (status, text) => {
    await reply('{"errorCode":0,"data":"好"}', status);
    const r = await new Probe(backend.url).text();
    expect(r.isSuc).toBe(false);
    expect(r.errInfo).toBe(text);
    expect(r.res).toBeUndefined();
  });

  it.each([['[]'], ['null'], ['not json'], ['12'], ['"text"']])(
    'body %s fails the operation',
    async (body) => {
      await reply(body);
      await expect(new Probe(backend.url).text()).rejects.toThrow();
    },
  );

  it('a wrongly typed "data" fails the operation', async () => {
    await reply('{"errorCode":0,"data":5}');
    await expect(new Probe(backend.url).text()).rejects.toThrow(/"data" must be text/);
  });

  it('a list request needs "data"; an empty list is a success', async () => {
    await reply('{"errorCode":0}');
    await expect(new Probe(backend.url).list()).rejects.toThrow();
    await reply('{"errorCode":0,"data":[]}');
    expect(await new Probe(backend.url).list()).toEqual(new ResListMap([], true));
    await reply('{"errorCode":0,"data":[{"a":1},null]}');
    await expect(new Probe(backend.url).list()).rejects.toThrow(/list element/);
  });

  it('own error texts replace the reply text', async () => {
    await reply('{"errorCode":5,"errorMessage":"内部"}');
    const r = await new Probe(backend.url).text({ errorText: () => '' });
    expect(r.errInfo).toBe('');
  });
});

describe('raw reply and bare number', () => {
  it('a raw reply hands on the object, or errorCode 1 on another status', async () => {
    await reply('{"errorCode":7,"errorMessage":"no"}');
    const r = (await new Probe(backend.url).rawReply()) as JsonObject;
    expect(String(r['errorCode'])).toBe('7');
    await reply('oops', 500);
    const f = await new Probe(backend.url).rawReply();
    expect(String(f['errorCode'])).toBe('1');
    expect(f['errorMessage']).toBe('网络连接失败,500');
  });

  it.each([
    ['25', 200, 25],
    ['x', 404, 0],
    ['', 503, 0],
  ])('getsharereg answered %s with %i yields %i', async (body, status, value) => {
    await backend.setNext('release/user/userapi/getsharereg', { status, body });
    expect(await new VeskRequest(backend.url).getsharereg()).toBe(value);
  });

  it.each([['2.5'], ['9007199254740993'], ['-9007199254740993']])(
    'getsharereg answered %s fails',
    async (body) => {
      await backend.setNext('release/user/userapi/getsharereg', { body });
      await expect(new VeskRequest(backend.url).getsharereg()).rejects.toThrow(JsonTypeError);
    },
  );
});

describe('a reply with a repeated member name', () => {
  // read naively, errorCode would take pad's 0 and the failure would come back as a success
  const repeat = (data: string) =>
    `{"errorCode":"x","pad":0,"data":${data},"errorCode":3,"errorMessage":"失败"}`;
  const user = '{"_id":"u9"}';

  it.each([
    ['smslogin', 'release/user/userapi/smslogin', user, (r: VeskRequest) => r.smslogin('654321', 'sms-1')],
    ['wxLogin', 'release/user/userapi/wxlogin', user, (r: VeskRequest) => r.wxLogin('wx-code', 'u1')],
    ['cachlogin', 'release/user/userapi/cachlogin', user, (r: VeskRequest) => r.cachlogin('u9')],
    ['deladdress', 'release/user/userapi/deladdress', '"ok"', (r: VeskRequest) => r.deladdress('a1')],
  ])('%s refuses it as undecodable', async (_name, path, data, call) => {
    await backend.setNext(path, { body: repeat(data) });
    await expect(call(new VeskRequest(backend.url))).rejects.toThrow(JsonTypeError);
  });
});

describe('what goes on the wire', () => {
  it('smslogin posts {"uid","code"} with one content-type header, and logs no code', async () => {
    await backend.setNext('release/user/userapi/smslogin', { body: '{"errorCode":0,"data":{"_id":"u9"}}' });
    const r = await new VeskRequest(`${backend.url}/`).smslogin('654321', 'sms-1');
    expect(r.isSuc).toBe(true);
    expect(r.res?.id).toBe('u9');
    const [req] = backend.requests('release/user/userapi/smslogin');
    expect(req?.method).toBe('POST');
    expect(req?.body).toBe('{"uid":"sms-1","code":"654321"}');
    expect(req?.headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(req?.headers['authorization']).toBeUndefined();
    expect(req?.headers['cookie']).toBeUndefined();
    const lines = [...vi.mocked(console.debug).mock.calls, ...vi.mocked(console.error).mock.calls]
      .flat()
      .join(' ');
    expect(lines).toContain('begin smslogin sms-1');
    expect(lines).not.toContain('654321');
  });

  it.each([['release/user/userapi/smslogin'], ['/release/user/userapi/smslogin']])(
    'path %s reaches the same resource',
    async (path) => {
      expect(backendAddress('http://h:1/', path)).toBe('http://h:1/release/user/userapi/smslogin');
      await backend.setNext('release/user/userapi/smslogin', { body: '{"errorCode":0,"data":{}}' });
      const r = await new VeskRequest(backend.url).post(path, {});
      expect(r.status).toBe(200);
    },
  );

  it('a body record goes through its own JSON form', async () => {
    const record = { toJson: () => ({ a: 1 }) };
    await new VeskRequest(backend.url).post('release/test/probe', { q: record, n: null });
    expect(backend.requests('release/test/probe')[0]?.body).toBe('{"q":{"a":1},"n":null}');
  });
});

describe('transport', () => {
  it('no server is a TransportError saying "网络连接失败", which the place search shows as it is', async () => {
    const offline = new Probe('http://127.0.0.1:9', 'http://127.0.0.1:9/amap/');
    for (const asked of [offline.text(), offline.loadPoi('', 112.9, 28.2)]) {
      const e = await asked.catch((x: unknown) => x);
      expect(e).toBeInstanceOf(TransportError);
      expect((e as TransportError).message).toBe('网络连接失败');
    }
  });

  it('no reply within 30 s is the same TransportError', async () => {
    // a server of its own that takes the request and never answers, closed with its socket after
    const sockets = new Set<Socket>();
    const silent = createServer((socket) => sockets.add(socket));
    await new Promise<void>((ok) => silent.listen(0, '127.0.0.1', ok));
    const { port } = silent.address() as AddressInfo;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let settled = false;
      const caught = new VeskRequest(`http://127.0.0.1:${port}`)
        .post('release/test/slow', {})
        .catch((e: unknown) => e)
        .finally(() => (settled = true));
      await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      const e = await caught;
      expect(e).toBeInstanceOf(TransportError);
      expect((e as TransportError).message).toBe('网络连接失败');
    } finally {
      vi.useRealTimers();
      for (const socket of sockets) socket.destroy();
      await new Promise((ok) => silent.close(ok));
    }
  });

  it.each([
    ['application/json', '{"errorCode":0,"data":"长沙"}'],
    ['application/json; charset=utf-8', '{"errorCode":0,"data":"长沙"}'],
  ])('a reply typed %s is read as UTF-8', async (type, body) => {
    await reply(body, 200, { 'Content-Type': type });
    expect((await new Probe(backend.url).text()).res).toBe('长沙');
  });

  it('decodes by the charset named, Latin-1 byte for byte', () => {
    const bytes = new Uint8Array([0x80, 0xe9]).buffer;
    expect(decodeBody(bytes, 'text/plain; charset=ISO-8859-1')).toBe('\u0080é');
    const gbk = new Uint8Array([0xb3, 0xa4, 0xc9, 0xb3]).buffer;
    expect(decodeBody(gbk, 'application/json; charset=GBK')).toBe('长沙');
  });
});

describe('CustomTrace', () => {
  it.each([
    ['ERR', 'error'],
    ['ERROR', 'error'],
    ['error', 'debug'],
    ['INFO', 'debug'],
  ] as const)('level %s writes a %s line', (level, kind) => {
    new CustomTrace(undefined, level, { a: 1 });
    expect(vi.mocked(console[kind])).toHaveBeenCalledTimes(1);
  });

  it('masks personal data in objects it writes', () => {
    new CustomTrace(undefined, 'DEBUG', { tel: '13800138000', idCard: '430104199001011234', id: 'u1' });
    const line = vi.mocked(console.debug).mock.calls.flat().join(' ');
    expect(line).not.toMatch(/13800138000|430104199001011234/);
    expect(line).toContain('u1');
  });
});

describe('what a console line shows of a value', () => {
  it.each([
    ['a phone', { tel: '13800138000', id: 'u1' }, { tel: '***', id: 'u1' }],
    ['an SMS code', { uid: 'sms-1', code: '123456' }, { uid: 'sms-1', code: '***' }],
    ['an identity card', { idcard: '430104199001011234' }, { idcard: '***' }],
    ['image data', { img: 'iVBORw0KGgo' }, { img: '***' }],
    [
      'a user',
      { _id: 'u1', name: '张晓明', address: '麓山南路 32 号' },
      { _id: 'u1', name: '***', address: '***' },
    ],
    [
      'a worker',
      { realName: '李四', intro: '做事认真', age: 35 },
      { realName: '***', intro: '***', age: 35 },
    ],
    ['a résumé as a whole', { resume: { desc: '踏实', postAddress: '岳麓区' } }, { resume: '***' }],
    [
      'a customer inside an order',
      { custome: { name: '刘女士', phone: '139' } },
      { custome: { name: '***', phone: '***' } },
    ],
    ['an evaluation', { evas: [{ star: 5, content: '很专业' }] }, { evas: [{ star: 5, content: '***' }] }],
    [
      'an application',
      { name: '赵六', desc: '全心全意', workyear: '8' },
      { name: '***', desc: '***', workyear: '8' },
    ],
    ['empty values as they are', { name: null, address: undefined }, { name: null, address: undefined }],
    [
      'a record through its JSON form',
      { toJson: () => ({ joinName: '王五', joinPhone: '137' }) },
      { joinName: '***', joinPhone: '***' },
    ],
  ])('masks %s', (_name, value, shown) => {
    expect(redact(value)).toEqual(shown);
  });

  it.each([
    ['a text as it is', 'begin cachlogin', 'begin cachlogin'],
    ['a number', 3, '3'],
    ['a flag', true, 'true'],
    ['nothing', undefined, 'null'],
    ['a record as its kind only', { name: '张晓明', id: 'u1' }, '{record}'],
    ['a list as its length only', [{ address: '麓山南路' }, {}], '[list of 2]'],
  ])('a production build writes %s', (_name, message, line) => {
    expect(textOf(message, true)).toBe(line);
  });
});

it('result records carry res, isSuc, errInfo in that order', () => {
  expect(Object.keys(new Res('x', true, undefined))).toEqual(['res', 'isSuc', 'errInfo']);
});
