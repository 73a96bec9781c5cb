import { describe, expect, it } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IonApp } from '@ionic/react';
import { NavHost, navigator } from './navigator';
import { VeskAppBar } from './vesk_appbar';

// ion-button hands its aria-label on to its inner button, so find it by its class
const backOf = (el: HTMLElement) => el.querySelector<HTMLElement>('.vesk-appbar-back');

function Page({ bar, label }: { bar: React.ReactNode; label: string }) {
  return (
    <div data-testid={label}>
      <div className="nested">
        <div>{bar}</div>
      </div>
      {label}
    </div>
  );
}

describe('VeskAppBar', () => {
  it('shows the back button only where there is a page to return to, and it closes its own page', async () => {
    const user = userEvent.setup();
    render(
      <IonApp>
        <NavHost root={() => <Page label="root" bar={VeskAppBar.getAppBar('首页')} />} />
      </IonApp>,
    );
    const root = await screen.findByTestId('root');
    expect(backOf(root)).toBeNull();
    expect(within(root).getByText('首页')).toBeInTheDocument();

    for (const bar of [
      VeskAppBar.getAppBar('关于'),
      VeskAppBar.getCusAppBar('选择城市'),
      VeskAppBar.getAppBarWithColor('我的地址', '#ffffff', '#333333'),
    ]) {
      let closed!: Promise<unknown>;
      act(() => {
        closed = navigator.push(() => <Page label="second" bar={bar} />);
      });
      const second = await screen.findByTestId('second');
      await user.click(backOf(second) as HTMLElement);
      await expect(closed).resolves.toBeUndefined();
      expect(navigator.depth()).toBe(1);
      expect(screen.queryByTestId('second')).toBeNull();
    }
  });

  it('the colour bar takes its colours; the image bars their background and heights', async () => {
    render(
      <>
        {VeskAppBar.getAppBar('a')}
        {VeskAppBar.getCusAppBar('b')}
        {VeskAppBar.getAppBarWithColor('c', 'rgb(1, 2, 3)', 'rgb(4, 5, 6)')}
      </>,
    );
    const toolbar = (title: string) => screen.getByText(title).closest('ion-toolbar') as HTMLElement;
    expect(toolbar('a').style.getPropertyValue('--background')).toContain('assets/appbarbg.png');
    expect(toolbar('a').style.getPropertyValue('--min-height')).toBe('35px');
    expect(toolbar('b').style.getPropertyValue('--background')).toContain('assets/appbarbg.png');
    expect(toolbar('b').style.getPropertyValue('--min-height')).toBe('30px');
    expect(toolbar('c').style.getPropertyValue('--background')).toBe('rgb(1, 2, 3)');
    expect(toolbar('c').style.getPropertyValue('--color')).toBe('rgb(4, 5, 6)');
    // the custom bar's arrow is there even with no page beneath
    expect(backOf(toolbar('b'))).not.toBeNull();
    expect(backOf(toolbar('a'))).toBeNull();
  });
});
