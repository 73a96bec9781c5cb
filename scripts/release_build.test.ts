// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { build, type Rolldown } from 'vite';
import {
  addressFaults,
  DEVELOPMENT_MODULES,
  developmentModulesIn,
  LOCAL_RELEASE_FLAG,
  LOCAL_RELEASE_MARKER,
  releaseBuild,
  releaseSettingFaults,
} from './release_build';

const root = new URL('..', import.meta.url).pathname;

const store = {
  VITE_BACKEND_URL: 'https://gateway.example.com',
  VITE_MAP_WEB_URL: 'https://maps.example.com/',
  VITE_IMAGE_STORE_URL: 'https://img.example.com/',
  VITE_MAP_TILE_URL: 'https://webrd0{s}.example.com/appmaptile?x={x}&y={y}&z={z}&style=8',
  VITE_DOWNLOAD_PAGE: 'https://www.example.com/app/',
  VITE_WECHAT_APP_ID: 'wx0123456789abcdef',
  VITE_WECHAT_UNIVERSAL_LINK: 'https://app.example.com/wx/',
  VITE_WECHAT_UNIVERSAL_LINK_PROFILE: 'https://me.example.com/wx/',
  VITE_MINI_PROGRAM_ID: 'gh_0123456789ab',
};
const names = (faults: string[]) => faults.map((f) => f.slice(0, f.indexOf(':')));

describe('the addresses a release refuses', () => {
  it.each([
    // this machine, however the URL parser is handed it
    ['https://localhost/', 'this machine'],
    ['https://LOCALHOST:8443/', 'this machine'],
    ['https://localhost./', 'this machine'],
    ['https://api.localhost/', 'this machine'],
    ['https://api.localhost./', 'this machine'],
    ['https://127.0.0.1/', 'this machine'],
    ['https://127.8.9.10:8443/', 'this machine'],
    ['https://2130706433/', 'this machine'],
    ['https://0x7f.1/', 'this machine'],
    ['https://127.1/', 'this machine'],
    ['https://0177.0.0.1/', 'this machine'],
    ['https://%31%32%37.0.0.1/', 'this machine'],
    ['https://[::1]/', 'this machine'],
    ['https://[0:0:0:0:0:0:0:1]/', 'this machine'],
    ['https://[::ffff:127.0.0.1]/', 'this machine'],
    ['https://[::ffff:7f00:1]/', 'this machine'],
    ['https://0.0.0.0/', 'no machine'],
    ['https://0/', 'no machine'],
    ['https://[::]/', 'no machine'],
    ['https://[::ffff:0.0.0.0]/', 'no machine'],
    // a private network
    ['https://10.0.0.1/', 'private'],
    ['https://10.255.255.255/', 'private'],
    ['https://172.16.0.1/', 'private'],
    ['https://172.31.255.255/', 'private'],
    ['https://192.168.1.20/', 'private'],
    ['https://3232235796/', 'private'],
    ['https://[::ffff:192.168.1.20]/', 'private'],
    ['https://[::ffff:a00:1]/', 'private'],
    ['https://[fc00::1]/', 'unique-local'],
    ['https://[fd12:3456::1]/', 'unique-local'],
    ['https://169.254.169.254/', 'link-local'],
    ['https://[fe80::1]/', 'link-local'],
    ['https://[febf::1]/', 'link-local'],
    ['https://[::ffff:169.254.0.1]/', 'link-local'],
    ['https://100.64.0.1/', 'shared'],
    ['https://100.127.255.255/', 'shared'],
    ['https://[::ffff:100.64.0.1]/', 'shared'],
    ['https://224.0.0.1/', 'reserved'],
    ['https://[2001:db8::1]/', 'reserved'],
    // names only a local network knows
    ['https://printer.local/', 'local network'],
    ['https://printer.local./', 'local network'],
    ['https://nas.home.arpa/', 'home network'],
    ['https://api.internal/', 'private network'],
    ['https://gateway/', 'local network'],
    // not https, or no address
    ['http://gateway.example.com/', 'not https'],
    ['HTTP://gateway.example.com/', 'not https'],
    ['wss://gateway.example.com/', 'not https'],
    ['http://127.0.0.1:8787', 'not https, and is this machine'],
    ['gateway.example.com', 'not an address'],
    ['https://', 'not an address'],
    ['https://[::1/', 'not an address'],
  ])('%s %s', (url, why) => {
    expect(addressFaults(url).join(', and ')).toContain(why);
  });

  it.each([
    'https://gateway.example.com/',
    'https://gateway.example.com.:8443/api',
    'https://localhost.example.com/',
    'https://a.local.example.com/',
    'https://8.8.8.8/',
    'https://172.15.255.255/',
    'https://172.32.0.1/',
    'https://100.63.255.255/',
    'https://100.128.0.1/',
    'https://[2606:4700::1111]/',
    'https://[::ffff:8.8.8.8]/',
  ])('takes %s', (url) => {
    expect(addressFaults(url)).toEqual([]);
  });
});

