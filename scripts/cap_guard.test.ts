// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { LOCAL_RELEASE_FLAG, LOCAL_RELEASE_MARKER } from './cap_guard.mjs';

/**
 * The guard is started as a program of its own, since its exit code and stderr come from the part
 * that runs only as the main script.
 */
const guard = new URL('./cap_guard.mjs', import.meta.url).pathname;
const dirs: string[] = [];

/** The guard as the Capacitor CLI runs it, on a web folder holding `files`. */
function runGuard(files: Record<string, string>, flag: string | undefined) {
  const webDir = mkdtempSync(join(tmpdir(), 'kelmar-cap-guard-'));
  // Noted before the files are written, so afterEach removes the folder even when a write fails.
  dirs.push(webDir);
  for (const [name, text] of Object.entries(files)) writeFileSync(join(webDir, name), text);
  const env: NodeJS.ProcessEnv = { ...process.env, CAPACITOR_WEB_DIR: webDir };
  // A flag set in the shell that runs the tests would change the outcome, so it is dropped and set
  // again only when a case asks for it.
  delete env[LOCAL_RELEASE_FLAG];
  if (flag !== undefined) env[LOCAL_RELEASE_FLAG] = flag;
  return spawnSync(process.execPath, [guard], { env, encoding: 'utf8' });
}

describe('the shells take a local release only knowingly', () => {
  afterEach(() => {
    // splice(0) empties the list while handing over its folders, so none is removed twice.
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  const marker = JSON.stringify({ unchecked: ['VITE_BACKEND_URL: not set'] });
  // Status 1 needs a marker and a flag other than exactly 1: 0 counts as unset, and an unreadable
  // marker still refuses.
  it.each([
    ['a store build', { 'index.html': '' }, undefined, 0],
    ['a store build, synced with the flag', { 'index.html': '' }, '1', 0],
    ['a local release', { [LOCAL_RELEASE_MARKER]: marker }, undefined, 1],
    ['a local release, the flag off', { [LOCAL_RELEASE_MARKER]: marker }, '0', 1],
    ['a local release whose marker cannot be read', { [LOCAL_RELEASE_MARKER]: '{' }, undefined, 1],
    ['a local release, synced knowingly', { [LOCAL_RELEASE_MARKER]: marker }, '1', 0],
  ] as const)('%s', (_name, files, flag, status) => {
    expect(runGuard(files, flag).status).toBe(status);
  });

  it('names the marker, what the build let through and how to rebuild', () => {
    const { stderr } = runGuard({ [LOCAL_RELEASE_MARKER]: marker }, undefined);
    expect(stderr).toContain(LOCAL_RELEASE_MARKER);
    expect(stderr).toContain('VITE_BACKEND_URL: not set');
    // The message runs over several lines, hence (.|\n)* where a plain dot would stop at the first
    // break.
    expect(stderr).toMatch(/rebuild it with KELMAR_LOCAL_RELEASE unset(.|\n)*npm run build/);
  });
});
