import { describe, expect, it, vi } from 'vitest';
import { isHttpsAddress } from './upgrade';
import { WebUpgrader } from './web';

describe('upgrade layer', () => {
  it.each([
    ['https://dl.example.com/vesk.apk', true],
    ['HTTPS://dl.example.com/vesk.apk', true],
    ['http://dl.example.com/vesk.apk', false],
    ['ftp://dl.example.com/vesk.apk', false],
    ['//dl.example.com/vesk.apk', false],
    ['vesk.apk', false],
    ['', false],
    ['javascript:alert(1)', false],
  ])('%s is an https address: %s', (url, ok) => {
    expect(isHttpsAddress(url)).toBe(ok);
  });

  it('refuses an http address before anything else and starts nothing', async () => {
    const sim = new WebUpgrader();
    sim.installable = true;
    expect(await sim.start('http://dl.example.com/a.apk', 'a.apk')).toBe('insecure');
    expect(sim.started).toEqual([]);
  });

  it('reports that a browser cannot install', async () => {
    const sim = new WebUpgrader();
    expect(await sim.start('https://dl.example.com/a.apk', 'a.apk')).toBe('unsupported');
    expect(sim.started).toEqual([]);
  });

  it('runs one download at a time and takes a new one once it ended', async () => {
    const sim = new WebUpgrader();
    sim.installable = true;
    expect(await sim.start('https://dl.example.com/a.apk', 'a.apk')).toBe('started');
    expect(await sim.start('https://dl.example.com/a.apk', 'a.apk')).toBe('busy');
    expect(sim.started).toHaveLength(1);
    sim.finish();
    await Promise.resolve();
    await Promise.resolve();
    expect(await sim.start('https://dl.example.com/a.apk', 'a.apk')).toBe('started');
    expect(sim.started).toHaveLength(2);
  });

  it('tells every failure listener how a download ended, and nothing when the installer started', async () => {
    const sim = new WebUpgrader();
    sim.installable = true;
    const failures: string[] = [];
    sim.onFailure((f) => failures.push(f));
    for (const end of [() => sim.fail(), () => sim.finish(), () => sim.fail('install')]) {
      expect(await sim.start('https://dl.example.com/a.apk', 'a.apk')).toBe('started');
      end();
      await vi.waitFor(() => expect(sim.isRunning()).toBe(false));
    }
    expect(failures).toEqual(['download', 'install']);
  });

  it('hands progress to every listener and skips a report without a percentage', () => {
    const sim = new WebUpgrader();
    const a: number[] = [];
    const b: number[] = [];
    sim.onProgress((p) => a.push(p.percent));
    const off = sim.onProgress((p) => b.push(p.percent));
    sim.emit(12.5, 100);
    sim.emit(Number.NaN);
    off();
    sim.emit(50);
    expect(a).toEqual([12.5, 50]);
    expect(b).toEqual([12.5]);
  });
});
