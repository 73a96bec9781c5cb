import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { IonApp } from '@ionic/react';
import { NavHost, navigator } from './navigator';
import { OverlayHost, QDXDialog } from './qdx_dialog';
import { openOverlay, runBackHandlers, startBrowserBack } from '../platform/system_back';

const device = vi.hoisted(() => ({ native: false, minimizeApp: vi.fn(async () => {}) }));
vi.mock('@capacitor/core', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...actual,
    Capacitor: {
      ...actual.Capacitor,
      isNativePlatform: () => device.native,
      getPlatform: () => (device.native ? 'android' : 'web'),
    },
  };
});
vi.mock('@capacitor/app', () => ({
  App: { minimizeApp: device.minimizeApp, exitApp: vi.fn(async () => {}) },
}));

/** The history entries the app holds above the first page's, as the entry we stand on says. */
const entriesAbove = () => (history.state as { kelmarEntriesAbove?: number } | null)?.kelmarEntriesAbove ?? 0;

async function host() {
  render(
    <IonApp>
      <NavHost root={() => <div>first page</div>} />
    </IonApp>,
  );
  await screen.findByText('first page');
  // in the browser, an entry of a page an earlier test left open is stepped back over
  if (!device.native) await waitFor(() => expect(entriesAbove()).toBe(0));
}

/** Opens a page; gives the promise of its closing once it is drawn. */
async function open(label: string): Promise<{ closed: Promise<unknown> }> {
  const closed = navigator.push(() => <div>{label}</div>);
  await screen.findByText(label);
  return { closed };
}

const gone = (label: string) => waitFor(() => expect(screen.queryByText(label)).toBeNull());

/** A dialog over the pages that closes on the back action, as the app's dialogs do. */
function Dialog() {
  const [open, setOpen] = useState(true);
  useEffect(() => (open ? openOverlay(() => setOpen(false)) : undefined), [open]);
  return open ? <div role="dialog">a dialog</div> : null;
}

beforeEach(() => {
  device.native = false;
  device.minimizeApp.mockClear();
});
afterEach(() => {
  device.native = false;
  act(() => QDXDialog.closeAll());
});

describe('Android back', () => {
  beforeEach(() => {
    device.native = true;
  });

  it('on the first page leaves the app as the system does; above it, pops the top page', async () => {
    await host();
    const lengthBefore = history.length;
    act(() => runBackHandlers());
    expect(device.minimizeApp).toHaveBeenCalledTimes(1);

    const { closed } = await open('second page');
    act(() => runBackHandlers());
    await gone('second page');
    await expect(closed).resolves.toBeUndefined();
    expect(device.minimizeApp).toHaveBeenCalledTimes(1);
    // a device keeps no browser history
    expect(history.length).toBe(lengthBefore);
  });

  it('a second press while the page is still on its way out neither pops the first page nor leaves', async () => {
    await host();
    await open('second page');
    act(() => {
      runBackHandlers();
      runBackHandlers();
    });
    await gone('second page');
    expect(screen.getByText('first page')).toBeInTheDocument();
    expect(device.minimizeApp).not.toHaveBeenCalled();
    expect(navigator.depth()).toBe(1);
  });
});

describe("the browser's back", () => {
  it('each page pushed adds an entry; back pops the top page once and takes the entry', async () => {
    await host();
    await open('second page');
    const { closed: third } = await open('third page');
    expect(entriesAbove()).toBe(2);

    act(() => history.back());
    await gone('third page');
    await expect(third).resolves.toBeUndefined();
    expect(entriesAbove()).toBe(1);
    expect(screen.getByText('second page')).toBeInTheDocument();
    expect(navigator.depth()).toBe(2);
    expect(device.minimizeApp).not.toHaveBeenCalled();
  });

  it("a pop of the app's own takes its entry along without popping again", async () => {
    await host();
    await open('second page');
    const { closed: third } = await open('third page');
    let steps = 0;
    const step = () => (steps += 1);
    window.addEventListener('popstate', step);
    await act(() => navigator.pop('done'));
    await expect(third).resolves.toBe('done');
    // the step back over the entry has come, and popped nothing more
    await waitFor(() => expect(steps).toBe(1));
    window.removeEventListener('popstate', step);
    expect(screen.getByText('second page')).toBeInTheDocument();
    expect(navigator.depth()).toBe(2);
    expect(entriesAbove()).toBe(1);
  });

  it('a step back of ours that lands while no navigator listens leaves the next press to the next one', async () => {
    let above = 1;
    const first = startBrowserBack(() => above, vi.fn());
    expect(entriesAbove()).toBe(1);
    above = 0;
    first.sync();
    first.stop();
    await waitFor(() => expect(entriesAbove()).toBe(0));

    const back = vi.fn();
    const second = startBrowserBack(() => above, back);
    above = 1;
    second.sync();
    expect(entriesAbove()).toBe(1);
    act(() => history.back());
    await waitFor(() => expect(back).toHaveBeenCalledTimes(1));
    second.stop();
  });

  it('with a dialog open, back closes the dialog only; the page keeps its entry and the next back pops it', async () => {
    await host();
    navigator.push(() => (
      <>
        <div>second page</div>
        <Dialog />
      </>
    ));
    await screen.findByRole('dialog');
    // the dialog joins the overlays in an effect, after it is drawn
    await waitFor(() => expect(entriesAbove()).toBe(2));
    act(() => history.back());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(entriesAbove()).toBe(1));
    expect(screen.getByText('second page')).toBeInTheDocument();

    act(() => history.back());
    await gone('second page');
    await waitFor(() => expect(entriesAbove()).toBe(0));
  });

  it('a dialog on the first page holds an entry: back closes it and the app stays; one closed in the app takes it along', async () => {
    render(<OverlayHost />);
    await host();
    act(() => QDXDialog.showModel('您有2个未完成的订单,请及时处理', '订单管理'));
    await waitFor(() => expect(entriesAbove()).toBe(1));
    act(() => history.back());
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(entriesAbove()).toBe(0);

    // the loading takes the press and keeps its entry
    const loading = QDXDialog.showLoading('加载中');
    await waitFor(() => expect(entriesAbove()).toBe(1));
    let steps = 0;
    const step = () => (steps += 1);
    window.addEventListener('popstate', step);
    act(() => history.back());
    await waitFor(() => expect(steps).toBe(1));
    window.removeEventListener('popstate', step);
    expect(entriesAbove()).toBe(1);
    expect(screen.getByRole('dialog', { name: '加载中' })).toBeInTheDocument();
    act(() => loading.close());
    await waitFor(() => expect(entriesAbove()).toBe(0));
    expect(screen.getByText('first page')).toBeInTheDocument();
    expect(device.minimizeApp).not.toHaveBeenCalled();
  });

  it('replace keeps the count; quick presses pop one page each and stop at the first page', async () => {
    await host();
    await open('second page');
    await open('third page');
    await act(() => navigator.replace(() => <div>other third page</div>));
    await screen.findByText('other third page');
    expect(entriesAbove()).toBe(2);

    act(() => history.back());
    await waitFor(() => expect(entriesAbove()).toBe(1));
    // the next press as soon as the first has reached the app, while its page is on its way out
    act(() => history.back());
    await gone('second page');
    await gone('other third page');
    await waitFor(() => expect(entriesAbove()).toBe(0));
    expect(screen.getByText('first page')).toBeInTheDocument();
    expect(navigator.depth()).toBe(1);
  });
});
