import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { decodeJson, type JsonObject } from '../../json';
import { ResMap, TransportError, type VeskRequest } from '../../vesk_request';
import { QDXDialog } from '../qdx_dialog';
import { setUpgrader } from '../../platform/upgrade/upgrade';
import { WebUpgrader } from '../../platform/upgrade/web';
import { UpgradeCheck, upgradeTitle, UPGRADE_FILE_NAME } from './upgrade';

const data = (json: string) => decodeJson(json) as JsonObject;
const due = data(
  '{"update":true,"ver":"2.1.0","desc":"修复若干问题","url":"https://dl.example.com/vesk.apk"}',
);

function fakeRequest(...replies: Array<ResMap | Error>) {
  const asked: string[] = [];
  const request = {
    async version(ver: string) {
      asked.push(ver);
      const next = replies.shift() ?? new ResMap(due, true);
      if (next instanceof Error) throw next;
      return next;
    },
  } as unknown as VeskRequest;
  return { request, asked };
}

let sim: WebUpgrader;
let showModel: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  sim = new WebUpgrader();
  sim.installable = true;
  setUpgrader(sim);
  showModel = vi.spyOn(QDXDialog, 'showModel').mockImplementation(() => {});
});

afterEach(() => {
  setUpgrader(undefined);
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

const dialogs = () => screen.queryAllByTestId('upgrade-dialog');

describe('the upgrade check', () => {
  it('offers a due update once while its dialog shows, and again after it was closed', async () => {
    const { request, asked } = fakeRequest();
    const check = new UpgradeCheck({ tellWhenCurrent: false, request });
    await act(() => check.version());
    expect(asked).toEqual(['1.0.0']);
    expect(dialogs()).toHaveLength(1);
    expect(screen.getByRole('heading').textContent).toBe('是否升级到2.1.0版本？');
    expect(screen.getByText('修复若干问题')).toBeInTheDocument();

    await act(() => check.version());
    expect(dialogs()).toHaveLength(1);

    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '忽略此版本' }));
    expect(dialogs()).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: '关闭' }));
    expect(dialogs()).toHaveLength(0);

    await act(() => check.version());
    expect(dialogs()).toHaveLength(1);
  });

  it('keeps the number form of the version in the title', () => {
    expect(upgradeTitle(data('{"ver":2.10}'))).toBe('是否升级到2.10版本？');
    expect(upgradeTitle(data('{}'))).toBe('是否升级到版本？');
  });

  it.each([
    ['update false', new ResMap(data('{"update":false}'), true)],
    ['update missing', new ResMap(data('{"ver":"2"}'), true)],
    ['update as text', new ResMap(data('{"update":"true"}'), true)],
    ['a failed request', new ResMap(undefined, false, '失败')],
    ['a transport fault', new TransportError('offline')],
  ])('on the main page %s shows nothing', async (_name, reply) => {
    const { request } = fakeRequest(reply);
    await act(() => new UpgradeCheck({ tellWhenCurrent: false, request }).version());
    expect(dialogs()).toHaveLength(0);
    expect(showModel).not.toHaveBeenCalled();
  });

  it('in the personal centre tells the user the installed version is current, and nothing on a failure', async () => {
    const { request } = fakeRequest(
      new ResMap(data('{"update":false}'), true),
      new ResMap(undefined, false, '失败'),
      new TransportError('offline'),
    );
    const check = new UpgradeCheck({ tellWhenCurrent: true, request });
    await act(() => check.version());
    expect(showModel).toHaveBeenCalledWith('您的为最新1.0.0版本', '');
    await act(() => check.version());
    await act(() => check.version());
    expect(showModel).toHaveBeenCalledTimes(1);
  });

  it('each check tests only the dialog it showed itself', async () => {
    const main = new UpgradeCheck({ tellWhenCurrent: false, request: fakeRequest().request });
    const centre = new UpgradeCheck({ tellWhenCurrent: true, request: fakeRequest().request });
    await act(() => main.version());
    await act(() => centre.version());
    expect(dialogs()).toHaveLength(2);
  });

  it("downloads from the https address once, and the progress bar takes the buttons' place", async () => {
    const check = new UpgradeCheck({ tellWhenCurrent: false, request: fakeRequest().request });
    await act(() => check.version());
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '升级' }));
    await user.click(screen.getByRole('button', { name: '升级' }));
    expect(sim.started).toEqual([{ url: 'https://dl.example.com/vesk.apk', fileName: UPGRADE_FILE_NAME }]);

    act(() => sim.emit(37.6, 1024));
    expect(screen.queryByRole('button', { name: '升级' })).toBeNull();
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('38');
    expect(screen.getByText('38%')).toBeInTheDocument();
  });

  it.each([
    ['an http address', 'http://dl.example.com/vesk.apk'],
    ['no address', undefined],
  ])('refuses %s: nothing downloads, "下载失败" shows with "重试" and the close icon', async (_name, url) => {
    const res = data(JSON.stringify({ update: true, ver: '2.1.0', desc: '', ...(url ? { url } : {}) }));
    const check = new UpgradeCheck({
      tellWhenCurrent: false,
      request: fakeRequest(new ResMap(res, true)).request,
    });
    await act(() => check.version());
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '升级' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('下载失败');
    await user.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('下载失败');
    expect(sim.started).toEqual([]);
    await user.click(screen.getByRole('button', { name: '关闭' }));
    expect(dialogs()).toHaveLength(0);
  });

  it.each([
    ['the download fails', 'download', '下载失败'],
    ['the installer cannot open', 'install', '安装失败'],
  ] as const)('when %s the dialog says "%s" and "重试" downloads again', async (_name, failure, text) => {
    const check = new UpgradeCheck({ tellWhenCurrent: false, request: fakeRequest().request });
    await act(() => check.version());
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '升级' }));
    act(() => sim.emit(60));
    act(() => sim.fail(failure));
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // a late report of the failed download leaves the failure showing
    act(() => sim.emit(70));
    expect(screen.getByRole('alert')).toHaveTextContent(text);

    await user.click(screen.getByRole('button', { name: '重试' }));
    expect(sim.started).toHaveLength(2);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('0');
    act(() => sim.emit(25));
    expect(screen.getByText('25%')).toBeInTheDocument();
    act(() => sim.finish());
    await act(async () => {});
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('where nothing can be installed says so instead of downloading', async () => {
    sim.installable = false;
    const check = new UpgradeCheck({ tellWhenCurrent: false, request: fakeRequest().request });
    await act(() => check.version());
    await userEvent.setup().click(screen.getByRole('button', { name: '升级' }));
    expect(sim.started).toEqual([]);
    expect(showModel).toHaveBeenCalledWith('当前设备不支持应用内升级,请到应用商店更新', '版本更新');
  });

  it('a reply that arrives after the owning page closed shows nothing', async () => {
    let answer: (r: ResMap) => void = () => {};
    const request = { version: () => new Promise<ResMap>((ok) => (answer = ok)) } as unknown as VeskRequest;
    const check = new UpgradeCheck({ tellWhenCurrent: true, request });
    const running = check.version();
    await act(async () => {});
    check.dispose();
    await act(async () => {
      answer(new ResMap(due, true));
      await running;
    });
    expect(dialogs()).toHaveLength(0);
  });

  it('a closed dialog takes no more progress, and back does not close an open one', async () => {
    const check = new UpgradeCheck({ tellWhenCurrent: false, request: fakeRequest().request });
    await act(() => check.version());
    const handlers: Array<{ p: number; h: () => void }> = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (p: number, h: () => void) => handlers.push({ p, h }) },
      }),
    );
    act(() => handlers.sort((a, b) => b.p - a.p)[0]?.h());
    expect(dialogs()).toHaveLength(1);

    await userEvent.setup().click(screen.getByRole('button', { name: '关闭' }));
    act(() => sim.emit(50));
    expect(dialogs()).toHaveLength(0);
    expect(check.isOffering()).toBe(false);
  });
});
