// The WeChat layer the pages use: one bridge for the run (device plugin or simulator, by
// setting) and a session per page that routes each response to the request that asked for it.
import { useEffect, useState } from 'react';
import { settings } from '../../settings';
import type {
  WechatBridge,
  WxLaunchMiniRequest,
  WxPayRequest,
  WxRequestKind,
  WxResponse,
  WxShareWebPageRequest,
} from './bridge';
import { standIns } from '../stand_in_slots';
import { DeviceWechat } from './device';

export type * from './bridge';

let bridge: WechatBridge | undefined;

/**
 * The run's bridge to WeChat: the device plugin, or the simulator of development and browser-test
 * builds. A release build holds no simulator: start-up refuses one asked for (see main.tsx).
 */
export function wechatBridge(): WechatBridge {
  bridge ??= standIns.wechat ?? new DeviceWechat();
  return bridge;
}

/** The login authorisation's scope. */
export const WX_AUTH_SCOPE = 'snsapi_userinfo';

export type WxLoginResult =
  | { ok: true; code: string }
  /** errCode -1 without errStr: the answer did not carry our state or a code. */
  | { ok: false; errCode: number; errStr?: string };

function randomHex(bytes: number): string {
  const a = new Uint8Array(bytes);
  globalThis.crypto.getRandomValues(a);
  return Array.from(a, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * One page's use of WeChat. A response reaches only the callback of the request it answers, and
 * nothing at all once the session is closed (its page left).
 */
export class WechatSession {
  private readonly pending = new Map<string, { kind: WxRequestKind; done: (r: WxResponse) => void }>();
  private unlisten: (() => void) | undefined;
  private closed = false;

  constructor(private readonly bridge: WechatBridge = wechatBridge()) {}

  /** Registers the app; true when that worked and WeChat is installed. */
  async register(universalLink: string = settings.wechatUniversalLink): Promise<boolean> {
    if (!(await this.bridge.register(settings.wechatAppId, universalLink))) return false;
    return this.bridge.isInstalled();
  }

  /** Asks for a login authorisation; `onResult` gets the code only when the answer carries our state. */
  login(onResult: (result: WxLoginResult) => void): Promise<boolean> {
    const state = randomHex(16);
    return this.ask(
      'auth',
      (id) => this.bridge.sendAuth({ scope: WX_AUTH_SCOPE, state }, id),
      (r) => {
        if (r.errCode !== 0) onResult({ ok: false, errCode: r.errCode, errStr: r.errStr });
        else if (r.state !== state || !r.code) onResult({ ok: false, errCode: -1 });
        else onResult({ ok: true, code: r.code });
      },
    );
  }

  shareWebPage(request: WxShareWebPageRequest, onResponse?: (r: WxResponse) => void): Promise<boolean> {
    return this.ask('share', (id) => this.bridge.shareWebPage(request, id), onResponse);
  }

  launchMini(request: WxLaunchMiniRequest, onResponse?: (r: WxResponse) => void): Promise<boolean> {
    return this.ask('launchMini', (id) => this.bridge.launchMini(request, id), onResponse);
  }

  pay(request: WxPayRequest, onResponse?: (r: WxResponse) => void): Promise<boolean> {
    return this.ask('pay', (id) => this.bridge.pay(request, id), onResponse);
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Re-opens after a close; for hosts that mount twice. */
  open(): void {
    this.closed = false;
  }

  /** Ends every wait of this session; later answers change nothing. */
  close(): void {
    this.closed = true;
    this.pending.clear();
    this.release();
  }

  private async ask(
    kind: WxRequestKind,
    send: (requestId: string) => Promise<boolean>,
    done: ((r: WxResponse) => void) | undefined,
  ): Promise<boolean> {
    if (this.closed) return false;
    const id = `${kind}-${randomHex(8)}`;
    if (done) {
      this.pending.set(id, { kind, done });
      this.unlisten ??= this.bridge.listen((r) => this.deliver(r));
    }
    let taken = false;
    try {
      taken = await send(id);
    } finally {
      if (!taken) this.forget(id);
    }
    return taken;
  }

  private deliver(r: WxResponse): void {
    const waiting = this.pending.get(r.requestId);
    if (!waiting || waiting.kind !== r.kind) return;
    this.forget(r.requestId);
    waiting.done(r);
  }

  private forget(id: string): void {
    this.pending.delete(id);
    if (this.pending.size === 0) this.release();
  }

  private release(): void {
    this.unlisten?.();
    this.unlisten = undefined;
  }
}

/** A session for the calling page, closed when the page closes. */
export function useWechatSession(): WechatSession {
  const [session] = useState(() => new WechatSession());
  useEffect(() => {
    session.open();
    return () => session.close();
  }, [session]);
  return session;
}
