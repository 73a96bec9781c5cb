import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProgressStatus } from '@capacitor/filesystem';
import { AndroidUpgrader } from './android';
import { APK_MIME, type DownloadProgress } from './base';

const fs = vi.hoisted(() => ({
  downloadFile: vi.fn(),
  getUri: vi.fn(),
  addListener: vi.fn(),
}));
const opener = vi.hoisted(() => ({ open: vi.fn() }));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: fs, Directory: { Cache: 'CACHE' } }));
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: opener }));

const URL_ = 'https://dl.example.com/vesk.apk';
let now = 0;
let progress: ((s: ProgressStatus) => void) | undefined;

/** A download that ends when the test says so. */
function pendingDownload() {
  let finish!: (r: { path?: string }) => void;
  let fail!: (e: unknown) => void;
  fs.downloadFile.mockReturnValueOnce(
    new Promise((ok, no) => {
      finish = ok;
      fail = no;
    }),
  );
  return { finish: (r: { path?: string }) => finish(r), fail: (e: unknown) => fail(e) };
}

function reports(upgrader: AndroidUpgrader) {
  const got: DownloadProgress[] = [];
  upgrader.onProgress((p) => got.push(p));
  return got;
}

/** One progress event of the plugin, `ms` after the download started. */
function at(ms: number, bytes: number, contentLength: number) {
  now = 1_000_000 + ms;
  progress?.({ url: URL_, bytes, contentLength });
}

