import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { User, UserAddress } from '../../bean/user';
import { Vesk, VeskWorkPrice } from '../../bean/vesk';
import { muteConsole } from '../../bean/test_support';
import { NavHost, navigator } from '../../navigator';
import { QDXDialog } from '../../qdx_dialog';
import { Share } from '../../share';
import { ShareProvider } from '../../share_provider';
import { ResString, TransportError, VeskRequest } from '../../../vesk_request';
import { chooseAddress } from './choose_address';
import { OrderPreInfo } from './order_pre_info';
import type { WheelSheetProps } from './wheel_sheet';

vi.mock('./choose_address', () => ({ chooseAddress: vi.fn() }));
vi.mock('../../my/about', () => ({ About: () => <div>about page</div> }));
vi.mock('./order_detail', () => ({ OrderDetail: ({ id }: { id: string }) => <div>order page {id}</div> }));
// the real wheels are Ionic picker columns, turned in the browser test; here each is a select
vi.mock('./wheel_sheet', () => ({
  WheelSheet: (p: WheelSheetProps) =>
    p.isOpen ? (
      <div data-testid="wheel-sheet">
        <div className="wheel-sheet-title">{p.title}</div>
        {p.columns.map((c) => (
          <select
            key={c.key}
            data-column={c.key}
            value={c.value}
            onChange={(e) => c.onChange(Number(e.target.value))}
          >
            {c.options.map((o) => (
              <option key={o.value} value={o.value}>
                {o.label}
              </option>
            ))}
          </select>
        ))}
        <button type="button" onClick={p.onClose}>
          Cancel
        </button>
        <button
          type="button"
          onClick={() => {
            p.onConfirm();
            p.onClose();
          }}
        >
          Confirm
        </button>
      </div>
    ) : null,
}));

const vesk = Object.assign(new Vesk(), { id: 'v1', avata: 'a.png' });
const price = Object.assign(new VeskWorkPrice(), {
  id: 'p1',
  workMainName: '家政服务',
  workSubName: '日常保洁',
});
const home = Object.assign(new UserAddress(), { id: 'a1', address: '湖南省长沙市岳麓区麓谷街道1号' });

let addOrder: ReturnType<typeof vi.spyOn>;
let showModel: ReturnType<typeof vi.spyOn>;
let closed: Promise<unknown>;

async function open() {
  const share = Object.assign(new Share(), { user: Object.assign(new User(), { id: 'u1' }) });
  render(
    <ShareProvider share={share}>
      <IonApp>
        <NavHost root={() => <div>profile</div>} />
      </IonApp>
    </ShareProvider>,
  );
  await screen.findByText('profile');
  closed = navigator.push(() => <OrderPreInfo vesk={vesk} price={price} />);
  await screen.findByText('请填写订单相关信息');
  // let the page's effects run, as they have before a user's first tap
  await act(async () => {});
}

const row = (label: string) => screen.getByRole('button', { name: label });
const order = () => fireEvent.click(row('下单'));
const lastBody = () => addOrder.mock.calls.at(-1)?.[0];

async function chooseHome() {
  vi.mocked(chooseAddress).mockResolvedValueOnce(home);
  await act(async () => fireEvent.click(row('地址')));
  expect(row('地址')).toHaveTextContent(home.address ?? '');
}

/** Turns the open sheet's column of `key` to `value`. */
async function turn(key: string, value: number) {
  const column = await waitFor(() => {
    const c = document.querySelector(`select[data-column="${key}"]`);
    if (!c) throw new Error(`no column ${key}`);
    return c;
  });
  fireEvent.change(column, { target: { value: String(value) } });
}

const optionsOf = (key: string) =>
  [...document.querySelectorAll(`select[data-column="${key}"] option`)].map((o) => o.textContent);

async function confirmSheet() {
  const confirm = await screen.findByText('Confirm');
  await act(async () => fireEvent.click(confirm));
}

const presented = new Set<EventTarget>();
const notePresented = (e: Event) => e.target && presented.add(e.target);

