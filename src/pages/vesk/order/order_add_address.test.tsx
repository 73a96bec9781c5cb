import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { decodeJson, JsonTypeError, type JsonObject } from '../../../json';
import { User } from '../../bean/user';
import { NavHost, navigator } from '../../navigator';
import { OverlayHost, QDXDialog } from '../../qdx_dialog';
import { Share } from '../../share';
import { ShareProvider } from '../../share_provider';
import { TransportError, VeskRequest } from '../../../vesk_request';
import { addressBody, OrderAddAddress, validate } from './order_add_address';

const json = (text: string) => decodeJson(text) as JsonObject;
const place = (name: string, address: unknown = '麓山南路2号') =>
  ({
    name,
    address,
    pname: '湖南省',
    cityname: '长沙市',
    adname: '岳麓区',
    pcode: '430000',
    citycode: '0731',
    adcode: '430104',
    location: '112.943452,28.196415',
  }) as JsonObject;
const poiReply = (...pois: JsonObject[]) => ({ status: '1', info: 'OK', pois }) as JsonObject;

describe('address body and form checks', () => {
  it('joins the place into the address and puts the door number last', () => {
    const body = addressBody(
      'u1',
      { door: '8栋301', name: '张先生', phone: '13800138000' },
      place('湖南大学'),
    );
    expect(Object.entries(body)).toEqual([
      ['userId', 'u1'],
      ['phone', '13800138000'],
      ['name', '张先生'],
      ['province', '430000'],
      ['city', '0731'],
      ['area', '430104'],
      ['gps', '112.943452,28.196415'],
      ['address', '湖南省长沙市岳麓区麓山南路2号湖南大学8栋301'],
    ]);
  });

  it('an address that is not text adds nothing between district and name', () => {
    const p = json(
      '{"name":"德润园","address":[],"pname":"湖南省","cityname":"长沙市","adname":[],"location":"1,2"}',
    );
    expect(addressBody('u1', { door: '1层', name: 'a', phone: '1' }, p).address).toBe(
      '湖南省长沙市德润园1层',
    );
  });

  it.each([
    [
      { door: '', name: '', phone: '' },
      { door: '请输入详细地址', name: '请输入称呼', phone: '请输入11位电话' },
    ],
    [{ door: '1层101', name: '张', phone: '1380013800' }, { phone: '请输入11位电话' }],
    [{ door: '1层101', name: '张', phone: '138001380001' }, { phone: '请输入11位电话' }],
    [{ door: '1层101', name: '张', phone: '13800138000' }, {}],
    // the length alone counts
    [{ door: ' ', name: ' ', phone: '1380013800a' }, {}],
  ])('validate(%j)', (contact, errors) => {
    expect(validate(contact)).toEqual(errors);
  });
});

let closed: Promise<unknown>;
let isClosed: boolean;

async function open() {
  const share = Object.assign(new Share(), {
    user: Object.assign(new User(), { id: 'u1' }),
    lat: 28.228304,
    lng: 112.938882,
  });
  render(
    <ShareProvider share={share}>
      <IonApp>
        <NavHost root={() => <div>main</div>} />
        <OverlayHost />
      </IonApp>
    </ShareProvider>,
  );
  await screen.findByText('main');
  isClosed = false;
  closed = navigator
    .push(() => <OrderAddAddress />)
    .then((v) => {
      isClosed = true;
      return v;
    });
  await screen.findByText('选择服务地址');
}

const input = (hint: string) => screen.getByPlaceholderText(hint);
const type = (hint: string, value: string) => fireEvent.change(input(hint), { target: { value } });
const fill = (door: string, name: string, phone: string) => {
  type('详细地址,如1层101', door);
  type('请填写联系人称呼', name);
  type('请填写联系人电话', phone);
};
const press = () => fireEvent.click(screen.getByRole('button', { name: '添加' }));
const placeNames = () =>
  [...document.querySelectorAll('.add-address-results .add-address-place-name')].map((n) => n.textContent);

