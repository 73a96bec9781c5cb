import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ResListMap, VeskRequest } from '../../vesk_request';
import { ShareProvider } from '../share_provider';
import { Share } from '../share';
import { dialer } from '../../platform/dialer';
import { HomeTop, type HomeCate } from './home_top';

afterEach(() => vi.restoreAllMocks());

function strip(cate: HomeCate, onChange: (v: HomeCate) => void, share = new Share()) {
  vi.spyOn(VeskRequest.prototype, 'listdynamicinfo').mockResolvedValue(new ResListMap([], true));
  return render(
    <ShareProvider share={share}>
      <HomeTop cate={cate} onChange={onChange} />
    </ShareProvider>,
  );
}

const bold = () => screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent);

describe('HomeTop', () => {
  it.each([
    ['vesk', '找临工'],
    ['job', '找工作'],
  ] as const)('created in mode %s shows %s bold', (cate, label) => {
    strip(cate, () => {});
    expect(bold()).toEqual([label]);
  });

  it('a tap calls onChange first, then turns its tab bold; the active tab calls it again', async () => {
    const seen: string[] = [];
    strip('vesk', (v) => seen.push(`${v} while ${bold().join()}`));
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '找工作' }));
    expect(bold()).toEqual(['找工作']);
    await user.click(screen.getByRole('button', { name: '找工作' }));
    expect(seen).toEqual(['job while 找临工', 'job while 找工作']);
  });

  it('keeps its own tab when the page later gives another mode', () => {
    const { rerender } = strip('vesk', () => {});
    rerender(
      <ShareProvider share={new Share()}>
        <HomeTop cate="job" onChange={() => {}} />
      </ShareProvider>,
    );
    expect(bold()).toEqual(['找临工']);
  });

  it('the headset calls the customer service', async () => {
    const call = vi.spyOn(dialer, 'call').mockImplementation(() => {});
    const share = new Share();
    share.tel = '073188886666';
    strip('vesk', () => {}, share);
    await userEvent.setup().click(screen.getByRole('button', { name: '联系客服' }));
    expect(call).toHaveBeenCalledWith('073188886666');
  });
});
