import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { User } from '../bean/user';
import { NETWORK_FAILED, QDXDialog } from '../qdx_dialog';
import { Share } from '../share';
import { ResString, TransportError, VeskRequest } from '../../vesk_request';
import { changeWork } from './home_app_bar';

let share: Share;
let heard: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  share = new Share();
  share.user = Object.assign(new User(), { id: 'u1', isVesk: true, isWorking: false });
  heard = vi.fn<() => void>();
  share.addListener(heard);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(QDXDialog, 'showModel').mockImplementation(() => {});
});
afterEach(() => {
  QDXDialog.closeAll();
  vi.restoreAllMocks();
});

describe('duty switch', () => {
  it('asks for the opposite state and flips only when the backend accepted it', async () => {
    const ask = vi
      .spyOn(VeskRequest.prototype, 'changeuserwork')
      .mockResolvedValue(new ResString('ok', true));
    await changeWork(share);
    expect(ask).toHaveBeenCalledWith('u1', true);
    expect(share.user?.isWorking).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
    await changeWork(share);
    expect(ask).toHaveBeenLastCalledWith('u1', false);
    expect(share.user?.isWorking).toBe(false);
    expect(QDXDialog.showModel).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a refusal with a text',
      () => Promise.resolve(new ResString(undefined, false, '您的资料尚未审核')),
      '您的资料尚未审核',
    ],
    ['a refusal without a text', () => Promise.resolve(new ResString(undefined, false, '')), '切换失败'],
    ['a transport fault', () => Promise.reject(new TransportError('offline')), NETWORK_FAILED],
  ])('stays as it was after %s and says so', async (_what, reply, text) => {
    vi.spyOn(VeskRequest.prototype, 'changeuserwork').mockImplementation(reply);
    await changeWork(share);
    expect(share.user?.isWorking).toBe(false);
    expect(heard).not.toHaveBeenCalled();
    expect(QDXDialog.showModel).toHaveBeenCalledWith(text, '提交信息');
  });
});
