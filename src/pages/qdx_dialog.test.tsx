import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { OverlayHost, QDXDialog } from './qdx_dialog';
import { TransportError } from '../vesk_request';

function host() {
  render(<OverlayHost />);
  return userEvent.setup();
}

function pressBack() {
  const handlers: { p: number; h: () => void }[] = [];
  const ev = new CustomEvent('ionBackButton', {
    detail: { register: (p: number, h: () => void) => handlers.push({ p, h }) },
  });
  act(() => {
    document.dispatchEvent(ev);
    handlers.sort((a, b) => b.p - a.p)[0]?.h();
  });
  return handlers;
}

afterEach(() => act(() => QDXDialog.closeAll()));

describe('message and confirmation dialogs', () => {
  it('showModel shows title and text as text, and "确定" or a tap outside closes it', async () => {
    const user = host();
    act(() => QDXDialog.showModel('<b>已提交</b>', ''));
    const dialog = screen.getByRole('alertdialog');
    expect(within(dialog).getByText('<b>已提交</b>')).toBeInTheDocument();
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['确定']);
    // a tap inside the card keeps it
    await user.click(within(dialog).getByText('<b>已提交</b>'));
    expect(screen.queryByRole('alertdialog')).not.toBeNull();
    await user.click(within(dialog).getByRole('button', { name: '确定' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();

    act(() => QDXDialog.showModel('再来', '提示'));
    await user.click(screen.getByTestId('qdx-barrier'));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('showModel runs its onOk after "确定" only', async () => {
    const user = host();
    const onOk = vi.fn();
    act(() => QDXDialog.showModel('已添加', '添加地址', onOk));
    await user.click(screen.getByTestId('qdx-barrier'));
    expect(onOk).not.toHaveBeenCalled();
    act(() => QDXDialog.showModel('已添加', '添加地址', onOk));
    await user.click(screen.getByRole('button', { name: '确定' }));
    expect(onOk).toHaveBeenCalledTimes(1);
  });

  it('showConfirmModel calls onOk once, only for "确定"', async () => {
    const user = host();
    const seen: string[] = [];
    const onOk = () => seen.push('ok');

    act(() => QDXDialog.showConfirmModel(onOk, '确定删除?', '删除'));
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['取消', '确定']);
    await user.click(screen.getByRole('button', { name: '取消' }));
    act(() => QDXDialog.showConfirmModel(onOk, '确定删除?', '删除'));
    await user.click(screen.getByTestId('qdx-barrier'));
    act(() => QDXDialog.showConfirmModel(onOk, '确定删除?', '删除'));
    pressBack();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(seen).toEqual([]);

    act(() => QDXDialog.showConfirmModel(onOk, '确定删除?', '删除'));
    await user.dblClick(screen.getByRole('button', { name: '确定' }));
    expect(seen).toEqual(['ok']);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});

describe('loading dialog', () => {
  it('stays on a tap outside and on back; its handle closes exactly its own dialog', async () => {
    const user = host();
    let handle!: ReturnType<typeof QDXDialog.showLoading>;
    act(() => {
      handle = QDXDialog.showLoading('提交订单');
    });
    await user.click(screen.getByTestId('qdx-barrier'));
    const backs = pressBack();
    expect(backs.length).toBe(1);
    expect(screen.getByRole('dialog', { name: '提交订单' })).toBeInTheDocument();

    // another overlay opens on top; closing the loading handle must leave it
    act(() => QDXDialog.showModel('别的提示', '提示'));
    act(() => handle.close());
    expect(screen.queryByRole('dialog', { name: '提交订单' })).toBeNull();
    expect(screen.getByRole('alertdialog')).toHaveTextContent('别的提示');
    expect(handle.isOpen).toBe(false);

    // a second close does not take anything else with it
    act(() => handle.close());
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
  });

  it('runAction closes its loading dialog on success and on failure, and names the failure after the action', async () => {
    host();
    let release!: (v: string) => void;
    let run!: Promise<string | undefined>;
    act(() => {
      run = QDXDialog.runAction('临工接单', '提交接单信息', () => new Promise<string>((r) => (release = r)));
    });
    expect(screen.getByRole('dialog', { name: '提交接单信息' })).toBeInTheDocument();
    await act(async () => release('ok'));
    await expect(run).resolves.toBe('ok');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByRole('alertdialog')).toBeNull();

    for (const failure of [new TransportError('no reply in time'), 'odd rejection']) {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      let failed!: Promise<unknown>;
      act(() => {
        failed = QDXDialog.runAction('临工接单', '提交接单信息', () => Promise.reject(failure));
      });
      await act(async () => {
        await expect(failed).resolves.toBeUndefined();
      });
      expect(screen.queryByRole('dialog')).toBeNull();
      const dialog = screen.getByRole('alertdialog', { name: '临工接单' });
      expect(dialog).toHaveTextContent('网络连接失败');
      act(() => QDXDialog.closeAll());
    }
  });
});

describe('getStar', () => {
  const row = (score: number) => {
    const { container, unmount } = render(<div>{QDXDialog.getStar(score, '#ff7301')}</div>);
    const kinds = [...container.querySelectorAll('[data-star]')].map((s) => s.getAttribute('data-star'));
    unmount();
    return kinds.join(' ');
  };

  it.each([
    [0, 'dark dark dark dark dark'],
    [2.5, 'full full half dark dark'],
    [4.2, 'full full full full half'],
    [4.9, 'full full full full half'],
    [5, 'full full full full full'],
    [5.5, 'full full full full full'],
    [7, 'full full full full full'],
    [-2, 'dark dark dark dark dark'],
    [Number.NaN, 'dark dark dark dark dark'],
  ])('score %s', (score, expected) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(row(score)).toBe(expected);
  });
});