function pressBack() {
  const handlers: { p: number; h: () => void }[] = [];
  const ev = new CustomEvent('ionBackButton', {
    detail: { register: (p: number, h: () => void) => handlers.push({ p, h }) },
  });
  act(() => {
    document.dispatchEvent(ev);
    handlers.sort((a, b) => b.p - a.p)[0]?.h();
  });
}

async function choose(name: string) {
  fireEvent.click(screen.getByRole('button', { name: /选择服务地址/ }));
  fireEvent.click(await screen.findByRole('button', { name: new RegExp(name) }));
  await screen.findByRole('button', { name: '添加' });
}

let loadPoi: MockInstance<VeskRequest['loadPoi']>;
let regAddress: MockInstance<VeskRequest['regAddress']>;
beforeEach(() => {
  loadPoi = vi.spyOn(VeskRequest.prototype, 'loadPoi');
  regAddress = vi.spyOn(VeskRequest.prototype, 'regAddress');
});
afterEach(() => {
  act(() => QDXDialog.closeAll());
  cleanup();
  vi.restoreAllMocks();
});

describe('add-address page: the place search', () => {
  it('lists residential places first, searches typed text, and brings the first list back when cleared', async () => {
    loadPoi.mockImplementation(async (keywords) =>
      keywords === '' ? poiReply(place('梅溪湖壹号'), place('德润园')) : poiReply(place(`${keywords}广场`)),
    );
    await open();
    fireEvent.click(screen.getByRole('button', { name: /选择服务地址/ }));
    await waitFor(() => expect(placeNames()).toEqual(['梅溪湖壹号', '德润园']));
    type('请填写您的地址', '五一');
    await waitFor(() => expect(placeNames()).toEqual(['五一广场']));
    type('请填写您的地址', '');
    await waitFor(() => expect(placeNames()).toEqual(['梅溪湖壹号', '德润园']));
    expect(loadPoi.mock.calls).toEqual([
      ['', 112.938882, 28.228304],
      ['五一', 112.938882, 28.228304],
      ['', 112.938882, 28.228304],
    ]);
  });

  it('a reply that comes after a newer query was started is not shown', async () => {
    let answerFirst: (r: JsonObject) => void = () => {};
    loadPoi
      .mockImplementationOnce(() => new Promise((ok) => (answerFirst = ok)))
      .mockResolvedValueOnce(poiReply(place('湖南金融中心')));
    await open();
    fireEvent.click(screen.getByRole('button', { name: /选择服务地址/ }));
    type('请填写您的地址', '金融');
    await waitFor(() => expect(placeNames()).toEqual(['湖南金融中心']));
    await act(async () => answerFirst(poiReply(place('德润园'))));
    expect(placeNames()).toEqual(['湖南金融中心']);
  });

  it.each([
    [
      'a failed status',
      () => loadPoi.mockResolvedValue(json('{"status":"0","info":"网络异常,请重试"}')),
      '网络异常,请重试',
    ],
    [
      'a vendor failure, its code in English',
      () => loadPoi.mockResolvedValue(json('{"status":"0","info":"INVALID_USER_KEY"}')),
      '网络异常,请重试',
    ],
    [
      'an unreadable reply',
      () => loadPoi.mockRejectedValue(new JsonTypeError('reply is not JSON: Unexpected token')),
      '网络异常,请重试',
    ],
    ['no reply', () => loadPoi.mockRejectedValue(new TransportError('Failed to fetch')), '网络连接失败'],
  ])('%s shows our text in place of the list', async (_, arrange, text) => {
    arrange();
    await open();
    fireEvent.click(screen.getByRole('button', { name: /选择服务地址/ }));
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('a place without a text address shows an empty subtitle; picking it fills the place row', async () => {
    loadPoi.mockResolvedValue({ status: '1', pois: [json('{"name":"德润园","address":[]}')] });
    await open();
    await choose('德润园');
    const row = document.querySelector('.add-address-form .add-address-place') as HTMLElement;
    expect(row.querySelector('.add-address-place-name')?.textContent).toBe('德润园');
    expect(row.querySelector('.add-address-place-address')?.textContent).toBe('');
  });

  it('the back action leaves the search and keeps what was typed; in the form it closes the page', async () => {
    loadPoi.mockResolvedValue(poiReply(place('德润园')));
    await open();
    fill('1层101', '张先生', '13800138000');
    fireEvent.click(screen.getByRole('button', { name: /选择服务地址/ }));
    await screen.findByPlaceholderText('请填写您的地址');
    type('请填写您的地址', '德润');
    pressBack();
    expect(isClosed).toBe(false);
    expect(input('详细地址,如1层101')).toHaveValue('1层101');
    expect(input('请填写联系人称呼')).toHaveValue('张先生');
    expect(input('请填写联系人电话')).toHaveValue('13800138000');
    // the search opens afresh
    fireEvent.click(screen.getByRole('button', { name: /选择服务地址/ }));
    expect(await screen.findByPlaceholderText('请填写您的地址')).toHaveValue('');
    expect(loadPoi.mock.calls.at(-1)?.[0]).toBe('');
    pressBack();
    await screen.findByText('选择服务地址');
    pressBack();
    await closed;
    expect(isClosed).toBe(true);
  });
});

describe('add-address page: "添加"', () => {
  beforeEach(() => {
    loadPoi.mockResolvedValue(poiReply(place('湖南大学')));
  });

  it("shows each field's message and sends nothing", async () => {
    await open();
    fill('', '张先生', '1380013800');
    press();
    expect(screen.getByText('请输入详细地址')).toBeInTheDocument();
    expect(screen.getByText('请输入11位电话')).toBeInTheDocument();
    expect(screen.queryByText('请输入称呼')).toBeNull();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(regAddress).not.toHaveBeenCalled();
  });

  it('with valid fields but no place asks for one and sends nothing', async () => {
    await open();
    fill('1层101', '张先生', '13800138000');
    press();
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog).toHaveTextContent('添加地址');
    expect(dialog).toHaveTextContent('请选择服务地址');
    fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    expect(isClosed).toBe(false);
    expect(regAddress).not.toHaveBeenCalled();
  });

  it('on success shows the reply; a tap outside keeps the page, "确定" closes it', async () => {
    regAddress.mockResolvedValue(json('{"errorCode":0,"data":"地址添加成功","errorMessage":""}'));
    await open();
    await choose('湖南大学');
    fill('1层101', '张先生', '13800138000');
    press();
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog).toHaveTextContent('地址添加成功');
    expect(regAddress.mock.calls[0]?.[0].address).toBe('湖南省长沙市岳麓区麓山南路2号湖南大学1层101');
    fireEvent.click(screen.getByTestId('qdx-barrier'));
    expect(isClosed).toBe(false);
    expect(input('请填写联系人称呼')).toHaveValue('张先生');

    press();
    fireEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: '确定' }));
    await closed;
    expect(regAddress).toHaveBeenCalledTimes(2);
  });

  it.each([
    [
      'a refusal',
      () => regAddress.mockResolvedValue(json('{"errorCode":1,"errorMessage":"请先登录"}')),
      '请先登录',
    ],
    [
      'a refusal with an empty text',
      () => regAddress.mockResolvedValue(json('{"errorCode":1,"errorMessage":""}')),
      '添加失败',
    ],
    ['a refusal without a text', () => regAddress.mockResolvedValue(json('{"errorCode":2}')), '添加失败'],
    ['no reply', () => regAddress.mockRejectedValue(new TransportError('Failed to fetch')), '网络连接失败'],
  ])('%s shows its text; the page keeps its values for another try', async (_, arrange, text) => {
    arrange();
    await open();
    await choose('湖南大学');
    fill('1层101', '张先生', '13800138000');
    press();
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog.querySelector('.qdx-dialog-title')).toHaveTextContent(/^添加地址$/);
    expect(dialog.querySelector('.qdx-dialog-content')?.textContent).toBe(text);
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    expect(isClosed).toBe(false);
    expect(document.querySelector('.add-address-form .add-address-place-name')?.textContent).toBe('湖南大学');
    expect(input('请填写联系人电话')).toHaveValue('13800138000');
  });
});
