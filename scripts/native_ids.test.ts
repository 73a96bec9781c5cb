// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { describe, expect, it } from 'vitest';
import { nativeIds, wechatXcconfig } from './native_ids.ts';

/**
 * The two links have different hosts and a path each, so swapped hosts or a path left on would
 * show.
 */
const release = {
  VITE_WECHAT_APP_ID: 'wx0123456789abcdef',
  VITE_WECHAT_UNIVERSAL_LINK: 'https://app.example.com/wx/',
  VITE_WECHAT_UNIVERSAL_LINK_PROFILE: 'https://me.example.com/profile/',
};

describe('the iOS shell takes its WeChat ids from the release settings', () => {
  it('writes the app id and both universal-link hosts', () => {
    // The slice skips the notice at index 0 and the empty last entry, which gives the text its
    // final newline.
    expect(wechatXcconfig(release).split('\n').slice(1, 4)).toEqual([
      'WECHAT_APP_ID = wx0123456789abcdef',
      'WECHAT_UNIVERSAL_LINK_HOST = app.example.com',
      'WECHAT_PROFILE_LINK_HOST = me.example.com',
    ]);
  });

  // The bad values fail at different points: the line break and spaces in the app id miss
  // wechatXcconfig's character pattern, while a link without a scheme makes new URL throw, so
  // hostOf returns an empty string.
  it.each([
    ['unset', {}],
    ['a value that would start another setting', { VITE_WECHAT_APP_ID: 'wx1\nOTHER = 1' }],
    ['a link that is no address', { VITE_WECHAT_UNIVERSAL_LINK: 'app.example.com' }],
  ])('leaves an id empty for %s', (_, env) => {
    const text = wechatXcconfig(env);
    expect(text).not.toMatch(/OTHER|example/);
    // With the m flag, ^ and $ match at line ends: the key must still be written, with nothing
    // after it.
    expect(text).toMatch(/^WECHAT_APP_ID = $/m);
    expect(text).toMatch(/^WECHAT_UNIVERSAL_LINK_HOST = $/m);
  });

  it('is written by a release build and not by a development one', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'native-ids-'));
    writeFileSync(join(dir, 'main.ts'), 'export const a = 1;\n');
    // Both modes get the same settings, so the mode alone decides whether a file appears.
    const env = Object.entries(release)
      .map(([k, v]) => `${k}=${v}\n`)
      .join('');
    writeFileSync(join(dir, '.env.production'), env);
    writeFileSync(join(dir, '.env.development'), env);
    // The bundle stays in memory, but the plugin writes its own file in closeBundle, to a path
    // named after the mode.
    for (const mode of ['production', 'development'])
      await build({
        root: dir,
        envDir: dir,
        configFile: false,
        mode,
        logLevel: 'silent',
        plugins: [nativeIds(join(dir, `${mode}.xcconfig`))],
        build: { write: false, rolldownOptions: { input: join(dir, 'main.ts') } },
      });
    expect(readFileSync(join(dir, 'production.xcconfig'), 'utf8')).toContain(
      'WECHAT_APP_ID = wx0123456789abcdef',
    );
    expect(existsSync(join(dir, 'development.xcconfig'))).toBe(false);
  });
});

describe("the Xcode project's Release check", () => {
  const project = readFileSync(join(import.meta.dirname, '../ios/App/App.xcodeproj/project.pbxproj'), 'utf8');
  // Escaped quotes count as part of the string, so the match ends at the real closing quote. The
  // capture keeps the outer quotes for JSON.parse.
  const quoted = /name = "Check release settings";[\s\S]*?shellScript = ("(?:[^"\\]|\\.)*");/.exec(
    project,
  )?.[1];
  // a plist string's escapes are JSON's
  const script = JSON.parse(quoted ?? '""') as string;
  const ids = {
    WECHAT_APP_ID: 'wx0123456789abcdef',
    WECHAT_UNIVERSAL_LINK_HOST: 'a.example.com',
    WECHAT_PROFILE_LINK_HOST: 'b.example.com',
  };
  // This env replaces the parent's, so ids set on the machine cannot reach the script; PATH is
  // passed on for the commands it runs.
  const run = (env: Record<string, string>) =>
    spawnSync('/bin/sh', ['-c', script], { env: { PATH: process.env.PATH ?? '', ...env }, encoding: 'utf8' });

  it.each([
    ['Release with every id', { CONFIGURATION: 'Release', ...ids }, 0, ''],
    [
      'Release without the app id',
      { CONFIGURATION: 'Release', ...ids, WECHAT_APP_ID: '' },
      1,
      'WECHAT_APP_ID',
    ],
    [
      'Release without the link hosts',
      { CONFIGURATION: 'Release', WECHAT_APP_ID: 'wx0123456789abcdef' },
      1,
      'WECHAT_UNIVERSAL_LINK_HOST WECHAT_PROFILE_LINK_HOST',
    ],
    ['Debug without ids', { CONFIGURATION: 'Debug' }, 0, ''],
  ])('%s', (_, env, status, named) => {
    // If the pattern finds no phase, script is empty and the shell exits with 0, which would pass
    // the rows that expect success.
    expect(script).not.toBe('');
    const result = run(env);
    expect(result.status).toBe(status);
    if (named) expect(result.stdout).toContain(`error: empty in a Release build: ${named}.`);
  });
});
