// The release build's own checks (a Vite plugin of vite.config.ts): a build for the stores carries
// its real settings, and neither its module graph nor its output holds development or
// browser-test code, whatever the output calls things.
import { rmSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import ipaddr from 'ipaddr.js';
import type { Plugin } from 'vite';
import { addressSettings, readSetting, type BuildEnv } from '../src/settings_env.ts';
import { LOCAL_RELEASE_FLAG, LOCAL_RELEASE_MARKER } from './cap_guard.mjs';

export { LOCAL_RELEASE_FLAG, LOCAL_RELEASE_MARKER };

const projectRoot = fileURLToPath(new URL('..', import.meta.url));

/**
 * What no release may hold, as paths from the project root (a folder ends in "/"). Each stand-in
 * module keeps its `marker` in its own code, where minifying and tree-shaking leave it, so that
 * the output shows the module under any name. The stand-ins set the test hooks on `window` and
 * keep the dialler's record.
 */
export const DEVELOPMENT_MODULES: ReadonlyArray<{ path: string; what: string; marker?: string }> = [
  {
    path: 'src/platform/wechat/simulator.ts',
    what: 'the WeChat simulator',
    marker: 'kelmar-stand-in:wechat',
  },
  { path: 'src/platform/upgrade/web.ts', what: 'the upgrade simulator', marker: 'kelmar-stand-in:upgrade' },
  {
    path: 'src/platform/stand_ins.ts',
    what: 'the test hooks and the dialler record',
    marker: 'kelmar-stand-in:hooks',
  },
  { path: 'src/test/', what: 'the unit tests’ helpers' },
  { path: 'dev/', what: 'the development backend' },
  { path: 'e2e/', what: 'the browser tests' },
];
const TEST_FILE = /\.test\.[cm]?[jt]sx?$/;
const STAND_IN_MARKER = /kelmar-stand-in:[a-z0-9-]+/g;

/** What the ranges of ipaddr.js are; a release takes public unicast addresses only. */
const RANGE_TEXT: Partial<Record<string, string>> = {
  loopback: 'this machine, not a server',
  unspecified: 'no machine (the unspecified address)',
  private: 'a private network’s address',
  uniqueLocal: 'a private network’s address (unique-local)',
  linkLocal: 'a link-local address',
  carrierGradeNat: 'a carrier’s shared address space',
};
/** Names only a local network resolves: the last labels of a host name. */
const LOCAL_NAMES: ReadonlyArray<readonly [suffix: string, what: string]> = [
  ['localhost', 'this machine, not a server'],
  ['local', 'a name of the local network (mDNS)'],
  ['home.arpa', 'a name of a home network'],
  ['internal', 'a name of a private network'],
];

/** Why a phone outside the developer's network cannot reach `hostname`, as parsed by URL. */
function hostFault(hostname: string): string | undefined {
  // the URL parser writes every IPv4 spelling (2130706433, 0x7f.1, 127.1) as four decimals
  const literal = hostname.startsWith('[')
    ? hostname.slice(1, -1)
    : ipaddr.IPv4.isValidFourPartDecimal(hostname)
      ? hostname
      : undefined;
  if (literal !== undefined) {
    // an IPv4-mapped IPv6 address is judged as the IPv4 address it carries
    const range = ipaddr.process(literal).range();
    return range === 'unicast' ? undefined : `is ${RANGE_TEXT[range] ?? `a reserved address (${range})`}`;
  }
  const name = hostname.endsWith('.') ? hostname.slice(0, -1) : hostname;
  for (const [suffix, what] of LOCAL_NAMES) {
    if (name === suffix || name.endsWith(`.${suffix}`)) return `is ${what}`;
  }
  if (!name.includes('.')) return 'is a name of the local network, not of the internet';
  return undefined;
}

/** Why `url` is no https address on the internet: each reason, none when it is one. */
export function addressFaults(url: string): string[] {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return ['is not an address'];
  }
  const faults: string[] = [];
  if (parsed.protocol !== 'https:') faults.push('is not https');
  const host = parsed.hostname === '' ? 'has no host' : hostFault(parsed.hostname);
  if (host !== undefined) faults.push(host);
  return faults;
}

