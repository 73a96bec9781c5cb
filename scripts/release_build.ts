// The release build's own checks (a Vite plugin of vite.config.ts): a build for the stores carries
// its real settings, and its module graph holds no development or browser-test module, whatever
// the output calls things.
import { relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { addressSettings, readSetting, type BuildEnv } from '../src/settings_env.ts';

/** Set to 1 for a release built to be measured or synced here, never shipped: the settings go unchecked. */
export const LOCAL_RELEASE_FLAG = 'KELMAR_LOCAL_RELEASE';

const projectRoot = fileURLToPath(new URL('..', import.meta.url));

/**
 * The modules no release may hold, as paths from the project root (a folder ends in "/"). The
 * stand-ins set the test hooks on `window` and keep the dialler's record.
 */
export const DEVELOPMENT_MODULES: ReadonlyArray<readonly [path: string, what: string]> = [
  ['src/platform/wechat/simulator.ts', 'the WeChat simulator'],
  ['src/platform/upgrade/web.ts', 'the upgrade simulator'],
  ['src/platform/stand_ins.ts', 'the test hooks and the dialler record'],
  ['src/test/', 'the unit tests’ helpers'],
  ['dev/', 'the development backend'],
  ['e2e/', 'the browser tests'],
];
const TEST_FILE = /\.test\.[cm]?[jt]sx?$/;

const LOOPBACK = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\]|0\.0\.0\.0)$/i;

function addressFault(url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return 'is not an https address';
  }
  if (parsed.protocol !== 'https:') return 'is not https';
  if (LOOPBACK.test(parsed.hostname)) return 'is this machine, not a server';
  return undefined;
}

/** Each setting a store build lacks or has unsafe, as "NAME: why"; none for a build that may ship. */
export function releaseSettingFaults(env: BuildEnv): string[] {
  const addresses = addressSettings(env);
  const faults: string[] = [];
  for (const [name, value] of [
    ['VITE_BACKEND_URL', addresses.backendUrl],
    ['VITE_MAP_WEB_URL', addresses.mapWebUrl],
    ['VITE_IMAGE_STORE_URL', addresses.imageStoreUrl],
  ] as const) {
    const fault = addressFault(value);
    if (fault === undefined) continue;
    const given = readSetting(env, name) !== '';
    faults.push(given ? `${name}: ${value} ${fault}` : `${name}: not set, and its default ${value} ${fault}`);
  }
  for (const name of ['VITE_WECHAT_APP_ID', 'VITE_WECHAT_UNIVERSAL_LINK']) {
    if (readSetting(env, name) === '') faults.push(`${name}: empty`);
  }
  return faults;
}

/** Each module of `ids` that no release may hold, as "path (what it is)". */
export function developmentModulesIn(ids: Iterable<string>): string[] {
  const found: string[] = [];
  for (const id of ids) {
    if (id.startsWith('\0')) continue;
    const path = relative(projectRoot, id.replace(/[?#].*$/, ''))
      .split(sep)
      .join('/');
    if (path.startsWith('../') || path.startsWith('node_modules/')) continue;
    const rule = DEVELOPMENT_MODULES.find(([p]) => (p.endsWith('/') ? path.startsWith(p) : path === p));
    if (rule) found.push(`${path} (${rule[1]})`);
    else if (TEST_FILE.test(path)) found.push(`${path} (a test)`);
  }
  return found.sort();
}

/**
 * The checks of a release build: any `vite build` but one of mode "development" or "e2e". Told
 * by the mode alone, so that a build with NODE_ENV=development, whose bundle would keep the
 * stand-ins, fails here rather than passing as a development build.
 */
export function releaseBuild(): Plugin {
  let release = false;
  let env: BuildEnv = {};
  return {
    name: 'kelmar-release',
    apply: 'build',
    configResolved(config) {
      env = config.env;
      release = config.mode !== 'development' && config.mode !== 'e2e';
    },
    buildStart() {
      if (!release) return;
      const faults = releaseSettingFaults(env);
      if (faults.length === 0) return;
      if (process.env[LOCAL_RELEASE_FLAG] === '1') {
        this.warn(`a local release (${LOCAL_RELEASE_FLAG}=1), not for the stores:\n  ${faults.join('\n  ')}`);
        return;
      }
      this.error(
        `a release build needs the settings of a store build; missing or unsafe:\n  ${faults.join('\n  ')}\n` +
          'Set them in the environment or .env.production.local (README, "Phone shells"); ' +
          `a local build for measurement sets ${LOCAL_RELEASE_FLAG}=1.`,
      );
    },
    buildEnd(error) {
      if (!release || error) return;
      const found = developmentModulesIn(this.getModuleIds());
      if (found.length > 0) {
        this.error(`a release build holds development or browser-test modules:\n  ${found.join('\n  ')}`);
      }
    },
  };
}
