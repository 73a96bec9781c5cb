// WeChat on the phone, over @capgo/capacitor-wechat. The plugin answers each call with its
// promise; this side puts that outcome on the one response stream under the request's id.
import { CapacitorWechat } from '@capgo/capacitor-wechat';
import { trace } from '../../pages/custom_trace';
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

/** A failure that names no code of WeChat's. */
export const WX_ERR_COMMON = -1;

type Outcome = Omit<WxResponse, 'kind' | 'requestId'>;

/**
 * The stream's answer for a rejected call: the plugin's code "-2" is a cancel, another whole
 * code is kept, anything else is -1. A rejection never reads as success, so code 0 is -1 too.
 * (The iOS side rejects without a code, a cancel included: there it reads -1.)
 */
export function failureOf(error: unknown): Outcome {
  const e = (typeof error === 'object' && error !== null ? error : {}) as {
    code?: unknown;
    message?: unknown;
  };
  const written = typeof e.code === 'number' ? String(e.code) : e.code;
  const code = typeof written === 'string' && /^-?\d+$/.test(written.trim()) ? Number(written) : NaN;
  const errCode = Number.isSafeInteger(code) && code !== 0 ? code : WX_ERR_COMMON;
  const errStr = typeof e.message === 'string' ? e.message : typeof error === 'string' ? error : undefined;
  return errStr === undefined ? { errCode } : { errCode, errStr };
}

/** An asset of the app (e.g. "assets/logo.png") as a base64 data address. */
export async function assetDataUrl(asset: string): Promise<string> {
  const response = await fetch(asset);
  if (!response.ok) throw new Error(`asset ${asset}: status ${response.status}`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  let binary = '';
  // in slices: String.fromCharCode takes its bytes as arguments
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  const type = response.headers.get('content-type')?.split(';')[0]?.trim() || 'image/png';
  return `data:${type};base64,${btoa(binary)}`;
}

export class DeviceWechat implements WechatBridge {
  private readonly listeners = new Set<WxListener>();

  async register(appId: string, universalLink: string): Promise<boolean> {
    if (appId === '') return false;
    try {
      await CapacitorWechat.initialize(universalLink === '' ? { appId } : { appId, universalLink });
      return true;
    } catch (e) {
      trace('ERROR', `wechat initialize: ${failureOf(e).errStr ?? 'failed'}`);
      return false;
    }
  }

  async isInstalled(): Promise<boolean> {
    try {
      return (await CapacitorWechat.isInstalled()).installed === true;
    } catch {
      return false;
    }
  }

  async sendAuth(request: WxAuthRequest, requestId: string): Promise<boolean> {
    return this.run(
      'auth',
      requestId,
      () => CapacitorWechat.auth({ scope: request.scope, state: request.state }),
      (r) => {
        const out: Outcome = { errCode: 0 };
        if (typeof r?.code === 'string') out.code = r.code;
        if (typeof r?.state === 'string') out.state = r.state;
        return out;
      },
    );
  }

  async shareWebPage(request: WxShareWebPageRequest, requestId: string): Promise<boolean> {
    let thumbUrl: string | undefined;
    try {
      thumbUrl = await assetDataUrl(request.thumbnail.asset);
    } catch (e) {
      // the page is shared without its picture
      trace('ERROR', `share thumbnail: ${(e as Error).message}`);
    }
    return this.run('share', requestId, () =>
      CapacitorWechat.share({
        type: 'link',
        scene: request.scene,
        title: request.title,
        description: request.description,
        link: request.webPage,
        ...(thumbUrl === undefined ? {} : { thumbUrl }),
      }),
    );
  }

  async launchMini(request: WxLaunchMiniRequest, requestId: string): Promise<boolean> {
    return this.run('launchMini', requestId, () =>
      CapacitorWechat.openMiniProgram({
        username: request.username,
        path: request.path,
        type: request.miniProgramType,
      }),
    );
  }

  async pay(request: WxPayRequest, requestId: string): Promise<boolean> {
    // The plugin signs with the app id it was initialised with; the order's own goes along.
    const options = {
      appId: request.appId,
      partnerId: request.partnerId,
      prepayId: request.prepayId,
      package: request.packageValue,
      nonceStr: request.nonceStr,
      timeStamp: String(request.timeStamp),
      sign: request.sign,
    };
    return this.run('pay', requestId, () => CapacitorWechat.sendPaymentRequest(options));
  }

  listen(listener: WxListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Starts one call; true when the plugin took it. Its outcome goes on the stream once, under
   * `requestId`. A plugin that throws at once has taken nothing, and nothing goes on the stream.
   */
  private run<T>(
    kind: WxRequestKind,
    requestId: string,
    call: () => Promise<T>,
    success: (value: T) => Outcome = () => ({ errCode: 0 }),
  ): boolean {
    let outcome: Promise<T>;
    try {
      outcome = call();
    } catch (e) {
      trace('ERROR', `wechat ${kind}: ${failureOf(e).errStr ?? 'threw'}`);
      return false;
    }
    void Promise.resolve(outcome).then(
      (value) => this.emit({ ...success(value), kind, requestId }),
      (e: unknown) => this.emit({ ...failureOf(e), kind, requestId }),
    );
    return true;
  }

  private emit(response: WxResponse): void {
    for (const l of [...this.listeners]) {
      try {
        l(response);
      } catch (e) {
        trace('ERROR', `wechat listener: ${(e as Error).message}`);
      }
    }
  }
}
