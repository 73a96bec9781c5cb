import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ResString, ResWork, TransportError, VeskRequest } from '../../vesk_request';
import { Vesk, VeskWork, VeskWorkPrice, VeskWorkSub } from '../bean/vesk';
import { OverlayHost, QDXDialog } from '../qdx_dialog';
import { Share } from '../share';
import { ShareProvider } from '../share_provider';
import { column, optionsOf, turnTo } from '../../test/select_sheet';
import { checkField, WorkPrice } from './work_price';

vi.mock('../vesk/order/wheel_sheet', async () => ({
  WheelSheet: (await import('../../test/select_sheet')).SelectSheet,
}));

const sub = (code: number, name: string) => Object.assign(new VeskWorkSub(), { code, name });
const main = (code: number, name: string, subs: VeskWorkSub[] | undefined) =>
  Object.assign(new VeskWork(), { id: `m${code}`, code, name, subCates: subs });
const WORKS = [
  main(1, '家政服务', [sub(101, '日常保洁'), sub(102, '深度保洁')]),
  main(2, '维修服务', [sub(201, '水电维修'), sub(202, '家电维修'), sub(203, '管道疏通')]),
  main(3, '空类别', undefined),
];
const price = (fields: Partial<VeskWorkPrice>) => Object.assign(new VeskWorkPrice(), fields);

let share: Share;
let cates: MockInstance<VeskRequest['loadJobCates']>;
let add: MockInstance<VeskRequest['addworkprice']>;

beforeEach(() => {
  share = new Share();
  cates = vi.spyOn(VeskRequest.prototype, 'loadJobCates').mockResolvedValue(new ResWork(WORKS, true));
  add = vi
    .spyOn(VeskRequest.prototype, 'addworkprice')
    .mockResolvedValue(new ResString('服务价格已保存', true));
});

afterEach(() => {
  act(() => QDXDialog.closeAll());
  vi.restoreAllMocks();
});

function open(vesk: Vesk = Object.assign(new Vesk(), { id: 'v000' })) {
  render(
    <ShareProvider share={share}>
      <WorkPrice vesk={vesk} />
      <OverlayHost />
    </ShareProvider>,
  );
  return userEvent.setup();
}

const field = (name: string) => document.querySelector(`input[data-field="${name}"]`) as HTMLInputElement;
const dialog = () => screen.getByRole('alertdialog');

async function choose(ui: ReturnType<typeof userEvent.setup>, mainName: string, subName: string) {
  await ui.click(screen.getByRole('button', { name: /工作类别/ }));
  const sheet = screen.getByTestId('wheel-sheet');
  turnTo('main', mainName);
  turnTo('sub', subName);
  await ui.click(within(sheet).getByRole('button', { name: '确定' }));
}

async function fill(ui: ReturnType<typeof userEvent.setup>, texts: Record<string, string>) {
  for (const [name, text] of Object.entries(texts)) {
    await ui.clear(field(name));
    if (text) await ui.type(field(name), text);
  }
}

describe('WorkPrice: categories', () => {
  it('loads the categories once into Share, and the picker offers them linked', async () => {
    const ui = open();
    await act(async () => {});
    expect(cates).toHaveBeenCalledTimes(1);
    expect(share.veskWorks).toBe(WORKS);
    await ui.click(screen.getByRole('button', { name: /工作类别/ }));
    expect(optionsOf('sub')).toEqual(['日常保洁', '深度保洁']);
    fireEvent.change(column('main'), {
      target: { value: '1' },
    });
    expect(optionsOf('sub')).toEqual(['水电维修', '家电维修', '管道疏通']);
    expect(column('sub').value).toBe('0');
    await ui.click(screen.getByRole('button', { name: '取消' }));
    expect(screen.getByTestId('work-price-cate').textContent).toBe('');

    await choose(ui, '维修服务', '管道疏通');
    expect(screen.getByTestId('work-price-cate').textContent).toBe('维修服务-管道疏通');
  });

  it('with the categories already in Share sends no category request, even when the list is empty', async () => {
    share.veskWorks = [];
    open();
    await act(async () => {});
    expect(cates).not.toHaveBeenCalled();
  });

  it('a main category without sub-categories, confirmed, leaves the choice as it was', async () => {
    const ui = open();
    await act(async () => {});
    await choose(ui, '家政服务', '深度保洁');
    await ui.click(screen.getByRole('button', { name: /工作类别/ }));
    fireEvent.change(column('main'), {
      target: { value: '2' },
    });
    await ui.click(screen.getByRole('button', { name: '确定' }));
    expect(screen.getByTestId('work-price-cate').textContent).toBe('家政服务-深度保洁');
  });

  it.each([
    [
      'a refusal',
      () => Promise.resolve(new ResWork(undefined, false, '查询工作分类失败')),
      '查询工作分类失败',
    ],
    ['no answer', () => Promise.reject(new TransportError('offline')), '网络连接失败'],
  ])('after %s says so under "查询失败" and leaves the cache unset', async (_n, reply, text) => {
    cates.mockImplementation(reply);
    open();
    expect(await screen.findByRole('alertdialog')).toHaveTextContent(`查询失败${text}确定`);
    expect(share.veskWorks).toBeUndefined();
  });
});