/** The placeholders the map's tile layer fills, with a value each to stand in while parsing. */
const TILE_PLACEHOLDERS: ReadonlyArray<readonly [string, string]> = [
  ['{s}', 'a'],
  ['{z}', '1'],
  ['{x}', '1'],
  ['{y}', '1'],
  ['{-y}', '1'],
  ['{r}', ''],
];

function tileTemplateFaults(template: string): string[] {
  const faults: string[] = [];
  if (
    !template.includes('{z}') ||
    !template.includes('{x}') ||
    !(template.includes('{y}') || template.includes('{-y}'))
  ) {
    faults.push('lacks one of {z}, {x}, {y}');
  }
  let url = template;
  for (const [placeholder, value] of TILE_PLACEHOLDERS) url = url.replaceAll(placeholder, value);
  if (url.includes('{') || url.includes('}')) faults.push('holds a placeholder the map does not fill');
  return [...faults, ...addressFaults(url)];
}

const WECHAT_APP_ID = /^wx[0-9a-fA-F]{16}$/;

/** Each setting a store build lacks or has wrong, one line each as "NAME: why"; none for a build that may ship. */
export function releaseSettingFaults(env: BuildEnv): string[] {
  const addresses = addressSettings(env);
  const faults: string[] = [];
  const given = (name: string) => readSetting(env, name);
  const refuse = (name: string, value: string, why: string[]) => {
    if (why.length > 0) faults.push(`${name}: ${value} ${why.join(', and ')}`);
  };
  const required = (name: string, check: (value: string) => string[], fallback?: string) => {
    const value = given(name);
    if (value === '') {
      faults.push(
        `${name}: not set${fallback ? ` (its fallback ${fallback} is for development builds)` : ''}`,
      );
    } else refuse(name, value, check(value));
  };

  required('VITE_BACKEND_URL', addressFaults, addresses.backendUrl);
  required('VITE_MAP_WEB_URL', addressFaults, addresses.mapWebUrl);
  required('VITE_IMAGE_STORE_URL', addressFaults, addresses.imageStoreUrl);
  required('VITE_MAP_TILE_URL', tileTemplateFaults);
  required('VITE_DOWNLOAD_PAGE', addressFaults);
  required('VITE_WECHAT_APP_ID', (id) =>
    WECHAT_APP_ID.test(id) ? [] : ['is not "wx" and 16 hexadecimal digits'],
  );
  required('VITE_WECHAT_UNIVERSAL_LINK', addressFaults);
  required('VITE_WECHAT_UNIVERSAL_LINK_PROFILE', addressFaults);
  required('VITE_MINI_PROGRAM_ID', () => []);
  // optional addresses: judged when given (the sites' defaults are their official https ones)
  for (const name of [
    'VITE_PLACEHOLDER_AVATAR',
    'VITE_SITE_WECHAT_SDK',
    'VITE_SITE_QQ_SDK',
    'VITE_SITE_WECHAT_PAY',
    'VITE_SITE_BAIDU_LOCATION',
    'VITE_SITE_AMAP_LOCATION',
  ]) {
    if (given(name) !== '') refuse(name, given(name), addressFaults(given(name)));
  }
  if (given('VITE_WECHAT_BRIDGE') === 'simulator') {
    faults.push(
      'VITE_WECHAT_BRIDGE: simulator is the browser’s stand-in, which a release does not hold (unset it)',
    );
  }
  return faults;
}

