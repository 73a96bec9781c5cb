// WeChat in the browser: answers as WeChat would, and lets a test choose the next answer and
// read what was asked of it.
import type {
  WechatBridge,
  WxAuthRequest,
  WxLaunchMiniRequest,
  WxListener,
  WxPayRequest,
  WxRequestKind,
  WxResponse,
  WxShareWebPageRequest,
} from './bridge';

export type WxSimOp = 'register' | 'isInstalled' | 'sendAuth' | 'shareWebPage' | 'launchMini' | 'pay';

export interface WxSimCall {
  op: WxSimOp;
  args: unknown;
  requestId?: string;
}

/** How the simulator treats the next request of a kind. Unset fields keep WeChat's usual answer. */
export interface WxSimAnswer {
  errCode?: number;
  errStr?: string;
  code?: string;
  state?: string;
  /** WeChat never answers (the user stayed in WeChat). */
  silent?: boolean;
  /** The request is not taken at all. */
  refuse?: boolean;
}

export class WechatSimulator implements WechatBridge {
  /** Found in a release build's output by its check, whatever this class and its file are called. */
  readonly standIn = 'kelmar-stand-in:wechat';
  /** What "is WeChat installed" answers. */
  installed = true;
  /** Whether registration succeeds. */
  registers = true;
  /** How long WeChat takes to answer on the stream. */
  delayMs = 0;
  readonly calls: WxSimCall[] = [];
  private readonly queued = new Map<WxRequestKind, WxSimAnswer[]>();
  private readonly listeners = new Set<WxListener>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private codes = 0;

  /** Sets how the next request of `kind` is answered; several calls queue up. */
  next(kind: WxRequestKind, answer: WxSimAnswer): void {
    const list = this.queued.get(kind) ?? [];
    list.push(answer);
    this.queued.set(kind, list);
  }

  /** Puts a response on the stream as it is (a late or stray answer). */
  emit(response: WxResponse): void {
    for (const l of [...this.listeners]) l(response);
  }

  /** The requests asked so far of one operation. */
  asked(op: WxSimOp): WxSimCall[] {
    return this.calls.filter((c) => c.op === op);
  }

  listenerCount(): number {
    return this.listeners.size;
  }

  reset(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.calls.length = 0;
    this.queued.clear();
    this.installed = true;
    this.registers = true;
    this.delayMs = 0;
  }

  async register(appId: string, universalLink: string): Promise<boolean> {
    this.calls.push({ op: 'register', args: { appId, universalLink } });
    return this.registers;
  }

  async isInstalled(): Promise<boolean> {
    this.calls.push({ op: 'isInstalled', args: {} });
    return this.installed;
  }

  async sendAuth(request: WxAuthRequest, requestId: string): Promise<boolean> {
    this.calls.push({ op: 'sendAuth', args: request, requestId });
    this.codes += 1;
    return this.answer('auth', requestId, {
      errCode: 0,
      code: `sim-code-${this.codes}`,
      state: request.state,
    });
  }

  async shareWebPage(request: WxShareWebPageRequest, requestId: string): Promise<boolean> {
    this.calls.push({ op: 'shareWebPage', args: request, requestId });
    return this.answer('share', requestId, { errCode: 0 });
  }

  async launchMini(request: WxLaunchMiniRequest, requestId: string): Promise<boolean> {
    this.calls.push({ op: 'launchMini', args: request, requestId });
    return this.answer('launchMini', requestId, { errCode: 0 });
  }

  async pay(request: WxPayRequest, requestId: string): Promise<boolean> {
    this.calls.push({ op: 'pay', args: request, requestId });
    return this.answer('pay', requestId, { errCode: 0 });
  }

  listen(listener: WxListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private answer(
    kind: WxRequestKind,
    requestId: string,
    usual: Omit<WxResponse, 'kind' | 'requestId'>,
  ): boolean {
    const chosen = this.queued.get(kind)?.shift() ?? {};
    // as the SDK does, no request is taken while WeChat is not installed
    if (chosen.refuse || !this.installed) return false;
    if (chosen.silent) return true;
    const { silent: _s, refuse: _r, ...fields } = chosen;
    const response: WxResponse = { ...usual, ...fields, kind, requestId };
    const t = setTimeout(() => {
      this.timers.delete(t);
      this.emit(response);
    }, this.delayMs);
    this.timers.add(t);
    return true;
  }
}
