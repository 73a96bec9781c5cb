import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceWechat, failureOf } from './device';
import { WechatSession } from './index';
import type { WxResponse, WxShareWebPageRequest } from './bridge';

const plugin = vi.hoisted(() => ({
  initialize: vi.fn(),
  isInstalled: vi.fn(),
  auth: vi.fn(),
  share: vi.fn(),
  sendPaymentRequest: vi.fn(),
  openMiniProgram: vi.fn(),
}));
vi.mock('@capgo/capacitor-wechat', () => ({ CapacitorWechat: plugin }));

const fetchMock = vi.fn<typeof fetch>();
const logo = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0xff, 0x00]);

beforeEach(() => {
  vi.resetAllMocks();
  vi.stubGlobal('fetch', fetchMock);
  fetchMock.mockImplementation(
    async () => new Response(logo, { status: 200, headers: { 'Content-Type': 'image/png' } }),
  );
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const share: WxShareWebPageRequest = {
  scene: 0,
  webPage: 'https://dl.example.com/app',
  title: '标题',
  description: '描述',
  thumbnail: { asset: 'assets/logo.png', suffix: '.jpeg' },
  compressThumbnail: true,
};
const pay = {
  appId: 'wxa1',
  partnerId: 'p1',
  prepayId: 'pre1',
  packageValue: 'Sign=WXPay',
  nonceStr: 'n1',
  timeStamp: 1700000000,
  sign: 's1',
};

/** Each call of the bridge, the plugin method it must reach with what, and what success carries. */
const calls = [
  {
    kind: 'auth',
    method: plugin.auth,
    send: (b: DeviceWechat, id: string) => b.sendAuth({ scope: 'snsapi_userinfo', state: 'st1' }, id),
    args: { scope: 'snsapi_userinfo', state: 'st1' },
    resolved: { code: 'c1', state: 'st1' },
    success: { code: 'c1', state: 'st1' },
  },
  {
    kind: 'share',
    method: plugin.share,
    send: (b: DeviceWechat, id: string) => b.shareWebPage(share, id),
    args: {
      type: 'link',
      scene: 0,
      title: '标题',
      description: '描述',
      link: 'https://dl.example.com/app',
      thumbUrl: `data:image/png;base64,${btoa(String.fromCharCode(...logo))}`,
    },
    resolved: undefined,
    success: {},
  },
  {
    kind: 'launchMini',
    method: plugin.openMiniProgram,
    send: (b: DeviceWechat, id: string) =>
      b.launchMini({ username: 'gh_1', path: 'pages/kelmar/index', miniProgramType: 0 }, id),
    args: { username: 'gh_1', path: 'pages/kelmar/index', type: 0 },
    resolved: { extMsg: 'x' },
    success: {},
  },
  {
    kind: 'pay',
    method: plugin.sendPaymentRequest,
    send: (b: DeviceWechat, id: string) => b.pay(pay, id),
    // the time stamp goes as text
    args: {
      appId: 'wxa1',
      partnerId: 'p1',
      prepayId: 'pre1',
      package: 'Sign=WXPay',
      nonceStr: 'n1',
      timeStamp: '1700000000',
      sign: 's1',
    },
    resolved: undefined,
    success: {},
  },
] as const;

const outcomes = [
  [
    'success',
    (m: (typeof calls)[number]) => m.method.mockResolvedValue(m.resolved),
    true,
    (m: (typeof calls)[number]) => ({ errCode: 0, ...m.success }),
  ],
  [
    'cancel',
    (m: (typeof calls)[number]) =>
      m.method.mockRejectedValue(Object.assign(new Error('User cancelled'), { code: '-2' })),
    true,
    () => ({ errCode: -2, errStr: 'User cancelled' }),
  ],
  [
    'failure',
    (m: (typeof calls)[number]) =>
      m.method.mockRejectedValue(Object.assign(new Error('Send request failed'), { code: '-3' })),
    true,
    () => ({ errCode: -3, errStr: 'Send request failed' }),
  ],
  [
    'a plugin that throws',
    (m: (typeof calls)[number]) =>
      m.method.mockImplementation(() => {
        throw new Error('not implemented');
      }),
    false,
    undefined,
  ],
] as const;

function listening(bridge: DeviceWechat) {
  const got: WxResponse[] = [];
  bridge.listen((r) => got.push(r));
  return got;
}

describe('DeviceWechat calls', () => {
  describe.each(calls)('$kind', (call) => {
    it.each(outcomes)('%s', async (_name, arrange, taken, answer) => {
      arrange(call);
      const bridge = new DeviceWechat();
      const got = listening(bridge);
      expect(await call.send(bridge, 'req-1')).toBe(taken);
      expect(call.method).toHaveBeenCalledTimes(1);
      expect(call.method).toHaveBeenCalledWith(call.args);
      if (answer) {
        await vi.waitFor(() => expect(got).toHaveLength(1));
        expect(got[0]).toEqual({ kind: call.kind, requestId: 'req-1', ...answer(call) });
      } else {
        // a later call that goes through shows that nothing came, or will come, for the thrown one
        call.method.mockReset().mockResolvedValue(call.resolved);
        expect(await call.send(bridge, 'req-2')).toBe(true);
        await vi.waitFor(() => expect(got).toHaveLength(1));
        expect(got[0]).toMatchObject({ requestId: 'req-2', errCode: 0 });
      }
    });
  });

  it('shares without a picture when the asset cannot be read', async () => {
    fetchMock.mockResolvedValue(new Response('', { status: 404 }));
    plugin.share.mockResolvedValue(undefined);
    const bridge = new DeviceWechat();
    const got = listening(bridge);
    expect(await bridge.shareWebPage(share, 's-1')).toBe(true);
    expect(plugin.share.mock.calls[0]?.[0]).not.toHaveProperty('thumbUrl');
    await vi.waitFor(() => expect(got).toEqual([{ kind: 'share', requestId: 's-1', errCode: 0 }]));
  });
});

describe('rejections on the stream', () => {
  it.each([
    ['the cancel code', { code: '-2', message: 'User cancelled' }, { errCode: -2, errStr: 'User cancelled' }],
    [
      'another code of WeChat',
      { code: '-4', message: 'Authorization denied' },
      { errCode: -4, errStr: 'Authorization denied' },
    ],
    ['a numeric code', { code: -5, message: 'x' }, { errCode: -5, errStr: 'x' }],
    [
      'no code',
      { message: 'WeChat is not installed on this device.' },
      { errCode: -1, errStr: 'WeChat is not installed on this device.' },
    ],
    [
      'a code that is no number',
      { code: 'UNIMPLEMENTED', message: 'not here' },
      { errCode: -1, errStr: 'not here' },
    ],
    // a rejection is never a success
    ['code 0', { code: '0', message: 'odd' }, { errCode: -1, errStr: 'odd' }],
    ['a bare text', 'boom', { errCode: -1, errStr: 'boom' }],
    ['nothing', undefined, { errCode: -1 }],
  ])('maps %s', (_name, error, expected) => {
    expect(failureOf(error)).toEqual(expected);
  });
});

describe('DeviceWechat registration', () => {
  it.each([
    [
      'initialised',
      () => plugin.initialize.mockResolvedValue(undefined),
      'wxa1',
      'https://k.example/app/',
      true,
    ],
    [
      'refused',
      () => plugin.initialize.mockRejectedValue(new Error('SDK not ready')),
      'wxa1',
      'https://k.example/app/',
      false,
    ],
    ['no universal link', () => plugin.initialize.mockResolvedValue(undefined), 'wxa1', '', true],
  ] as const)('%s', async (_name, arrange, appId, link, expected) => {
    arrange();
    expect(await new DeviceWechat().register(appId, link)).toBe(expected);
    expect(plugin.initialize).toHaveBeenCalledWith(link === '' ? { appId } : { appId, universalLink: link });
  });

  it('does not initialise without an app id', async () => {
    expect(await new DeviceWechat().register('', 'https://k.example/app/')).toBe(false);
    expect(plugin.initialize).not.toHaveBeenCalled();
  });

  it.each([
    ['installed', () => plugin.isInstalled.mockResolvedValue({ installed: true }), true],
    ['not installed', () => plugin.isInstalled.mockResolvedValue({ installed: false }), false],
    ['a failing check', () => plugin.isInstalled.mockRejectedValue(new Error('no')), false],
  ] as const)('is-installed: %s', async (_name, arrange, expected) => {
    arrange();
    expect(await new DeviceWechat().isInstalled()).toBe(expected);
  });
});

/** A plugin call that settles when the test says so. */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((ok, no) => {
    resolve = ok;
    reject = no;
  });
  return { promise, resolve, reject };
}

describe('a page session over the device', () => {
  it('routes each answer to the request that asked, once', async () => {
    const authCall = deferred<{ code: string; state?: string }>();
    const payCall = deferred<void>();
    plugin.auth.mockReturnValue(authCall.promise);
    plugin.sendPaymentRequest.mockReturnValue(payCall.promise);
    const session = new WechatSession(new DeviceWechat());
    const login = vi.fn();
    const paid = vi.fn();
    expect(await session.login(login)).toBe(true);
    expect(await session.pay(pay, paid)).toBe(true);

    payCall.reject(Object.assign(new Error('User cancelled'), { code: '-2' }));
    await vi.waitFor(() => expect(paid).toHaveBeenCalledTimes(1));
    expect(paid.mock.calls[0]?.[0]).toMatchObject({ kind: 'pay', errCode: -2 });
    expect(login).not.toHaveBeenCalled();

    const { state } = plugin.auth.mock.calls[0]?.[0] as { state: string };
    authCall.resolve({ code: 'c9', state });
    await vi.waitFor(() => expect(login).toHaveBeenCalledWith({ ok: true, code: 'c9' }));
    expect(paid).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['another state', 'not-ours'],
    ['no state', undefined],
  ])('refuses a login code that comes with %s', async (_name, state) => {
    plugin.auth.mockResolvedValue(state === undefined ? { code: 'c1' } : { code: 'c1', state });
    const login = vi.fn();
    await new WechatSession(new DeviceWechat()).login(login);
    await vi.waitFor(() => expect(login).toHaveBeenCalledWith({ ok: false, errCode: -1 }));
  });

  it('tells a closed page nothing of an answer that comes later', async () => {
    const payCall = deferred<void>();
    plugin.sendPaymentRequest.mockReturnValue(payCall.promise);
    const bridge = new DeviceWechat();
    const witness = listening(bridge);
    const session = new WechatSession(bridge);
    const paid = vi.fn();
    expect(await session.pay(pay, paid)).toBe(true);
    session.close();
    payCall.resolve();
    await vi.waitFor(() => expect(witness).toHaveLength(1));
    expect(paid).not.toHaveBeenCalled();
  });

  it('reports a call the plugin threw on as not taken, with no answer waiting', async () => {
    plugin.sendPaymentRequest.mockImplementation(() => {
      throw new Error('not implemented');
    });
    const paid = vi.fn();
    expect(await new WechatSession(new DeviceWechat()).pay(pay, paid)).toBe(false);
    expect(paid).not.toHaveBeenCalled();
  });
});