/** Where `file` lies under `roots`, and what it is there, when no release may hold it. */
function developmentFile(file: string, roots: readonly string[]): string | undefined {
  if (file.startsWith('\0')) return undefined;
  for (const root of roots) {
    const path = relative(root, file.replace(/[?#].*$/, ''))
      .split(sep)
      .join('/');
    if (path.startsWith('../') || path.startsWith('node_modules/')) continue;
    const rule = DEVELOPMENT_MODULES.find((m) =>
      m.path.endsWith('/') ? path.startsWith(m.path) : path === m.path,
    );
    if (rule) return `${path} (${rule.what})`;
    if (TEST_FILE.test(path)) return `${path} (a test)`;
  }
  return undefined;
}

/**
 * Each file of `ids` that no release may hold, as "path (what it is)": judged from the project's
 * root and from each of `roots` (the root of the project being built).
 */
export function developmentModulesIn(ids: Iterable<string>, roots: readonly string[] = []): string[] {
  const all = [projectRoot, ...roots];
  const found: string[] = [];
  for (const id of ids) {
    const what = developmentFile(id, all);
    if (what !== undefined) found.push(what);
  }
  return [...new Set(found)].sort();
}

/** The stand-ins whose markers `code` holds. */
export function standInsIn(code: string): string[] {
  const marks = new Set(code.match(STAND_IN_MARKER));
  return [...marks].sort().map((mark) => {
    const module = DEVELOPMENT_MODULES.find((m) => m.marker === mark);
    return module ? `${module.what} (the marker of ${module.path})` : `a stand-in (marker ${mark})`;
  });
}

/** A release is any build but one of mode "development" or "e2e". */
export const isRelease = (mode: string): boolean => mode !== 'development' && mode !== 'e2e';

/**
 * The checks of a release build. Told by the mode alone, so that a build with
 * NODE_ENV=development, whose bundle would keep the stand-ins, fails here rather than passing as
 * a development build.
 */
export function releaseBuild(): Plugin {
  let release = false;
  let local = false;
  let faults: string[] = [];
  let root = projectRoot;
  return {
    name: 'kelmar-release',
    apply: 'build',
    config(user, { mode }) {
      if (!isRelease(mode)) return;
      // a small file is inlined as a data: address, out of sight of the output's check: a
      // development file is always emitted as a file of its own, which the check then names
      const own = user.build?.assetsInlineLimit;
      const inline = (file: string, content: Buffer): boolean | undefined => {
        if (developmentModulesIn([file], [root]).length > 0) return false;
        if (typeof own === 'function') return own(file, content);
        return own === undefined ? undefined : content.length < own;
      };
      return { build: { assetsInlineLimit: inline } };
    },
    configResolved(config) {
      release = isRelease(config.mode);
      local = process.env[LOCAL_RELEASE_FLAG] === '1';
      root = config.root;
      faults = release ? releaseSettingFaults(config.env) : [];
      if (release && config.build.sourcemap) {
        faults.push(
          `build.sourcemap: ${String(config.build.sourcemap)}, where a release ships no source maps`,
        );
      }
    },
    buildStart() {
      if (faults.length === 0) return;
      if (local) {
        this.warn(`a local release (${LOCAL_RELEASE_FLAG}=1), not for the stores:\n  ${faults.join('\n  ')}`);
        return;
      }
      this.error(
        `a release build needs the settings of a store build; missing or wrong:\n  ${faults.join('\n  ')}\n` +
          'Set them in the environment or .env.production.local (README, "Phone shells"); ' +
          `a local build for measurement sets ${LOCAL_RELEASE_FLAG}=1.`,
      );
    },
    buildEnd(error) {
      if (!release || error) return;
      const found = developmentModulesIn(this.getModuleIds(), [root]);
      if (found.length > 0) {
        this.error(`a release build holds development or browser-test modules:\n  ${found.join('\n  ')}`);
      }
    },
    generateBundle(_options, bundle) {
      if (!release) return;
      const found: string[] = [];
      for (const file of Object.values(bundle)) {
        const [sources, text] =
          file.type === 'chunk'
            ? [file.moduleIds, file.code]
            : [
                file.originalFileNames.map((name) => resolve(root, name)),
                typeof file.source === 'string' ? file.source : Buffer.from(file.source).toString('latin1'),
              ];
        for (const what of [...developmentModulesIn(sources, [root]), ...standInsIn(text)]) {
          found.push(`${file.fileName}: ${what}`);
        }
      }
      if (found.length > 0) {
        this.error(
          `a release build's output holds development or browser-test code:\n  ${found.join('\n  ')}`,
        );
      }
      if (local) {
        this.emitFile({
          type: 'asset',
          fileName: LOCAL_RELEASE_MARKER,
          source: `${JSON.stringify({ localRelease: true, unchecked: faults }, null, 2)}\n`,
        });
      }
    },
    writeBundle(options) {
      // a store build into a folder that was not emptied keeps no earlier local release's marker
      if (release && !local && options.dir) rmSync(join(options.dir, LOCAL_RELEASE_MARKER), { force: true });
    },
  };
}
