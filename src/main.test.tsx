import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const build = vi.hoisted(() => ({ testBuild: true, bridge: 'simulator' as 'native' | 'simulator' }));
const render = vi.hoisted(() => vi.fn());

vi.mock('./settings', async (actual) => {
  const real = await actual<typeof import('./settings')>();
  return {
    ...real,
    get testBuild() {
      return build.testBuild;
    },
    settings: {
      ...real.settings,
      get wechatBridge() {
        return build.bridge;
      },
    },
  };
});
vi.mock('./app', () => ({ App: () => null }));
vi.mock('react-dom/client', () => ({ createRoot: () => ({ render }) }));

describe('start-up', () => {
  beforeEach(() => {
    vi.resetModules();
    render.mockReset();
    document.body.innerHTML = '<div id="root"></div>';
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['a release build asked for the simulator', false, 'simulator', true],
    ['a release build on the device bridge', false, 'native', false],
    ['a test build with the simulator', true, 'simulator', false],
  ] as const)('%s', async (_name, testBuild, bridge, refuses) => {
    build.testBuild = testBuild;
    build.bridge = bridge;
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await import('./main');
    expect(render).toHaveBeenCalledTimes(refuses ? 0 : 1);
    expect(error.mock.calls.some(([line]) => /VITE_WECHAT_BRIDGE=simulator/.test(String(line)))).toBe(
      refuses,
    );
  });
});
