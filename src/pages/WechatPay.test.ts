import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodeJson, type JsonObject } from '../json';
import { WechatSession, wechatBridge } from '../platform/wechat';
import { WechatSimulator } from '../platform/wechat/simulator';
import { PAY_MAP_REFUSED, PAY_NOT_INSTALLED, SHARE_TITLE, WechatPay } from './WechatPay';

const settle = () => new Promise((r) => setTimeout(r, 5));

/** The backend's payment fields as decoded, with some replaced ("k":v pairs). */
const payMap = (over = ''): JsonObject => ({
  ...(decodeJson(
    '{"appid":"wxa1","partnerid":"p1","prepayid":"pre1","package":"Sign=WXPay","noncestr":"n1","timestamp":1700000000,"sign":"s1"}',
  ) as JsonObject),
  ...(decodeJson(`{${over}}`) as JsonObject),
});

async function ready(sim = new WechatSimulator()) {
  const pay = new WechatPay(new WechatSession(sim));
  await settle();
  return { sim, pay };
}

afterEach(() => vi.restoreAllMocks());

describe('WechatPay payments', () => {
  it('pays from the seven fields and hands the answer to this payment only, once', async () => {
    const { sim, pay } = await ready();
    const other = new WechatPay(new WechatSession(sim));
    await settle();
    const mine = vi.fn();
    const theirs = vi.fn();
    sim.next('pay', { errCode: -2, errStr: '用户取消' });
    await pay.payOrderRate(payMap(), mine);
    expect(sim.asked('pay')[0]?.args).toEqual({
      appId: 'wxa1',
      partnerId: 'p1',
      prepayId: 'pre1',
      packageValue: 'Sign=WXPay',
      nonceStr: 'n1',
      timeStamp: 1700000000,
      sign: 's1',
    });
    await other.payOrderRate(payMap(), theirs);
    await settle();
    expect(mine.mock.calls).toEqual([[-2, '用户取消']]);
    expect(theirs.mock.calls).toEqual([[0, undefined]]);

    // a repeated or stray answer changes nothing, and nothing stays subscribed
    const requestId = sim.asked('pay')[0]?.requestId ?? '';
    sim.emit({ kind: 'pay', requestId, errCode: 0 });
    sim.emit({ kind: 'pay', requestId: 'pay-unknown', errCode: 0 });
    expect(mine).toHaveBeenCalledTimes(1);
    expect(sim.listenerCount()).toBe(0);
  });

  it('fails at once while WeChat is not known to be installed, and registers again', async () => {
    const sim = new WechatSimulator();
    const pay = new WechatPay(new WechatSession(sim));
    const early = vi.fn();
    // asked before the installed check has answered
    await pay.payOrderRate(payMap(), early);
    expect(early.mock.calls).toEqual([[1, PAY_NOT_INSTALLED]]);
    await settle();
    expect(sim.asked('register').length).toBe(2);
    expect(sim.asked('pay')).toEqual([]);

    const absent = await ready(Object.assign(new WechatSimulator(), { installed: false }));
    const cb = vi.fn();
    await absent.pay.payOrderRate(payMap(), cb);
    expect(cb.mock.calls).toEqual([[1, PAY_NOT_INSTALLED]]);

    // WeChat refuses to take the request: no answer would ever come
    const refusing = await ready();
    refusing.sim.next('pay', { refuse: true });
    const cb2 = vi.fn();
    await refusing.pay.payOrderRate(payMap(), cb2);
    expect(cb2.mock.calls).toEqual([[1, PAY_NOT_INSTALLED]]);
    expect(refusing.sim.listenerCount()).toBe(0);
  });

  it.each([
    ['timestamp as text', payMap('"timestamp":"1700000000"')],
    ['timestamp with a fraction', payMap('"timestamp":1700000000.5')],
    ['appid as a number', payMap('"appid":12')],
    [
      'sign missing',
      decodeJson(
        '{"appid":"a","partnerid":"p","prepayid":"x","package":"k","noncestr":"n","timestamp":1}',
      ) as JsonObject,
    ],
    ['no map', undefined],
  ])('refuses a payment map with %s and tells the user', async (_what, map) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { sim, pay } = await ready();
    const cb = vi.fn();
    await pay.payOrderRate(map, cb);
    expect(cb.mock.calls).toEqual([[1, PAY_MAP_REFUSED]]);
    expect(sim.asked('pay')).toEqual([]);
  });

  it('a payment answer after the page closed changes nothing', async () => {
    const { sim, pay } = await ready();
    sim.delayMs = 50;
    const cb = vi.fn();
    await pay.payOrderRate(payMap(), cb);
    pay.dispose();
    await new Promise((r) => setTimeout(r, 80));
    expect(cb).not.toHaveBeenCalled();
    expect(sim.listenerCount()).toBe(0);

    // nor does a payment a closed page still asks for
    await pay.payOrderRate(payMap(), cb);
    expect(cb).not.toHaveBeenCalled();
    expect(sim.asked('pay').length).toBe(1);
  });
});

