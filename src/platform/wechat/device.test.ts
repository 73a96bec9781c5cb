import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceWechat, failureOf, WX_TEXT } from './device';
import { WechatSession } from './index';
import type { WxResponse, WxShareWebPageRequest } from './bridge';
import { WechatPay } from '../../pages/WechatPay';
import { LosslessNumber } from '../../json';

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
  plugin.isInstalled.mockResolvedValue({ installed: true });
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
    () => ({ errCode: -2 }),
  ],
  [
    'failure',
    (m: (typeof calls)[number]) =>
      m.method.mockRejectedValue(Object.assign(new Error('Send request failed'), { code: '-3' })),
    true,
    () => ({ errCode: -3, errStr: '微信请求发送失败' }),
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

  it('takes nothing, and asks nothing of the plugin, while WeChat is not installed', async () => {
    plugin.isInstalled.mockResolvedValue({ installed: false });
    const bridge = new DeviceWechat();
    const got = listening(bridge);
    for (const call of calls) {
      expect(await call.send(bridge, 'req-1')).toBe(false);
      expect(call.method).not.toHaveBeenCalled();
    }
    expect(got).toEqual([]);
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

/** A rejection as the plugin gives it to the page: its text, and on Android a code for WeChat's own answers. */
const rejected = (message: string, code?: string) => Object.assign(new Error(message), code ? { code } : {});

const failed = (errCode: number, errStr: string = WX_TEXT.failed) => ({ errCode, errStr });

/** What each of the plugin's rejections reads as (its Java and Swift sources, 8.0.x). */
const pluginRejections = [
  // Android: WeChat's answers carry its code
  ['Android cancel', rejected('User cancelled', '-2'), { errCode: -2 }],
  ['Android auth denied', rejected('Authorization denied', '-4'), failed(-4, '微信授权被拒绝')],
  ['Android send failed', rejected('Send request failed', '-3'), failed(-3, '微信请求发送失败')],
  [
    'Android unsupported',
    rejected('Operation not supported by WeChat', '-5'),
    failed(-5, '当前微信版本不支持此操作'),
  ],
  ['Android common error', rejected('WeChat error (-1)', '-1'), failed(-1)],
  ['Android other code', rejected('WeChat error (-6)', '-6'), failed(-6)],
  // Android: the plugin's own refusals carry no code
  ['Android superseded', rejected('Request superseded by new request'), { errCode: -2 }],
  ['Android not installed', rejected('WeChat is not installed on this device.'), failed(-1, '未安装微信')],
  ['Android not taken', rejected('Failed to send request to WeChat.'), failed(-3, '微信请求发送失败')],
  ['Android bad arguments', rejected('Invalid or missing arguments.'), failed(-1)],
  [
    'Android not configured',
    rejected('WeChat SDK is not configured. Call initialize() or set plugin config.'),
    failed(-1),
  ],
  ['Android no picture', rejected('Unable to load media content for sharing.'), failed(-1)],
  // iOS: every rejection comes without a code; the text names the outcome
  ['iOS cancel (or superseded)', rejected('User cancelled the WeChat operation.'), { errCode: -2 }],
  ['iOS not installed', rejected('WeChat is not installed on this device.'), failed(-1, '未安装微信')],
  ['iOS auth denied', rejected('Authorization denied.'), failed(-4, '微信授权被拒绝')],
  ['iOS unsupported', rejected('Operation not supported.'), failed(-5, '当前微信版本不支持此操作')],
  ['iOS send failed', rejected('Failed to send the request to WeChat.'), failed(-3, '微信请求发送失败')],
  ['iOS other code', rejected('WeChat returned error code -6.'), failed(-6)],
  [
    'iOS not configured',
    rejected('WeChat SDK is not configured yet. Call initialize() or set the plugin config.'),
    failed(-1),
  ],
  ['iOS no presenter', rejected('No active view controller to present WeChat UI.'), failed(-1)],
  ['iOS bad time stamp', rejected('Invalid timestamp value.'), failed(-1)],
  // what no plugin should give, read safely
  ['a code that is no number', rejected('not here', 'UNIMPLEMENTED'), failed(-1)],
  ['code 0 (a rejection is never a success)', rejected('odd', '0'), failed(-1)],
  ['iOS code 0 in its text', rejected('WeChat returned error code 0.'), failed(-1)],
  ['a numeric code', Object.assign(new Error('x'), { code: -5 }), failed(-5, '当前微信版本不支持此操作')],
  ['a bare text', 'boom', failed(-1)],
  ['nothing', undefined, failed(-1)],
] as const;

describe('rejections on the stream', () => {
  it.each(pluginRejections)('%s', (_name, error, expected) => {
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

  it.each(pluginRejections)('%s: the login and the payment show only Chinese text', async (_n, error) => {
    plugin.auth.mockRejectedValue(error);
    plugin.sendPaymentRequest.mockRejectedValue(error);
    const login = vi.fn();
    await new WechatSession(new DeviceWechat()).login(login);
    await vi.waitFor(() => expect(login).toHaveBeenCalledTimes(1));
    const wechat = new WechatPay(new WechatSession(new DeviceWechat()));
    await wechat.registered;
    // as once WeChat has answered the check at registration
    wechat.isInstalled = true;
    const paid = vi.fn();
    await wechat.payOrderRate(
      {
        appid: 'wx1',
        partnerid: 'p1',
        prepayid: 'pp1',
        package: 'Sign=WXPay',
        noncestr: 'n1',
        timestamp: new LosslessNumber('1700000000'),
        sign: 's1',
      },
      paid,
    );
    await vi.waitFor(() => expect(paid).toHaveBeenCalledTimes(1));
    // the login page shows the text or its own "微信登陆状态异常"; the shop page shows the text
    const texts = [login.mock.calls[0]?.[0]?.errStr, paid.mock.calls[0]?.[1]].filter((t) => t !== undefined);
    for (const t of texts) expect(t).toMatch(/^[\u4e00-\u9fff]+$/);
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
