// @vitest-environment node
// The page an Android System WebView below the floor is sent to: shipped in the web assets and
// whole in itself, since it is shown where the app's scripts cannot run.
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';
import config from '../capacitor.config.ts';
import { ANDROID_WEBVIEW_MAJOR } from './engines.mjs';

const publicDir = fileURLToPath(new URL('../public/', import.meta.url));

it('sends a WebView older than the floor to a page of the web assets that loads nothing else', () => {
  expect(config.android?.minWebViewVersion).toBe(ANDROID_WEBVIEW_MAJOR);
  const errorPath = config.server?.errorPath ?? '';
  expect(existsSync(`${publicDir}${errorPath}`), `public/${errorPath}`).toBe(true);
  const html = readFileSync(`${publicDir}${errorPath}`, 'utf8');
  expect(html).not.toMatch(/<script|<link|<img|url\(|@import/i);
  expect(html).toContain('设置 → 应用 → <span class="name">Android System WebView</span>');
});
