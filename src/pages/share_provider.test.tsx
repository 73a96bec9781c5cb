import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { User } from './bean/user';
import { Share } from './share';
import { PerUser, ShareProvider } from './share_provider';

const user = (id: string | undefined, name = '') => Object.assign(new User(), { id, name });

describe('Share.userGeneration: the logged-in user left or was replaced', () => {
  it.each([
    ['a login from no user', undefined, user('u1'), 0],
    ['a fresher record of the same user', user('u1'), user('u1', '新名字'), 0],
    ['another user', user('u1'), user('u2'), 1],
    ['a logout', user('u1'), undefined, 1],
    ['a logout of a user without an id', user(undefined), undefined, 1],
  ])('%s', (_name, before, after, grows) => {
    const share = new Share();
    share.user = before;
    share.addUser(after);
    expect(share.userGeneration).toBe(grows);
  });

  it('clearUserState counts as a logout', () => {
    const share = new Share();
    share.addUser(user('u1'));
    share.clearUserState();
    expect([share.user, share.userGeneration]).toEqual([undefined, 1]);
  });
});

/** A page part with state of its own, as a list page keeps what it loaded. */
function Counter() {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {`count ${n}`}
    </button>
  );
}

describe('PerUser', () => {
  it('builds its children afresh when the user leaves or is replaced, not otherwise', async () => {
    const share = new Share();
    render(
      <ShareProvider share={share}>
        <PerUser>
          <Counter />
        </PerUser>
      </ShareProvider>,
    );
    const ui = userEvent.setup();
    const tap = () => ui.click(screen.getByRole('button'));
    const shown = () => screen.getByRole('button').textContent;

    await tap();
    act(() => share.addUser(user('u1')));
    expect(shown()).toBe('count 1');
    await tap();
    act(() => share.addUser(user('u1', 'again')));
    act(() => share.noty());
    expect(shown()).toBe('count 2');

    act(() => share.clearUserState());
    expect(shown()).toBe('count 0');
    await tap();
    act(() => share.addUser(user('u2')));
    expect(shown()).toBe('count 1');
    act(() => share.addUser(user('u3')));
    expect(shown()).toBe('count 0');
  });
});
