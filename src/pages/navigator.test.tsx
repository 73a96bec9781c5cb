import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { IonApp } from '@ionic/react';
import { NavHost, navigator, useIsMounted, usePageEntered, usePageLeaving, usePageTimers } from './navigator';

function Entered({ label }: { label: string }) {
  usePageEntered(() => document.body.setAttribute('data-entered', label));
  return <div>{label}</div>;
}

describe('navigator', () => {
  it('push resolves with the value the page pops with, or undefined on back', async () => {
    render(
      <IonApp>
        <NavHost root={() => <Entered label="root" />} />
      </IonApp>,
    );
    await screen.findByText('root');
    const first = navigator.push<number>(() => <Entered label="second" />);
    await screen.findByText('second');
    await act(() => navigator.pop(42));
    await expect(first).resolves.toBe(42);
    expect(navigator.depth()).toBe(1);

    const second = navigator.push(() => <div>third</div>);
    await screen.findByText('third');
    await act(() => navigator.pop());
    await expect(second).resolves.toBeUndefined();

    // the root stays: popping it does nothing
    await act(() => navigator.pop('x'));
    expect(navigator.depth()).toBe(1);
  });

  it('replace puts a page in place of the root and tells it it has entered', async () => {
    render(
      <IonApp>
        <NavHost root={() => <div>start</div>} />
      </IonApp>,
    );
    await screen.findByText('start');
    await act(() => navigator.replace(() => <Entered label="main" />));
    await screen.findByText('main');
    expect(screen.queryByText('start')).toBeNull();
    expect(document.body.getAttribute('data-entered')).toBe('main');
    expect(navigator.depth()).toBe(1);
  });

  it('draws the first page in the first render, and the nav takes that same page without blanking it', async () => {
    render(
      <IonApp>
        <NavHost root={() => <Entered label="first" />} />
      </IonApp>,
    );
    // no waiting: shown before the nav has loaded and run its first transition
    const page = screen.getByText('first').closest('.ion-page');
    expect(page?.parentElement?.id).toBe('app-nav');
    expect(page?.classList.contains('ion-page-invisible')).toBe(false);

    await waitFor(() => expect(document.body.getAttribute('data-entered')).toBe('first'));
    expect(screen.getByText('first').closest('.ion-page')).toBe(page);
    expect(page?.classList.contains('ion-page-invisible')).toBe(false);
    expect(document.querySelectorAll('#app-nav > .ion-page')).toHaveLength(1);

    // a page above it still gets a div of its own, and leaves with it
    const above = navigator.push(() => <div>above</div>);
    await screen.findByText('above');
    expect(document.querySelectorAll('#app-nav > .ion-page')).toHaveLength(2);
    await act(() => navigator.pop());
    await above;
    await waitFor(() => expect(screen.queryByText('above')).toBeNull());
    expect(screen.getByText('first').closest('.ion-page')).toBe(page);
  });
});

describe('navigator races', () => {
  it('a page pushed while another is leaving is not taken for it', async () => {
    render(
      <IonApp>
        <NavHost root={() => <div>home</div>} />
      </IonApp>,
    );
    await screen.findByText('home');
    const first = navigator.push<string>(() => <div>search 1</div>);
    await screen.findByText('search 1');
    const leaving = act(() => navigator.pop());
    const second = navigator.push<string>(() => <div>search 2</div>);
    await leaving;
    await expect(first).resolves.toBeUndefined();
    await screen.findByText('search 2');
    expect(navigator.depth()).toBe(2);
    await act(() => navigator.pop('picked'));
    await expect(second).resolves.toBe('picked');
    expect(navigator.depth()).toBe(1);
  });
});

describe('leaving', () => {
  afterEach(() => vi.useRealTimers());

  async function host() {
    render(
      <IonApp>
        <NavHost root={() => <div>home</div>} />
      </IonApp>,
    );
    await screen.findByText('home');
  }

  function Leaving({ log }: { log: string[] }) {
    const isMounted = useIsMounted();
    usePageLeaving(() =>
      log.push(`drawn ${screen.queryByText('leaving page') !== null}, mounted ${isMounted()}`),
    );
    return <div>leaving page</div>;
  }

  const systemBack = () => {
    const handlers: [number, () => void][] = [];
    const register = (p: number, h: () => void) => handlers.push([p, h]);
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    handlers.sort((a, b) => b[0] - a[0])[0]?.[1]();
  };

  it.each([
    ['a pop', () => navigator.pop()],
    ['the system back', systemBack],
    ['a replace', () => navigator.replace(() => <div>next</div>)],
  ])('%s tells the page once, while it is still drawn, and it counts as gone from then', async (_, leave) => {
    await host();
    const log: string[] = [];
    void navigator.push(() => <Leaving log={log} />);
    await screen.findByText('leaving page');
    await act(async () => {
      await leave();
    });
    await waitFor(() => expect(screen.queryByText('leaving page')).toBeNull());
    expect(log).toEqual(['drawn true, mounted false']);
  });

  it('page timers run while the page is open and end, and start no more, once it leaves', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await host();
    const fired: string[] = [];
    let started = false;
    function Timed() {
      const timers = usePageTimers();
      useEffect(() => {
        started = true;
        timers.setTimeout(() => fired.push('timeout'), 90_000);
        timers.setInterval(() => fired.push('interval'), 60_000);
      }, [timers]);
      usePageLeaving(() => timers.setTimeout(() => fired.push('after leaving'), 0));
      return <div>timed page</div>;
    }
    void navigator.push(() => <Timed />);
    await waitFor(() => expect(started).toBe(true));
    act(() => vi.advanceTimersByTime(60_000));
    expect(fired).toEqual(['interval']);
    await act(() => navigator.pop());
    act(() => vi.advanceTimersByTime(300_000));
    expect(fired).toEqual(['interval']);
  });
});
