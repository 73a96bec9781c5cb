// The selection of the left pane outlives the page for the whole run, so each case sets up the one
// it relies on.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { JobCate, JobSubCate } from '../bean/job_company';
import { NavHost, navigator } from '../navigator';
import { QDXDialog } from '../qdx_dialog';
import { Share } from '../share';
import { ShareProvider } from '../share_provider';
import { ResJobCate, TransportError, VeskRequest } from '../../vesk_request';
import { codeNumber, JobSearch } from './job_search';

vi.mock('./job_list', () => ({
  JobList: ({ cateCode, subCateCode }: { cateCode: string; subCateCode: string }) => (
    <button type="button" onClick={() => void navigator.pop()}>{`list ${cateCode} ${subCateCode}`}</button>
  ),
}));

const sub = (code: string, name: string) => Object.assign(new JobSubCate(), { code, name });
const cates = (): JobCate[] => [
  Object.assign(new JobCate(), {
    id: 'c1',
    code: '1',
    name: '餐饮服务',
    subCates: [sub('11', '服务员'), sub('12', '厨师')],
  }),
  Object.assign(new JobCate(), {
    id: 'c3',
    code: '3',
    name: '物流配送',
    subCates: [sub('31', '快递员'), sub('32', '仓库服务员')],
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
  closed = navigator.push(() => <JobSearch />);
  await screen.findByPlaceholderText('请输入工作类型');
}

const type = (text: string) =>
  fireEvent.change(screen.getByPlaceholderText('请输入工作类型'), { target: { value: text } });
const selectedMain = () => document.querySelector('.vesk-search-main-on')?.textContent;
const chipNames = () => [...document.querySelectorAll('.vesk-search-chip')].map((c) => c.textContent);

let getvaljobcates: ReturnType<typeof vi.spyOn>;
let showModel: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  getvaljobcates = vi.spyOn(VeskRequest.prototype, 'getvaljobcates');
  showModel = vi.spyOn(QDXDialog, 'showModel').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('job search', () => {
  it('a failed load shows its text in the browser and in "查询失败"; Share keeps no list', async () => {
    getvaljobcates.mockRejectedValue(new TransportError('offline'));
    await open();
    await vi.waitFor(() => expect(showModel).toHaveBeenCalledWith('网络连接失败', '查询失败'));
    await vi.waitFor(() =>
      expect(document.querySelector('.vesk-search-error')?.textContent).toBe('网络连接失败'),
    );
    expect(share.jobCates).toBeUndefined();
  });

  it('picking 物流配送 › 快递员 stores 3 and 31 and opens the list over the search, which comes back as it was', async () => {
    getvaljobcates.mockResolvedValue(new ResJobCate(cates(), true));
    await open();
    await vi.waitFor(() => expect(selectedMain()).toBe('餐饮服务'));
    fireEvent.click(screen.getByText('物流配送'));
    fireEvent.click(screen.getByText('快递员'));
    expect([share.searchMainCode, share.searchSubCode]).toEqual([3, 31]);
    fireEvent.click(await screen.findByText('list 3 31'));
    await vi.waitFor(() => expect(screen.queryByText('list 3 31')).toBeNull());
    expect(selectedMain()).toBe('物流配送');
    // another pick opens a new list
    fireEvent.click(screen.getByText('仓库服务员'));
    expect(await screen.findByText('list 3 32')).toBeInTheDocument();
    expect(getvaljobcates).toHaveBeenCalledTimes(1);
  });

  it('a second opening sends no request and keeps the main category; typed text matches sub-categories only', async () => {
    await open({ jobCates: cates() });
    fireEvent.click(await screen.findByText('物流配送'));
    await act(async () => {
      fireEvent.click(screen.getByTitle('Back'));
      await closed;
    });
    cleanup();

    await open({ jobCates: cates() });
    await vi.waitFor(() => expect(selectedMain()).toBe('物流配送'));
    expect(chipNames()).toEqual(['快递员', '仓库服务员']);
    expect(getvaljobcates).not.toHaveBeenCalled();
    type('服务员');
    expect([...document.querySelectorAll('.vesk-search-row')].map((r) => r.textContent)).toEqual([
      '餐饮服务服务员',
      '物流配送仓库服务员',
    ]);
    type('配送');
    expect(screen.getByText('未检索到相关类别,请更换关键字')).toBeInTheDocument();
    type('厨');
    fireEvent.click(screen.getByText('厨师'));
    expect(await screen.findByText('list 1 12')).toBeInTheDocument();
    expect([share.searchMainCode, share.searchSubCode]).toEqual([1, 12]);
  });

  it('the back button after a pick clears both codes and closes with 0', async () => {
    await open({ jobCates: cates() });
    fireEvent.click(await screen.findByText('物流配送'));
    fireEvent.click(await screen.findByText('快递员'));
    fireEvent.click(await screen.findByText('list 3 31'));
    await vi.waitFor(() => expect(screen.queryByText('list 3 31')).toBeNull());
    await act(async () => {
      fireEvent.click(screen.getByTitle('Back'));
      await expect(closed).resolves.toBe(0);
    });
    expect([share.searchMainCode, share.searchSubCode]).toEqual([undefined, undefined]);
  });

  it('typed text before the categories are there asks for them first', async () => {
    getvaljobcates.mockReturnValue(new Promise(() => {}));
    await open({});
    type('厨');
    expect(screen.getByText('请先获取临工分类信息')).toBeInTheDocument();
  });

  it.each([
    ['3', 3],
    ['031', 31],
    [' 12 ', 12],
    ['3.5', undefined],
    ['a1', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('the code %j reads as %j', (text, n) => {
    expect(codeNumber(text)).toBe(n);
  });
});
