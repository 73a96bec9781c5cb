import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { NavHost, navigator, usePageEntered } from './navigator';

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