describe('the settings a release build refuses', () => {
  it.each([
    ['none set', {}, [...Object.keys(store)]],
    ['a store build', store, []],
    ['an http backend', { ...store, VITE_BACKEND_URL: 'http://gateway.example.com' }, ['VITE_BACKEND_URL']],
    [
      'the map service on this machine',
      { ...store, VITE_MAP_WEB_URL: 'https://localhost:8443/amap/' },
      ['VITE_MAP_WEB_URL'],
    ],
    [
      'an image store at home',
      { ...store, VITE_IMAGE_STORE_URL: 'https://192.168.1.20/img/' },
      ['VITE_IMAGE_STORE_URL'],
    ],
    [
      'tiles on the local network',
      { ...store, VITE_MAP_TILE_URL: 'https://{s}.tiles.local/{z}/{x}/{y}.png' },
      ['VITE_MAP_TILE_URL'],
    ],
    [
      'tiles over http',
      { ...store, VITE_MAP_TILE_URL: 'http://t.example.com/{z}/{x}/{y}.png' },
      ['VITE_MAP_TILE_URL'],
    ],
    [
      'tiles without {y}',
      { ...store, VITE_MAP_TILE_URL: 'https://t.example.com/{z}/{x}.png' },
      ['VITE_MAP_TILE_URL'],
    ],
    [
      'tiles with an unknown placeholder',
      { ...store, VITE_MAP_TILE_URL: 'https://t.example.com/{z}/{x}/{y}?k={key}' },
      ['VITE_MAP_TILE_URL'],
    ],
    ['tiles of an inverted y', { ...store, VITE_MAP_TILE_URL: 'https://t.example.com/{z}/{x}/{-y}.png' }, []],
    [
      'an http download page',
      { ...store, VITE_DOWNLOAD_PAGE: 'http://www.example.com/app/' },
      ['VITE_DOWNLOAD_PAGE'],
    ],
    [
      'a universal link on this machine',
      { ...store, VITE_WECHAT_UNIVERSAL_LINK: 'https://[::1]/wx/' },
      ['VITE_WECHAT_UNIVERSAL_LINK'],
    ],
    [
      'the profile link in a private network',
      { ...store, VITE_WECHAT_UNIVERSAL_LINK_PROFILE: 'https://10.0.0.2/p/' },
      ['VITE_WECHAT_UNIVERSAL_LINK_PROFILE'],
    ],
    ['a short app id', { ...store, VITE_WECHAT_APP_ID: 'wx0123' }, ['VITE_WECHAT_APP_ID']],
    ['an app id of no hex', { ...store, VITE_WECHAT_APP_ID: 'wx0123456789abcdeg' }, ['VITE_WECHAT_APP_ID']],
    ['an app id without wx', { ...store, VITE_WECHAT_APP_ID: 'ab0123456789abcdef' }, ['VITE_WECHAT_APP_ID']],
    ['the simulator asked for', { ...store, VITE_WECHAT_BRIDGE: 'simulator' }, ['VITE_WECHAT_BRIDGE']],
    ['the device bridge named', { ...store, VITE_WECHAT_BRIDGE: 'native' }, []],
    [
      'an http placeholder avatar',
      { ...store, VITE_PLACEHOLDER_AVATAR: 'http://img.example.com/a.png' },
      ['VITE_PLACEHOLDER_AVATAR'],
    ],
    [
      'an SDK site on this machine',
      { ...store, VITE_SITE_QQ_SDK: 'https://localhost/' },
      ['VITE_SITE_QQ_SDK'],
    ],
  ])('%s', (_name, env, refused) => {
    expect(names(releaseSettingFaults(env))).toEqual(refused);
  });

  it('says what an unset address would have been, and every fault of a setting on its line', () => {
    const faults = releaseSettingFaults({
      ...store,
      VITE_BACKEND_URL: '',
      VITE_IMAGE_STORE_URL: undefined,
      VITE_MAP_WEB_URL: 'http://127.0.0.1:8787/amap/',
    });
    expect(faults).toEqual([
      'VITE_BACKEND_URL: not set (its fallback http://127.0.0.1:8787 is for development builds)',
      'VITE_MAP_WEB_URL: http://127.0.0.1:8787/amap/ is not https, and is this machine, not a server',
      'VITE_IMAGE_STORE_URL: not set (its fallback http://127.0.0.1:8787/dev-img/ is for development builds)',
    ]);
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
      '/fixture/e2e/page.json',
    ];
    expect(developmentModulesIn(ids, ['/fixture'])).toEqual([
      'dev/backend/server.mjs (the development backend)',
      'e2e/harness.mjs (the browser tests)',
      'e2e/page.json (the browser tests)',
      'src/pages/home/home.test.tsx (a test)',
      'src/platform/wechat/simulator.ts (the WeChat simulator)',
      'src/test/setup.ts (the unit tests’ helpers)',
    ]);
  });

  it('names only paths that exist, and each stand-in module carries its marker', () => {
    expect(DEVELOPMENT_MODULES.filter((m) => !existsSync(join(root, m.path)))).toEqual([]);
    const files = DEVELOPMENT_MODULES.filter((m) => !m.path.endsWith('/'));
    expect(
      files.filter((m) => !m.marker || !readFileSync(join(root, m.path), 'utf8').includes(`'${m.marker}'`)),
    ).toEqual([]);
  });
});