beforeEach(() => {
  vi.resetAllMocks();
  progress = undefined;
  now = 1_000_000;
  vi.spyOn(Date, 'now').mockImplementation(() => now);
  fs.addListener.mockImplementation(async (_event: string, cb: (s: ProgressStatus) => void) => {
    progress = cb;
    return { remove: vi.fn() };
  });
  opener.open.mockResolvedValue(undefined);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('AndroidUpgrader download and install', () => {
  it('downloads to the cache with progress, then opens the file as an APK', async () => {
    fs.downloadFile.mockResolvedValue({ path: '/data/user/0/com.kelmar.app/cache/vesk.apk' });
    const upgrader = new AndroidUpgrader();
    const failures: string[] = [];
    upgrader.onFailure((f) => failures.push(f));
    expect(await upgrader.start(URL_, 'vesk.apk')).toBe('started');
    await vi.waitFor(() => expect(opener.open).toHaveBeenCalled());
    expect(fs.downloadFile).toHaveBeenCalledWith({
      url: URL_,
      path: 'vesk.apk',
      directory: 'CACHE',
      progress: true,
      recursive: true,
    });
    expect(opener.open).toHaveBeenCalledWith({
      filePath: '/data/user/0/com.kelmar.app/cache/vesk.apk',
      contentType: APK_MIME,
      openWithDefault: true,
    });
    expect(fs.getUri).not.toHaveBeenCalled();
    await vi.waitFor(async () => expect(await upgrader.start(URL_, 'vesk.apk')).toBe('started'));
    expect(failures).toEqual([]);
  });

  it('asks for the cache address when the download names no path', async () => {
    fs.downloadFile.mockResolvedValue({});
    fs.getUri.mockResolvedValue({ uri: 'file:///data/cache/vesk.apk' });
    await new AndroidUpgrader().start(URL_, 'vesk.apk');
    await vi.waitFor(() => expect(opener.open).toHaveBeenCalled());
    expect(fs.getUri).toHaveBeenCalledWith({ path: 'vesk.apk', directory: 'CACHE' });
    expect(opener.open.mock.calls[0]?.[0]).toMatchObject({ filePath: 'file:///data/cache/vesk.apk' });
  });

  it.each([
    [
      'the download fails',
      () => fs.downloadFile.mockRejectedValueOnce(new Error('Error downloading file')),
      'download',
      false,
    ],
    [
      'its file cannot be found',
      () => {
        fs.downloadFile.mockResolvedValueOnce({});
        fs.getUri.mockRejectedValueOnce(new Error('File does not exist'));
      },
      'download',
      false,
    ],
    [
      'the installer cannot open',
      () => {
        fs.downloadFile.mockResolvedValueOnce({ path: '/c/vesk.apk' });
        opener.open.mockRejectedValueOnce(new Error('Activity not found'));
      },
      'install',
      true,
    ],
  ])('says so, once, when %s, and takes a new download', async (_name, arrange, failure, opened) => {
    arrange();
    const upgrader = new AndroidUpgrader();
    const failures: string[] = [];
    upgrader.onFailure((f) => failures.push(f));
    expect(await upgrader.start(URL_, 'vesk.apk')).toBe('started');
    await vi.waitFor(() => expect(failures).toEqual([failure]));
    const second = pendingDownload();
    expect(await upgrader.start(URL_, 'vesk.apk')).toBe('started');
    expect(opener.open).toHaveBeenCalledTimes(opened ? 1 : 0);
    // while the second runs, a third is refused
    expect(await upgrader.start(URL_, 'vesk.apk')).toBe('busy');
    second.finish({ path: '/c/vesk.apk' });
    await vi.waitFor(() => expect(opener.open).toHaveBeenCalledTimes(opened ? 2 : 1));
    expect(failures).toEqual([failure]);
  });

  it('subscribes to the progress once for every download, and again after a failed subscription', async () => {
    fs.addListener.mockRejectedValueOnce(new Error('no listener'));
    const upgrader = new AndroidUpgrader();
    for (let i = 0; i < 3; i += 1) {
      const run = pendingDownload();
      expect(await upgrader.start(URL_, 'vesk.apk')).toBe('started');
      run.finish({ path: '/c/vesk.apk' });
      await vi.waitFor(() => expect(opener.open).toHaveBeenCalledTimes(i + 1));
    }
    expect(fs.addListener).toHaveBeenCalledTimes(2);
    expect(fs.addListener).toHaveBeenCalledWith('progress', expect.any(Function));
  });
});

describe('AndroidUpgrader progress', () => {
  async function running() {
    const upgrader = new AndroidUpgrader();
    const run = pendingDownload();
    const got = reports(upgrader);
    expect(await upgrader.start(URL_, 'vesk.apk')).toBe('started');
    await vi.waitFor(() => expect(progress).toBeDefined());
    return { upgrader, run, got };
  }

  // [ms after the start, bytes, content length] → [percent, bytes per second]
  it.each([
    ['the first report measures from the start of the download', [[100, 50_000, 1_000_000]], [[5, 500_000]]],
    [
      'later reports measure from the one before',
      [
        [100, 50_000, 1_000_000],
        [600, 300_000, 1_000_000],
        [1600, 400_000, 1_000_000],
      ],
      [
        [5, 500_000],
        [30, 500_000],
        [40, 100_000],
      ],
    ],
    [
      'two reports in the same millisecond keep the speed; the next one counts both',
      [
        [200, 100_000, 1_000_000],
        [200, 150_000, 1_000_000],
        [400, 200_000, 1_000_000],
      ],
      [
        [10, 500_000],
        [15, 500_000],
        [20, 500_000],
      ],
    ],
    ['more bytes than announced stop at 100 %', [[500, 1_200_000, 1_000_000]], [[100, 2_400_000]]],
    [
      'an unknown length gives no report',
      [
        [100, 50_000, 0],
        [200, 60_000, -1],
      ],
      [],
    ],
  ])('%s', async (_name, events, expected) => {
    const { run, got } = await running();
    for (const [ms, bytes, length] of events) at(ms, bytes, length);
    expect(got).toEqual(expected.map(([percent, speed]) => ({ percent, speed })));
    run.finish({ path: '/c/vesk.apk' });
  });

  it('measures the next download from its own start', async () => {
    const { upgrader, run, got } = await running();
    at(1000, 900_000, 1_000_000);
    run.finish({ path: '/c/vesk.apk' });
    await vi.waitFor(() => expect(opener.open).toHaveBeenCalled());

    const next = pendingDownload();
    now = 1_000_000 + 60_000;
    expect(await upgrader.start(URL_, 'vesk.apk')).toBe('started');
    now += 500;
    progress?.({ url: URL_, bytes: 100_000, contentLength: 1_000_000 });
    expect(got.at(-1)).toEqual({ percent: 10, speed: 200_000 });
    next.finish({ path: '/c/vesk.apk' });
  });
});
