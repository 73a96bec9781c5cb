import { afterEach, describe, expect, it, vi } from 'vitest';

async function settingsOf(env: { PROD: boolean; MODE: string; bridge?: string }) {
  vi.resetModules();
  vi.stubEnv('PROD', env.PROD);
  vi.stubEnv('DEV', !env.PROD);
  vi.stubEnv('MODE', env.MODE);
  vi.stubEnv('VITE_WECHAT_BRIDGE', env.bridge ?? '');
  return import('./settings');
}

describe('the WeChat bridge and the test hooks per build', () => {
  afterEach(() => vi.unstubAllEnvs());

  it.each([
    ['a release build', { PROD: true, MODE: 'production' }, 'native', false],
    [
      'a release build told the simulator',
      { PROD: true, MODE: 'production', bridge: 'simulator' },
      'simulator',
      false,
    ],
    ['a browser-test build', { PROD: true, MODE: 'e2e' }, 'simulator', true],
    ['a development build', { PROD: false, MODE: 'development' }, 'simulator', true],
    [
      'a development build told the device',
      { PROD: false, MODE: 'development', bridge: 'native' },
      'native',
      true,
    ],
  ] as const)('%s', async (_name, env, bridge, testBuild) => {
    const m = await settingsOf(env);
    expect(m.settings.wechatBridge).toBe(bridge);
    expect(m.testBuild).toBe(testBuild);
    expect(m.settings.production).toBe(!testBuild);
  });
});
