// The selection of the left pane outlives the page for the whole run: each case sets up the one it
// relies on, and the first-opening case starts from freshly loaded modules.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { VeskWork, VeskWorkSub } from '../bean/vesk';
import { NavHost, navigator } from '../navigator';
import { QDXDialog } from '../qdx_dialog';
import { Share } from '../share';
import { ShareProvider } from '../share_provider';
import { ResWork, TransportError, VeskRequest } from '../../vesk_request';
import { VeskSearch } from './vesk_search';

const sub = (code: number, name: string) =>
  Object.assign(new VeskWorkSub(), { code, name, img: `img/${code}.png` });
const works = (): VeskWork[] => [
  Object.assign(new VeskWork(), {
    id: 'm1',
    code: 1,
    name: '家政服务',
    subCates: [sub(11, '日常保洁'), sub(12, '保姆')],
  }),
  Object.assign(new VeskWork(), {
    id: 'm2',
    code: 2,
    name: '家电维修',
    subCates: [sub(21, '空调清洁'), sub(22, '冰箱维修')],
  }),
];

let share: Share;
let closed: Promise<unknown>;

async function open(preset: Partial<Share> = {}) {
  share = Object.assign(new Share(), preset);
  render(
    <ShareProvider share={share}>
      <IonApp>
        <NavHost root={() => <div>main</div>} />
      </IonApp>
    </ShareProvider>,
  );
  await screen.findByText('main');
  closed = navigator.push(() => <VeskSearch />);
  await screen.findByPlaceholderText('请输入服务类型');
}

const type = (text: string) =>
  fireEvent.change(screen.getByPlaceholderText('请输入服务类型'), { target: { value: text } });
const selectedMain = () => document.querySelector('.vesk-search-main-on')?.textContent;
const chipNames = () => [...document.querySelectorAll('.vesk-search-chip')].map((c) => c.textContent);

let loadJobCates: ReturnType<typeof vi.spyOn>;
let showModel: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  loadJobCates = vi.spyOn(VeskRequest.prototype, 'loadJobCates');
  showModel = vi.spyOn(QDXDialog, 'showModel').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('service search', () => {
  it('with the categories already in Share, the first opening selects the first main category unasked', async () => {
    // the first opening of a run: modules as a fresh start loads them
    vi.resetModules();
    const ionic = await import('@ionic/react');
    ionic.setupIonicReact({ animated: false });
    const fresh = {
      nav: await import('../navigator'),
      share: await import('../share'),
      provider: await import('../share_provider'),
      page: await import('./vesk_search'),
      request: await import('../../vesk_request'),
    };
    const load = vi.spyOn(fresh.request.VeskRequest.prototype, 'loadJobCates');
    render(
      <fresh.provider.ShareProvider share={Object.assign(new fresh.share.Share(), { veskWorks: works() })}>
        <ionic.IonApp>
          <fresh.nav.NavHost root={() => <div>main</div>} />
        </ionic.IonApp>
      </fresh.provider.ShareProvider>,
    );
    await screen.findByText('main');
    void fresh.nav.navigator.push(() => <fresh.page.VeskSearch />);
    await vi.waitFor(() => expect(selectedMain()).toBe('家政服务'));
    expect(chipNames()).toEqual(['日常保洁', '保姆']);
    expect(load).not.toHaveBeenCalled();
  });

  it('picking a chip stores both codes and closes; the next opening keeps the main category chosen', async () => {
    loadJobCates.mockResolvedValue(new ResWork(works(), true));
    await open();
    await screen.findByText('家电维修');
    expect(loadJobCates).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByText('家电维修'));
    expect(chipNames()).toEqual(['空调清洁', '冰箱维修']);
    await act(async () => {
      fireEvent.click(screen.getByText('冰箱维修'));
      await closed;
    });
    expect([share.searchMainCode, share.searchSubCode]).toEqual([2, 22]);
    cleanup();

    await open({ veskWorks: works() });
    await vi.waitFor(() => expect(selectedMain()).toBe('家电维修'));
  });

  it('lists typed matches across main categories, says when none match, and clears back to the browser', async () => {
    await open({ veskWorks: works() });
    fireEvent.click(await screen.findByText('家电维修'));
    type('洁');
    expect([...document.querySelectorAll('.vesk-search-row')].map((r) => r.textContent)).toEqual([
      '家政服务日常保洁',
      '家电维修空调清洁',
    ]);
    // main category names are not searched
    type('维修服务');
    expect(screen.getByText('未检索到相关类别,请更换关键字')).toBeInTheDocument();
    type('冰箱');
    fireEvent.click(screen.getByTitle('Clear'));
    expect(selectedMain()).toBe('家电维修');
    await act(async () => {
      type('冰箱');
      fireEvent.click(screen.getByText('冰箱维修'));
      await closed;
    });
    expect([share.searchMainCode, share.searchSubCode]).toEqual([2, 22]);
  });

  it('the back button clears both codes and closes with 0', async () => {
    await open({ veskWorks: works(), searchMainCode: 1, searchSubCode: 11 });
    await act(async () => {
      fireEvent.click(screen.getByTitle('Back'));
      await expect(closed).resolves.toBe(0);
    });
    expect([share.searchMainCode, share.searchSubCode]).toEqual([undefined, undefined]);
  });

  it('typed text before the categories are there asks for them first', async () => {
    loadJobCates.mockReturnValue(new Promise(() => {}));
    await open();
    expect(screen.getByText('正在加载工作类别')).toBeInTheDocument();
    type('保洁');
    expect(screen.getByText('请先获取临工分类信息')).toBeInTheDocument();
  });

  it.each([
    [
      'a refused request',
      () => Promise.resolve(new ResWork(undefined, false, '查询工作分类失败\nerrorCode:5')),
      '查询工作分类失败\nerrorCode:5',
    ],
    ['no reply', () => Promise.reject(new TransportError('no reply in time')), '网络连接失败'],
  ])('%s shows its text in the browser and in a dialog "查询失败"', async (_, reply, text) => {
    loadJobCates.mockImplementation(reply);
    await open();
    await vi.waitFor(() => expect(showModel).toHaveBeenCalledWith(text, '查询失败'));
    await vi.waitFor(() => expect(document.querySelector('.vesk-search-error')?.textContent).toBe(text));
    expect(share.veskWorks).toBeUndefined();
  });
});