/** Presses a button of the open alert, once it has been presented (it ignores taps before). */
async function alertButton(text: string) {
  const button = await waitFor(() => {
    const alert = document.querySelector('ion-alert');
    if (!alert || !presented.has(alert)) throw new Error('no alert presented');
    const b = [...alert.querySelectorAll('button')].find((x) => x.textContent === text);
    if (!b) throw new Error(`no alert button ${text}`);
    return b;
  });
  await act(async () => {
    fireEvent.click(button);
  });
  await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
}

const backArrow = () => {
  const b = document.querySelector('.vesk-appbar-back');
  if (!b) throw new Error('no back arrow');
  return b;
};
const alertText = () => document.querySelector('ion-alert')?.textContent ?? '';

beforeEach(() => {
  muteConsole();
  document.addEventListener('ionAlertDidPresent', notePresented);
  vi.mocked(chooseAddress).mockReset().mockResolvedValue(undefined);
  addOrder = vi.spyOn(VeskRequest.prototype, 'addOrder').mockResolvedValue(new ResString('o9', true));
  showModel = vi.spyOn(QDXDialog, 'showModel').mockImplementation(() => {});
});
afterEach(() => {
  document.removeEventListener('ionAlertDidPresent', notePresented);
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('booking form: the checks before sending', () => {
  it('unticked, the agreement comes first; ticked, the address comes before the time', async () => {
    await open();
    expect(row('服务')).toHaveTextContent('家政服务 > 日常保洁');
    await act(async () => {
      document
        .querySelector('ion-checkbox')
        ?.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
    });
    order();
    expect(showModel).toHaveBeenLastCalledWith('请您先接受我们的服务协议', '下单');
    await act(async () => {
      document
        .querySelector('ion-checkbox')
        ?.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    });
    order();
    expect(showModel).toHaveBeenLastCalledWith('请选择您的地址', '下单');
    expect(addOrder).not.toHaveBeenCalled();
  });

  it('going back from the address list without choosing keeps the row', async () => {
    await open();
    await chooseHome();
    await act(async () => fireEvent.click(row('地址')));
    expect(row('地址')).toHaveTextContent(home.address ?? '');
  });

  it('without a time it asks; "填写时间" sends nothing, "直接预约" sends time and tip as null', async () => {
    await open();
    await chooseHome();
    order();
    await waitFor(() => expect(alertText()).toContain('您未选择完整的预约时间'));
    expect(alertText()).toContain('预约时间提示');
    await alertButton('填写时间');
    expect(addOrder).not.toHaveBeenCalled();
    order();
    await alertButton('直接预约');
    await waitFor(() => expect(addOrder).toHaveBeenCalledTimes(1));
    expect(JSON.stringify(lastBody())).toBe(
      '{"time":null,"pay":null,"veskId":"v1","priceId":"p1","addressId":"a1","userId":"u1"}',
    );
  });
});

describe('booking form: the pickers', () => {
  it('the service row opens the time picker; a confirmed value is stored zero-padded', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2031, 2, 1, 8, 0, 10));
    await open();
    fireEvent.click(row('服务'));
    await screen.findByText('预约时间', { selector: '.wheel-sheet-title' });
    expect(optionsOf('year')[0]).toBe('2031年');
    expect(optionsOf('year').at(-1)).toBe('2100年');
    expect(optionsOf('hour').slice(0, 2)).toEqual(['00', '01']);
    await turn('day', 5);
    await turn('hour', 9);
    await turn('minute', 5);
    await confirmSheet();
    expect(row('预约时间')).toHaveTextContent('预约时间: 2031/03/05 09:05');
  });

  it('February of a leap year offers 29 days; a turn before now goes back to now', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2027, 5, 10, 12, 30));
    await open();
    fireEvent.click(row('预约时间'));
    await screen.findByText('Confirm');
    const days = () => optionsOf('day').length;
    await turn('year', 2028);
    await turn('month', 2);
    expect(days()).toBe(29);
    await turn('year', 2027);
    await turn('month', 1);
    await confirmSheet();
    expect(row('预约时间')).toHaveTextContent('预约时间: 2027/06/10 12:30');
  });

  it('a tip of 0 reads "打赏金额: 0元" and goes as 0; "Cancel" changes nothing', async () => {
    await open();
    await chooseHome();
    fireEvent.click(row('打赏金额'));
    await turn('pay', 0);
    await confirmSheet();
    expect(row('打赏金额')).toHaveTextContent('打赏金额: 0元');
    fireEvent.click(row('打赏金额'));
    await turn('pay', 30);
    const cancel = await screen.findByText('Cancel');
    await act(async () => fireEvent.click(cancel));
    expect(row('打赏金额')).toHaveTextContent('打赏金额: 0元');
    fireEvent.click(row('预约时间'));
    await confirmSheet();
    order();
    await waitFor(() => expect(addOrder).toHaveBeenCalledTimes(1));
    expect(lastBody()).toMatchObject({
      pay: 0,
      time: expect.stringMatching(/^\d{4}\/\d\d\/\d\d \d\d:\d\d$/),
    });
  });
});

