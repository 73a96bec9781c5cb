import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ResString, ResUserAddress, TransportError, VeskRequest } from '../../vesk_request';
import { User, UserAddress } from '../bean/user';
import { navigator } from '../navigator';
import { OverlayHost, QDXDialog } from '../qdx_dialog';
import { Share } from '../share';
import { ShareProvider } from '../share_provider';
import { MyAddress } from './my_address';

const address = (id: string, name: string) =>
  Object.assign(new UserAddress(), { id, name, phone: '13800138000', address: `长沙市岳麓区${name}家` });
const home = address('a1', '张晓明');
const office = address('a2', '张先生');
const list = (...a: UserAddress[]) => new ResUserAddress(a, true);

let push: MockInstance<typeof navigator.push>;
let pop: MockInstance<typeof navigator.pop>;
let getAddress: MockInstance<VeskRequest['getAddress']>;
let deladdress: MockInstance<VeskRequest['deladdress']>;

beforeEach(() => {
  push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined);
  pop = vi.spyOn(navigator, 'pop').mockResolvedValue(undefined);
  getAddress = vi.spyOn(VeskRequest.prototype, 'getAddress').mockResolvedValue(list(home, office));
  deladdress = vi.spyOn(VeskRequest.prototype, 'deladdress');
});

afterEach(() => {
  act(() => QDXDialog.closeAll());
  vi.restoreAllMocks();
});

function open(manage?: boolean) {
  const share = new Share();
  share.user = Object.assign(new User(), { id: 'u1' });
  render(
    <ShareProvider share={share}>
      <MyAddress manage={manage} />
      <OverlayHost />
    </ShareProvider>,
  );
  return userEvent.setup();
}

const row = (name: string) =>
  screen.getByText(
    (_t, el) =>
      el?.classList.contains('my-address-title') === true && el.textContent?.startsWith(name) === true,
  );

describe('MyAddress: choose mode', () => {
  it.each([
    ['absent', undefined],
    ['false', false],
  ])('with the flag %s a tap closes the page with that address, asking nothing', async (_n, manage) => {
    const ui = open(manage);
    await ui.click(await screen.findByText('长沙市岳麓区张先生家'));
    expect(pop).toHaveBeenCalledWith(office);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(deladdress).not.toHaveBeenCalled();
    expect(getAddress).toHaveBeenCalledWith('u1');
  });

  it('each row shows name, two blanks and phone over the address', async () => {
    open();
    await screen.findByText('长沙市岳麓区张晓明家');
    expect(row('张晓明').textContent).toBe('张晓明  13800138000');
  });
});

describe('MyAddress: manage mode', () => {
  it('"取消" leaves everything as it was', async () => {
    const ui = open(true);
    await ui.click(await screen.findByText('长沙市岳麓区张晓明家'));
    expect(screen.getByRole('alertdialog')).toHaveTextContent('您要删除此地址吗?');
    await ui.click(screen.getByRole('button', { name: '取消' }));
    expect(deladdress).not.toHaveBeenCalled();
    expect(getAddress).toHaveBeenCalledTimes(1);
    expect(pop).not.toHaveBeenCalled();
  });

  it('"确定" deletes under "提交数据", shows the reply untitled and the list afresh', async () => {
    deladdress.mockResolvedValueOnce(new ResString('地址已删除', true));
    const ui = open(true);
    await ui.click(await screen.findByText('长沙市岳麓区张晓明家'));
    getAddress.mockResolvedValueOnce(list(office));
    await ui.click(screen.getByRole('button', { name: '确定' }));
    expect(deladdress).toHaveBeenCalledWith('a1');
    await waitFor(() => expect(screen.queryByText('长沙市岳麓区张晓明家')).toBeNull());
    expect(screen.getByText('长沙市岳麓区张先生家')).toBeInTheDocument();
    const dialog = screen.getByRole('alertdialog');
    expect(dialog).toHaveTextContent('地址已删除');
    expect(dialog.querySelector('h2')?.textContent).toBe('');
    expect(screen.queryByRole('dialog', { name: '提交数据' })).toBeNull();
  });

  it.each([
    [
      'a refusal',
      () => deladdress.mockResolvedValueOnce(new ResString(undefined, false, '地址不存在')),
      '地址不存在',
    ],
    ['a transport fault', () => deladdress.mockRejectedValueOnce(new TransportError('x')), '网络连接失败'],
  ])(
    'after %s the text shows, the loading dialog is gone and the list is not asked again',
    async (_n, reply, text) => {
      reply();
      const ui = open(true);
      await ui.click(await screen.findByText('长沙市岳麓区张晓明家'));
      await ui.click(screen.getByRole('button', { name: '确定' }));
      expect(await screen.findByRole('alertdialog')).toHaveTextContent(text);
      expect(screen.queryByRole('dialog', { name: '提交数据' })).toBeNull();
      expect(getAddress).toHaveBeenCalledTimes(1);
      expect(screen.getByText('长沙市岳麓区张晓明家')).toBeInTheDocument();
    },
  );
});

describe('MyAddress: the list', () => {
  it.each([
    [
      'a refusal',
      () => getAddress.mockResolvedValueOnce(new ResUserAddress(undefined, false, '网络连接失败,502')),
      '网络连接失败,502',
    ],
    ['a transport fault', () => getAddress.mockRejectedValueOnce(new TransportError('x')), '网络连接失败'],
  ])('after %s its text takes the list’s place; "添加地址" still works', async (_n, reply, text) => {
    reply();
    const ui = open(true);
    expect(await screen.findByText(text)).toHaveClass('my-address-failed');
    await ui.click(screen.getByRole('button', { name: '添加地址' }));
    await waitFor(() => expect(getAddress).toHaveBeenCalledTimes(2));
    expect(await screen.findByText('长沙市岳麓区张晓明家')).toBeInTheDocument();
  });

  it('an empty list shows the header and nothing under it; coming back from the add page asks again', async () => {
    getAddress.mockResolvedValue(list());
    const ui = open();
    await waitFor(() => expect(document.querySelector('.ion-spinner, ion-spinner')).toBeNull());
    expect(document.querySelectorAll('.my-address-row')).toHaveLength(0);
    expect(screen.getByText('请选择服务地址')).toBeInTheDocument();
    await ui.click(screen.getByRole('button', { name: '添加地址' }));
    expect(push).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(getAddress).toHaveBeenCalledTimes(2));
  });
});