describe('WechatPay share and mini program', () => {
  it('shares the download page with and without a referral code', async () => {
    const { sim, pay } = await ready();
    pay.shareMiniOrder(undefined);
    pay.shareMiniOrder('abc');
    // a blank login name is no code
    pay.shareMiniOrder('');
    pay.shareMiniOrder(' \t ');
    await settle();
    const asked = sim.asked('shareWebPage').map((c) => c.args as Record<string, unknown>);
    expect(asked.map((a) => a.description)).toEqual([
      '注册有福利,快来下载注册吧',
      '注册有福利,快来下载注册吧,我的推荐码:abc',
      '注册有福利,快来下载注册吧',
      '注册有福利,快来下载注册吧',
    ]);
    expect(asked[0]).toMatchObject({
      scene: 0,
      title: SHARE_TITLE,
      thumbnail: { asset: 'assets/logo_share.jpg', suffix: '.jpeg' },
      compressThumbnail: true,
    });
  });

  it('opens mini-program pages by key, an unknown key at the empty path', async () => {
    const { sim, pay } = await ready();
    for (const key of ['share', 'addjob', 'joinco', 'joinone', 'toString', 'nope']) pay.openMini(key);
    await settle();
    expect(sim.asked('launchMini').map((c) => (c.args as { path: string }).path)).toEqual([
      'pages/info/share',
      'pages/info/zhaogonghome',
      'pages/info/gsprofile',
      'pages/info/recpay',
      '',
      '',
    ]);
    expect(sim.asked('launchMini')[0]?.args).toMatchObject({ miniProgramType: 0 });
  });
});

describe('WeChat login authorisation', () => {
  it('gives the code only when the answer carries our state, and writes no code to the console', async () => {
    const lines: unknown[] = [];
    for (const m of ['log', 'debug', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, m).mockImplementation((...a: unknown[]) => lines.push(...a));
    }
    const sim = new WechatSimulator();
    const session = new WechatSession(sim);
    const results: unknown[] = [];
    await session.login((r) => results.push(r));
    sim.next('auth', { state: 'forged', code: 'stolen' });
    await session.login((r) => results.push(r));
    sim.next('auth', { errCode: -4, errStr: '用户拒绝授权' });
    await session.login((r) => results.push(r));
    await settle();
    expect(sim.asked('sendAuth').map((c) => (c.args as { scope: string }).scope)).toEqual(
      Array(3).fill('snsapi_userinfo'),
    );
    expect(results).toEqual([
      { ok: true, code: 'sim-code-1' },
      { ok: false, errCode: -1 },
      { ok: false, errCode: -4, errStr: '用户拒绝授权' },
    ]);
    // each request has its own state
    const states = sim.asked('sendAuth').map((c) => (c.args as { state: string }).state);
    expect(new Set(states).size).toBe(3);
    expect(JSON.stringify(lines)).not.toMatch(/sim-code|stolen/);
  });

  it('the default bridge in a non-production build is the simulator a browser test can reach', () => {
    expect(wechatBridge()).toBeInstanceOf(WechatSimulator);
    expect(window.__wechatSim).toBe(wechatBridge());
  });
});
