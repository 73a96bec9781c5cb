// @vitest-environment node
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { build } from 'vite';
import {
  DEVELOPMENT_MODULES,
  developmentModulesIn,
  LOCAL_RELEASE_FLAG,
  releaseBuild,
  releaseSettingFaults,
} from './release_build';

const root = new URL('..', import.meta.url).pathname;

const store = {
  VITE_BACKEND_URL: 'https://gateway.example.com',
  VITE_MAP_WEB_URL: 'https://maps.example.com/',
  VITE_WECHAT_APP_ID: 'wx0123456789abcdef',
  VITE_WECHAT_UNIVERSAL_LINK: 'https://app.example.com/wx/',
};
const names = (faults: string[]) => faults.map((f) => f.slice(0, f.indexOf(':')));

describe('the settings a release build refuses', () => {
  it.each([
    [
      'none set',
      {},
      [
        'VITE_BACKEND_URL',
        'VITE_MAP_WEB_URL',
        'VITE_IMAGE_STORE_URL',
        'VITE_WECHAT_APP_ID',
        'VITE_WECHAT_UNIVERSAL_LINK',
      ],
    ],
    ['a store build, the image store from the backend', store, []],
    [
      'an http backend, and the image store it gives',
      { ...store, VITE_BACKEND_URL: 'http://gateway.example.com' },
      ['VITE_BACKEND_URL', 'VITE_IMAGE_STORE_URL'],
    ],
    [
      'the development backend named outright',
      { ...store, VITE_BACKEND_URL: 'http://127.0.0.1:8787' },
      ['VITE_BACKEND_URL', 'VITE_IMAGE_STORE_URL'],
    ],
    [
      'https on this machine',
      { ...store, VITE_MAP_WEB_URL: 'https://localhost:8443/amap/' },
      ['VITE_MAP_WEB_URL'],
    ],
    ['an address without a scheme', { ...store, VITE_MAP_WEB_URL: 'maps.example.com' }, ['VITE_MAP_WEB_URL']],
    [
      'an http image store beside an https backend',
      { ...store, VITE_IMAGE_STORE_URL: 'http://img.example.com/' },
      ['VITE_IMAGE_STORE_URL'],
    ],
    ['an empty app id', { ...store, VITE_WECHAT_APP_ID: '' }, ['VITE_WECHAT_APP_ID']],
    [
      'no universal link',
      { ...store, VITE_WECHAT_UNIVERSAL_LINK: undefined },
      ['VITE_WECHAT_UNIVERSAL_LINK'],
    ],
  ])('%s', (_name, env, refused) => {
    expect(names(releaseSettingFaults(env))).toEqual(refused);
  });

  it('says what an unset address falls back to', () => {
    expect(releaseSettingFaults({ ...store, VITE_BACKEND_URL: '' })).toContain(
      'VITE_BACKEND_URL: not set, and its default http://127.0.0.1:8787 is not https',
    );
  });
});

describe('the modules no release holds', () => {
  it('finds each development or test module of the project, however it is asked for', () => {
    const ids = [
      `${root}src/platform/wechat/simulator.ts?v=1`,
      `${root}src/platform/wechat/device.ts`,
      `${root}src/test/setup.ts`,
      `${root}src/pages/home/home.test.tsx`,
      `${root}dev/backend/server.mjs`,
      `${root}e2e/harness.mjs`,
      `${root}node_modules/some-lib/index.test.js`,
      '\0vite/preload-helper.js',
      '/elsewhere/dev/tool.ts',
    ];
    expect(developmentModulesIn(ids)).toEqual([
      'dev/backend/server.mjs (the development backend)',
      'e2e/harness.mjs (the browser tests)',
      'src/pages/home/home.test.tsx (a test)',
      'src/platform/wechat/simulator.ts (the WeChat simulator)',
      'src/test/setup.ts (the unit tests’ helpers)',
    ]);
  });

  it('names only paths that exist, so that a rename cannot empty the list', () => {
    expect(DEVELOPMENT_MODULES.map(([path]) => path).filter((p) => !existsSync(join(root, p)))).toEqual([]);
  });
});

describe('a release build', () => {
  const dir = mkdtempSync(join(tmpdir(), 'kelmar-release-'));
  const entries = {
    // the simulator under another name, its hook set without a `window.__x =` to search for
    simulator: `import { WechatSimulator as Bridge } from '${root}src/platform/wechat/simulator';\nObject.assign(window, { bridge: new Bridge() });\n`,
    standIns: `import '${root}src/platform/stand_ins';\n`,
    clean: `import { settings } from '${root}src/settings';\nconsole.log(settings.backendUrl);\n`,
  };
  for (const [name, text] of Object.entries(entries)) writeFileSync(join(dir, `${name}.ts`), text);

  afterEach(() => vi.unstubAllEnvs());
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  async function built(entry: keyof typeof entries, env: Record<string, string>, mode = 'production') {
    for (const name of ['VITE_IMAGE_STORE_URL', LOCAL_RELEASE_FLAG, ...Object.keys(store)]) {
      vi.stubEnv(name, env[name] ?? '');
    }
    await build({
      root: dir,
      envDir: dir,
      configFile: false,
      mode,
      logLevel: 'silent',
      plugins: [releaseBuild()],
      build: { write: false, rolldownOptions: { input: join(dir, `${entry}.ts`) } },
    });
  }

  it.each([
    ['without settings', 'clean', {}, /VITE_BACKEND_URL(.|\n)*VITE_WECHAT_UNIVERSAL_LINK/],
    ['with the local flag off', 'clean', { [LOCAL_RELEASE_FLAG]: '0' }, /VITE_WECHAT_APP_ID/],
    [
      'pulling in the simulator',
      'simulator',
      { [LOCAL_RELEASE_FLAG]: '1' },
      /src\/platform\/wechat\/simulator\.ts/,
    ],
    [
      'pulling in the stand-ins',
      'standIns',
      store,
      /stand_ins\.ts(.|\n)*upgrade\/web\.ts(.|\n)*wechat\/simulator\.ts/,
    ],
  ] as const)('fails %s', async (_name, entry, env, named) => {
    await expect(built(entry, env)).rejects.toThrow(named);
  });

  it.each([
    ['a store build', 'clean', store, 'production'],
    ['a local release', 'clean', { [LOCAL_RELEASE_FLAG]: '1' }, 'production'],
    ['a browser-test build with the simulator', 'simulator', {}, 'e2e'],
  ] as const)('passes as %s', async (_name, entry, env, mode) => {
    await expect(built(entry, env, mode)).resolves.toBeUndefined();
  });
});
