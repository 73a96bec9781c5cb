import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { LosslessNumber } from '../../json';
import { User } from '../bean/user';
import { muteConsole } from '../bean/test_support';
import { navigator } from '../navigator';
import { OverlayHost, QDXDialog } from '../qdx_dialog';
import { Share } from '../share';
import { ShareProvider } from '../share_provider';
import { ResMap, ResString, TransportError, VeskRequest } from '../../vesk_request';
import { MyApplyVesk } from './my_apply_vesk';

vi.mock('./my_login', () => ({ MyLogin: () => <div>login page</div> }));

let getveskup: MockInstance<VeskRequest['getveskup']>;
let addveskup: MockInstance<VeskRequest['addveskup']>;
let push: MockInstance<typeof navigator.push>;

beforeEach(() => {
  muteConsole();
  getveskup = vi.spyOn(VeskRequest.prototype, 'getveskup').mockResolvedValue(new ResMap(undefined, true));
  addveskup = vi.spyOn(VeskRequest.prototype, 'addveskup').mockResolvedValue(new ResString('报名成功', true));
  push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined);
});

afterEach(() => {
  act(() => QDXDialog.closeAll());
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function open(loggedIn = true) {
  const user = loggedIn ? Object.assign(new User(), { id: 'u1' }) : undefined;
  const share = Object.assign(new Share(), { user, lat: 28.2, lng: 112.9 });
  await act(async () => {
    render(
      <ShareProvider share={share}>
        <MyApplyVesk />
        <OverlayHost />
      </ShareProvider>,
    );
  });
  return share;
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
const submit = async () => {
  await act(async () => {
    fireEvent.click(screen.getByText('提交信息'));
  });
};
const fill = () => {
  type('姓名', '赵六');
  type('联系电话', '13911112222');
  type('推荐人电话', '13733334444');
};

describe('short worker sign-up', () => {
  it('a first sign-up sends exactly its six keys, the longitude twice and no top-level lat', async () => {
    await open();
    expect(getveskup).toHaveBeenCalledWith('u1');
    fill();
    await submit();
    expect(Object.entries(addveskup.mock.calls[0]![0])).toEqual([
      ['name', '赵六'],
      ['userId', 'u1'],
      ['tel', '13911112222'],
      ['upTel', '13733334444'],
      ['gps', { lat: 28.2, lng: 112.9 }],
      ['lng', 112.9],
    ]);
    const dialog = screen.getByRole('alertdialog');
    expect(dialog).toHaveTextContent('申请信息');
    expect(dialog).toHaveTextContent('报名成功');
    // the page keeps its values
    expect(field('姓名').value).toBe('赵六');
  });

  it('an earlier sign-up fills the fields and goes back whole with the new values', async () => {
    const id = new LosslessNumber('17');
    getveskup.mockResolvedValue(
      new ResMap(
        { _id: 'up1', name: '赵六', tel: '13911112222', upTel: '13733334444', state: id, userId: 'u1' },
        true,
      ),
    );
    await open();
    expect([field('姓名').value, field('联系电话').value, field('推荐人电话').value]).toEqual([
      '赵六',
      '13911112222',
      '13733334444',
    ]);
    type('推荐人电话', '13700000000');
    await submit();
    expect(addveskup.mock.calls[0]![0]).toEqual({
      _id: 'up1',
      name: '赵六',
      tel: '13911112222',
      upTel: '13700000000',
      state: id,
      userId: 'u1',
      gps: { lat: 28.2, lng: 112.9 },
      lng: 112.9,
    });
  });

  it('each empty field blocks with its message; the phones are not checked for form', async () => {
    await open();
    type('姓名', '赵六');
    type('联系电话', 'abc');
    await submit();
    expect(screen.getByText('请填写推荐人电话')).toBeInTheDocument();
    expect(screen.queryByText('请填写姓名')).toBeNull();
    expect(addveskup).not.toHaveBeenCalled();
    type('推荐人电话', '1');
    await submit();
    expect(addveskup).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'a refusal',
      () => addveskup.mockResolvedValue(new ResString(undefined, false, '请填写姓名和电话')),
      '请填写姓名和电话',
    ],
    ['no reply', () => addveskup.mockRejectedValue(new TransportError('Failed to fetch')), '网络连接失败'],
  ])('%s shows in the 申请信息 dialog and no loading stays', async (_n, arrange, text) => {
    arrange();
    await open();
    fill();
    await submit();
    const dialog = screen.getByRole('alertdialog');
    expect(dialog).toHaveTextContent('申请信息');
    expect(dialog).toHaveTextContent(text);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('without a user: the login opens 1 s later; a submission opens it instead of sending', async () => {
    vi.useFakeTimers();
    await open(false);
    expect(getveskup).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1000));
    expect(push).toHaveBeenCalledTimes(1);
    fill();
    await submit();
    expect(addveskup).not.toHaveBeenCalled();
    expect(push).toHaveBeenCalledTimes(2);
  });
});