describe('booking form: sending', () => {
  async function readyForm() {
    await open();
    await chooseHome();
    fireEvent.click(row('预约时间'));
    await confirmSheet();
  }

  it('presses while the order is on its way do nothing; a failure shows "下单失败" and the error', async () => {
    let answer: (r: ResString) => void = () => {};
    addOrder.mockImplementation(() => new Promise<ResString>((ok) => (answer = ok)));
    await readyForm();
    order();
    order();
    expect(row('下单')).toHaveAttribute('aria-busy', 'true');
    await act(async () => answer(new ResString(undefined, false, '临工忙碌中')));
    expect(addOrder).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(document.querySelector('ion-toast')?.message).toBe('下单失败临工忙碌中'));
    expect(row('下单')).toHaveAttribute('aria-busy', 'false');
  });

  it('a booking opens the order page over the form; back there, the form can place a second order', async () => {
    addOrder
      .mockResolvedValueOnce(new ResString('o9', true))
      .mockResolvedValueOnce(new ResString('o10', true));
    await readyForm();
    await act(async () => order());
    expect(await screen.findByText('order page o9')).toBeInTheDocument();
    await act(async () => {
      await navigator.pop();
    });
    expect(row('地址')).toHaveTextContent(home.address ?? '');
    await act(async () => order());
    expect(await screen.findByText('order page o10')).toBeInTheDocument();
    expect(addOrder).toHaveBeenCalledTimes(2);
    expect(addOrder.mock.calls[0]).toEqual(addOrder.mock.calls[1]);
  });

  it('a transport fault clears the spinner and says so; the form can send again', async () => {
    addOrder.mockRejectedValueOnce(new TransportError('offline'));
    await readyForm();
    await act(async () => order());
    expect(showModel).toHaveBeenCalledWith('网络连接失败', '下单');
    expect(row('下单')).toHaveAttribute('aria-busy', 'false');
    await act(async () => order());
    expect(addOrder).toHaveBeenCalledTimes(2);
  });
});

describe('booking form: leaving', () => {
  it('the back arrow asks; "继续下单" stays, "退出雇佣" closes the form with true', async () => {
    await open();
    fireEvent.click(backArrow());
    await waitFor(() => expect(alertText()).toContain('您不再雇佣该Kelmar了吗?'));
    await alertButton('继续下单');
    expect(navigator.depth()).toBe(2);
    fireEvent.click(backArrow());
    await alertButton('退出雇佣');
    await expect(closed).resolves.toBe(true);
  });

  it('Android back asks too while the form is on top, and leaves the order page above it alone', async () => {
    const androidBack = () => {
      const handlers: [number, () => void][] = [];
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: { register: (p: number, h: () => void) => handlers.push([p, h]) },
        }),
      );
      handlers.sort((a, b) => b[0] - a[0])[0]?.[1]();
    };
    await open();
    await chooseHome();
    act(() => androidBack());
    await alertButton('继续下单');
    expect(navigator.depth()).toBe(2);

    fireEvent.click(row('预约时间'));
    await confirmSheet();
    await act(async () => order());
    await screen.findByText('order page o9');
    await act(async () => androidBack());
    await waitFor(() => expect(navigator.depth()).toBe(2));
    expect(document.querySelector('ion-alert')).toBeNull();
  });

  it('the agreement link opens the about page', async () => {
    await open();
    fireEvent.click(screen.getByText('《临工服务协议》'));
    expect(await screen.findByText('about page')).toBeInTheDocument();
  });
});
