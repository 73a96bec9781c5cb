import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { settings } from '../../settings';
import { WechatSession } from '../../platform/wechat';
import { JobRecommand } from '../bean/job_company';
import { Resume, User } from '../bean/user';
import { obj } from '../bean/test_support';
import { navigator, type Render } from '../navigator';
import { Share } from '../share';
import { ShareProvider } from '../share_provider';
import { MyInfo } from './my_info';

vi.mock('./my_login', () => ({ MyLogin: () => <div>login page</div> }));
vi.mock('./my_info_edit', () => ({ MyInfoEdit: () => <div>resume editor</div> }));
vi.mock('./my_info_job', () => ({ MyInfoJob: () => <div>intention editor</div> }));

let push: ReturnType<typeof vi.spyOn>;
let register: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined);
  register = vi.spyOn(WechatSession.prototype, 'register').mockResolvedValue(true);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

/** A user as the backend's reply builds it. */
const replyUser = (json: string) => User.fromJson(obj(json));

function open(user: User | undefined) {
  const share = new Share();
  share.user = user;
  render(
    <ShareProvider share={share}>
      <MyInfo />
    </ShareProvider>,
  );
  return share;
}

const stateOf = (caption: string) =>
  screen.getByRole('button', { name: new RegExp(caption) }).querySelector('.my-info__row-state');

/** The name of the page component that the n-th push renders. */
const pushed = (n: number) => {
  const render = push.mock.calls[n]?.[0] as Render;
  return ((render() as ReactElement).type as { name: string }).name;
};

describe('MyInfo: head and rows', () => {
  it('a user with avatar and name', () => {
    open(replyUser('{"_id":"u1","name":"张晓明","headimg":"https://img.test/a.png"}'));
    expect(screen.getByText('张晓明')).toBeInTheDocument();
    const avatar = screen.getByTestId('my-info').querySelector('.my-info__avatar img');
    expect(avatar).toHaveAttribute('src', 'https://img.test/a.png');
    expect(stateOf('绑定微信')).toHaveTextContent('未设置');
    expect(stateOf('绑定微信')).toHaveClass('is-unset');
  });

  // the reply builds both records always, empty when it carried none
  it.each([
    ['{"_id":"u1"}', '未设置', '未设置'],
    ['{"_id":"u1","resume":{},"recommand":{}}', '未设置', '未设置'],
    ['{"_id":"u1","resume":{"realName":" ","desc":""},"recommand":{"codes":[]}}', '未设置', '未设置'],
    ['{"_id":"u1","resume":{"realName":"张晓明"},"recommand":{"type":"兼职"}}', '已设置', '已设置'],
    [
      '{"_id":"u1","resume":{"postCode":{"province":"430000"}},"recommand":{"codes":["c1"]}}',
      '已设置',
      '已设置',
    ],
    ['{"_id":"u1","resume":{"desc":"十年保洁"},"recommand":{"pay":3000}}', '已设置', '已设置'],
  ])('%s: résumé %s, intention %s', (json, resume, intention) => {
    open(replyUser(json));
    expect(stateOf('工作简历')).toHaveTextContent(resume);
    expect(stateOf('工作意向')).toHaveTextContent(intention);
    expect(stateOf('工作意向')?.classList.contains('is-unset')).toBe(intention === '未设置');
  });

  it('without avatar and name: the logo and "临工用户"; a record lacking résumé and intention reads "未设置"', () => {
    open(Object.assign(new User(), { id: 'u1', wxUnionId: 'ox-1' }));
    expect(screen.getByText('临工用户')).toBeInTheDocument();
    const avatar = screen.getByTestId('my-info').querySelector('.my-info__avatar img');
    expect(avatar).toHaveAttribute('src', 'assets/logo.png');
    expect(stateOf('绑定微信')).toHaveTextContent('已绑定');
    expect(stateOf('工作简历')).toHaveTextContent('未设置');
    expect(stateOf('工作意向')).toHaveTextContent('未设置');
  });

  it('registers with WeChat under its own universal link', () => {
    // builds leave both links empty: distinct values tell them apart
    const links = settings as { wechatUniversalLink: string; wechatUniversalLinkProfile: string };
    const kept = { ...links };
    Object.assign(links, {
      wechatUniversalLink: 'https://kelmar.test/app/',
      wechatUniversalLinkProfile: 'https://kelmar.test/profile/',
    });
    try {
      open(replyUser('{"_id":"u1"}'));
      expect(register).toHaveBeenCalledWith('https://kelmar.test/profile/');
    } finally {
      Object.assign(links, {
        wechatUniversalLink: kept.wechatUniversalLink,
        wechatUniversalLinkProfile: kept.wechatUniversalLinkProfile,
      });
    }
  });
});

describe('MyInfo: the rows lead on', () => {
  it('the résumé editor is awaited, then the user is read from Share again', async () => {
    const share = open(Object.assign(new User(), { id: 'u1', name: '张晓明' }));
    let close: (v: unknown) => void = () => {};
    push.mockReturnValueOnce(new Promise((r) => (close = r)));
    await act(async () => screen.getByRole('button', { name: /工作简历/ }).click());
    expect(pushed(0)).toBe('MyInfoEdit');
    expect(stateOf('工作简历')).toHaveTextContent('未设置');

    share.user = Object.assign(new User(), {
      id: 'u1',
      name: '张晓明',
      resume: Object.assign(new Resume(), { realName: '张晓明' }),
    });
    await act(async () => close(undefined));
    expect(stateOf('工作简历')).toHaveTextContent('已设置');
  });

  it('the login and the intention editor are not awaited and change nothing here', async () => {
    const share = open(Object.assign(new User(), { id: 'u1', name: '张晓明' }));
    share.user = Object.assign(new User(), {
      id: 'u1',
      name: '李四',
      wxUnionId: 'ox',
      recommand: Object.assign(new JobRecommand(), { type: '兼职' }),
    });
    await act(async () => screen.getByRole('button', { name: /绑定微信/ }).click());
    await act(async () => screen.getByRole('button', { name: /工作意向/ }).click());
    expect([pushed(0), pushed(1)]).toEqual(['MyLogin', 'MyInfoJob']);
    expect(screen.getByText('张晓明')).toBeInTheDocument();
    expect(stateOf('绑定微信')).toHaveTextContent('未设置');
    expect(stateOf('工作意向')).toHaveTextContent('未设置');
  });
});