describe('WorkPrice: adding', () => {
  it('"添加" without a category says "请选择分类" with no title, whatever the fields hold, and sends nothing', async () => {
    const ui = open();
    await fill(ui, { startPrice: '50', startHour: '2', price: '45' });
    await ui.click(screen.getByRole('button', { name: '添加' }));
    expect(dialog()).toHaveTextContent(/^请选择分类确定$/);
    expect(add).not.toHaveBeenCalled();
  });

  it.each([
    [{ startPrice: '50', startHour: '', price: '45' }, { startHour: '请填写' }],
    [
      { startPrice: '', startHour: '', price: '' },
      { startPrice: '请填写', startHour: '请填写', price: '请填写' },
    ],
    [
      { startPrice: '5元', startHour: '1.5', price: '45' },
      { startPrice: '请填写数字', startHour: '请填写整数' },
    ],
  ])('%j shows %j under the fields and sends nothing', async (texts, errors) => {
    const ui = open();
    await act(async () => {});
    await choose(ui, '家政服务', '日常保洁');
    await fill(ui, texts);
    await ui.click(screen.getByRole('button', { name: '添加' }));
    for (const name of ['startPrice', 'startHour', 'price']) {
      const shown = field(name).parentElement?.querySelector('.work-price-error')?.textContent;
      expect(shown).toBe((errors as Record<string, string>)[name]);
    }
    expect(add).not.toHaveBeenCalled();
  });

  it.each([
    [undefined, 'hour'],
    ['8小时', 'day'],
    ['单笔', 'single'],
  ])('billing %s sends "type" %s; the body keeps its key order and number kinds', async (label, type) => {
    const ui = open();
    await act(async () => {});
    await choose(ui, '维修服务', '家电维修');
    await fill(ui, { startPrice: '90.5', startHour: '2', price: '45' });
    if (label) await ui.click(screen.getByRole('radio', { name: label }));
    await ui.click(screen.getByRole('button', { name: '添加' }));
    expect(JSON.stringify(add.mock.calls[0]?.[0])).toBe(
      `{"veskid":"v000","price":45,"starthour":2,"startprice":90.5,"type":"${type}","maincode":2,"subcode":202}`,
    );
  });

  it.each([
    ['success', new ResString('服务价格已保存', true), '服务价格已保存'],
    ['refusal', new ResString(undefined, false, '请选择服务类别'), '请选择服务类别'],
  ])(
    'a %s shows its text with no title; the form and the table stay as they were',
    async (_n, reply, text) => {
      add.mockResolvedValue(reply);
      const vesk = Object.assign(new Vesk(), {
        id: 'v000',
        prices: [
          price({
            workSubName: '日常保洁',
            startHour: 2,
            typeDesc: '小时',
            price: '45.00',
            startPrice: '90',
          }),
        ],
      });
      const ui = open(vesk);
      await act(async () => {});
      await choose(ui, '家政服务', '深度保洁');
      await fill(ui, { startPrice: '60', startHour: '3', price: '50' });
      await ui.click(screen.getByRole('button', { name: '添加' }));
      expect(await screen.findByRole('alertdialog')).toHaveTextContent(new RegExp(`^${text}确定$`));
      expect(field('price').value).toBe('50');
      const rows = [...screen.getByTestId('work-price-table').querySelectorAll('tr')].map((r) =>
        [...r.children].map((c) => c.textContent),
      );
      expect(rows).toEqual([
        ['工作类别', '起步小时', '计费类型', '计费价格', '起步价'],
        ['日常保洁', '2', '小时', '45.00', '90'],
      ]);
    },
  );

  it('no answer closes the loading dialog and says "网络连接失败"', async () => {
    add.mockRejectedValue(new TransportError('offline'));
    const ui = open();
    await act(async () => {});
    await choose(ui, '家政服务', '深度保洁');
    await fill(ui, { startPrice: '60', startHour: '3', price: '50' });
    await ui.click(screen.getByRole('button', { name: '添加' }));
    expect(await screen.findByRole('alertdialog')).toHaveTextContent(/^网络连接失败确定$/);
    expect(screen.queryByRole('dialog', { name: '提交数据' })).toBeNull();
  });
});

describe('checkField', () => {
  it.each([
    ['price', '', '请填写'],
    ['price', '   ', '请填写'],
    ['price', '45', undefined],
    ['price', ' 45.5 ', undefined],
    ['price', '.5', undefined],
    ['price', '1e3', '请填写数字'],
    ['price', '1.2.3', '请填写数字'],
    ['startHour', '2', undefined],
    ['startHour', '2.0', '请填写整数'],
  ] as const)('%s %j gives %s', (name, text, error) => {
    expect(checkField(name, text)).toBe(error);
  });
});