describe('a release build', () => {
  const dir = mkdtempSync(join(tmpdir(), 'kelmar-release-'));
  const write = (path: string, text: string) => {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  };

  // The stand-ins under other names: each copy's imports lead to the other copies, or to the
  // project's own modules, so that only the markers tell what the copies are.
  const renamed: Record<string, string> = {
    'src/platform/wechat/simulator.ts': 'src/bridge_a.ts',
    'src/platform/upgrade/web.ts': 'src/updater_b.ts',
    'src/platform/stand_ins.ts': 'src/hooks_c.ts',
  };
  for (const [from, to] of Object.entries(renamed)) {
    const text = readFileSync(join(root, from), 'utf8').replace(/from '(\.[^']*)'/g, (_all, spec: string) => {
      const target = resolve(dirname(join(root, from)), spec);
      const copy = renamed[`${relative(root, target)}.ts`];
      return `from '${copy ? `./${copy.slice('src/'.length, -'.ts'.length)}` : target}'`;
    });
    write(to, text);
  }
  write('dev/x.json', '{"fixture": true}\n');
  write('e2e/page.json', '{"fixture": true}\n');
  write('src/test/rows.json', '{"fixture": true}\n');
  const entries = {
    // the simulator, its hook set without a `window.__x =` to search for
    simulator: `import { WechatSimulator as Bridge } from '${root}src/platform/wechat/simulator';\nObject.assign(window, { bridge: new Bridge() });\n`,
    standIns: `import '${root}src/platform/stand_ins';\n`,
    clean: `import { settings } from '${root}src/settings';\nconsole.log(settings.backendUrl);\n`,
    renamedSimulator: `import { WechatSimulator as Bridge } from './bridge_a';\nObject.assign(window, { bridge: new Bridge() });\n`,
    renamedUpgrader: `import { WebUpgrader } from './updater_b';\nconsole.log(new WebUpgrader().isRunning());\n`,
    renamedHooks: `import './hooks_c';\n`,
    devAsset: `console.log(new URL('../dev/x.json', import.meta.url).href);\n`,
    e2eAsset: `console.log(new URL('../e2e/page.json', import.meta.url).href);\n`,
    testAsset: `fetch(new URL('./test/rows.json', import.meta.url));\n`,
  };
  for (const [name, text] of Object.entries(entries)) write(`src/${name}.ts`, text);

  afterEach(() => vi.unstubAllEnvs());
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  async function built(
    entry: keyof typeof entries,
    env: Record<string, string>,
    { mode = 'production', sourcemap = false, outDir = '' } = {},
  ): Promise<Rolldown.OutputBundle[string][]> {
    for (const name of [LOCAL_RELEASE_FLAG, 'VITE_WECHAT_BRIDGE', ...Object.keys(store)]) {
      vi.stubEnv(name, env[name] ?? '');
    }
    const result = await build({
      root: dir,
      envDir: dir,
      configFile: false,
      mode,
      logLevel: 'silent',
      plugins: [releaseBuild()],
      build: {
        write: outDir !== '',
        outDir: outDir || 'dist',
        emptyOutDir: false,
        sourcemap,
        rolldownOptions: { input: join(dir, `src/${entry}.ts`) },
      },
    });
    return [result].flat().flatMap((r) => ('output' in r ? r.output : []));
  }

  it.each([
    ['without settings', 'clean', {}, {}, /VITE_BACKEND_URL(.|\n)*VITE_MINI_PROGRAM_ID/],
    ['with the local flag off', 'clean', { [LOCAL_RELEASE_FLAG]: '0' }, {}, /VITE_WECHAT_APP_ID/],
    ['with source maps', 'clean', store, { sourcemap: true }, /build\.sourcemap: true/],
    [
      'pulling in the simulator',
      'simulator',
      { [LOCAL_RELEASE_FLAG]: '1' },
      {},
      /src\/platform\/wechat\/simulator\.ts/,
    ],
    [
      'pulling in the stand-ins',
      'standIns',
      store,
      {},
      /stand_ins\.ts(.|\n)*upgrade\/web\.ts(.|\n)*wechat\/simulator\.ts/,
    ],
    [
      'holding the simulator renamed',
      'renamedSimulator',
      store,
      {},
      /\.js: the WeChat simulator \(the marker/,
    ],
    [
      'holding the upgrade simulator renamed',
      'renamedUpgrader',
      store,
      {},
      /\.js: the upgrade simulator \(the marker/,
    ],
    [
      'holding the test hooks renamed',
      'renamedHooks',
      store,
      {},
      /\.js: the test hooks and the dialler record/,
    ],
    ['emitting a file of dev/', 'devAsset', store, {}, /\.json: dev\/x\.json \(the development backend\)/],
    ['emitting a file of e2e/', 'e2eAsset', store, {}, /\.json: e2e\/page\.json \(the browser tests\)/],
    [
      'emitting a file of src/test/',
      'testAsset',
      { ...store, [LOCAL_RELEASE_FLAG]: '1' },
      {},
      /src\/test\/rows\.json/,
    ],
  ] as const)('fails %s', async (_name, entry, env, options, named) => {
    await expect(built(entry, env, options)).rejects.toThrow(named);
  });

  it.each([
    ['a store build', 'clean', store, 'production'],
    ['a local release', 'clean', { [LOCAL_RELEASE_FLAG]: '1' }, 'production'],
    ['a browser-test build with the simulator', 'simulator', {}, 'e2e'],
    ['a development build with the stand-ins', 'standIns', {}, 'development'],
  ] as const)('passes as %s', async (_name, entry, env, mode) => {
    await expect(built(entry, env, { mode })).resolves.toBeDefined();
  });

  it('marks a local release, with the settings it let through, and no store build', async () => {
    const local = await built('clean', { [LOCAL_RELEASE_FLAG]: '1' });
    const marker = local.find((f) => f.fileName === LOCAL_RELEASE_MARKER);
    expect(marker?.type === 'asset' && JSON.parse(String(marker.source)).unchecked).toContain(
      'VITE_MINI_PROGRAM_ID: not set',
    );
    expect((await built('clean', store)).map((f) => f.fileName)).not.toContain(LOCAL_RELEASE_MARKER);
  });

  it('leaves no earlier local release’s marker in a folder it does not empty', async () => {
    const outDir = join(dir, 'out-store');
    mkdirSync(outDir, { recursive: true });
    writeFileSync(join(outDir, LOCAL_RELEASE_MARKER), '{}');
    await built('clean', store, { outDir });
    expect(existsSync(join(outDir, LOCAL_RELEASE_MARKER))).toBe(false);
  });
});
