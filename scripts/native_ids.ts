// The WeChat ids of the iOS shell come from the web build's own settings: a release build writes
// them to ios/wechat.generated.xcconfig (ignored by git), which ios/wechat.xcconfig includes, so
// the URL scheme and associated domains that Xcode builds in cannot differ from the ids the bundle
// registers with. The shell's Release build phase fails while they are empty.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { readSetting, type BuildEnv } from '../src/settings_env.ts';
import { isRelease } from './release_build.ts';

export const GENERATED_XCCONFIG = fileURLToPath(new URL('../ios/wechat.generated.xcconfig', import.meta.url));

function hostOf(link: string): string {
  try {
    return new URL(link).hostname;
  } catch {
    return '';
  }
}

/** The xcconfig text for a build environment; unset ids stay empty. */
export function wechatXcconfig(env: BuildEnv): string {
  // an xcconfig value runs to the end of its line: nothing of a setting may start another line
  const line = (name: string, value: string) => `${name} = ${/^[\w.-]*$/.test(value) ? value : ''}`;
  return [
    '// Written by npm run build from the release settings (scripts/native_ids.ts); do not edit.',
    line('WECHAT_APP_ID', readSetting(env, 'VITE_WECHAT_APP_ID')),
    line('WECHAT_UNIVERSAL_LINK_HOST', hostOf(readSetting(env, 'VITE_WECHAT_UNIVERSAL_LINK'))),
    line('WECHAT_PROFILE_LINK_HOST', hostOf(readSetting(env, 'VITE_WECHAT_UNIVERSAL_LINK_PROFILE'))),
    '',
  ].join('\n');
}

/** Writes the iOS shell's WeChat ids at the end of every release build (any mode but development and e2e). */
export function nativeIds(out = GENERATED_XCCONFIG): Plugin {
  let env: BuildEnv = {};
  let release = false;
  return {
    name: 'kelmar-native-ids',
    apply: 'build',
    configResolved(config) {
      env = config.env;
      release = isRelease(config.mode);
    },
    closeBundle() {
      if (release) writeFileSync(out, wechatXcconfig(env));
    },
  };
}
