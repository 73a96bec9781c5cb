// WeChat on the phone, over @capgo/capacitor-wechat. The plugin answers each call with its
// promise; this side puts that outcome on the one response stream under the request's id.
// No text of the plugin reaches a user: an outcome carries WeChat's code and the app's own text.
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
/** The user came back from WeChat without finishing. */
export const WX_ERR_USER_CANCEL = -2;
const WX_ERR_SENT_FAILED = -3;
const WX_ERR_AUTH_DENIED = -4;
const WX_ERR_UNSUPPORT = -5;

/** What the user reads for a failed request; a cancel has no text (each page has its own). */
export const WX_TEXT = {
  failed: '微信请求失败',
  notInstalled: '未安装微信',
  byCode: new Map<number, string>([
    [WX_ERR_SENT_FAILED, '微信请求发送失败'],
    [WX_ERR_AUTH_DENIED, '微信授权被拒绝'],
    [WX_ERR_UNSUPPORT, '当前微信版本不支持此操作'],
  ]),
} as const;

type Outcome = Omit<WxResponse, 'kind' | 'requestId'>;

/** The plugin's text, on both sides, for a request made while WeChat is not installed. */
const NOT_INSTALLED = 'WeChat is not installed on this device.';

/**
 * The plugin's rejection texts that stand for one of WeChat's codes. iOS rejects without a code,
 * so there the text is all there is; Android gives a code with WeChat's own answers only.
 */
const CODE_OF_TEXT: readonly (readonly [RegExp, (m: RegExpMatchArray) => number])[] = [
  // iOS: a cancel, and also a request replaced by a newer one of its kind
  [/^User cancelled the WeChat operation\.$/, () => WX_ERR_USER_CANCEL],
  // Android's replaced request, read as iOS reads it
  [/^Request superseded by new request$/, () => WX_ERR_USER_CANCEL],
  [/^Authorization denied\.$/, () => WX_ERR_AUTH_DENIED],
  [/^Operation not supported\.$/, () => WX_ERR_UNSUPPORT],
  // both sides: WeChat did not take the request
  [/^Failed to send (the )?request to WeChat\.$/, () => WX_ERR_SENT_FAILED],
  [/^WeChat returned error code (-?\d+)\.$/, (m) => Number(m[1])],
];

/** The plugin's own text of a rejection, for the console only. */
export function pluginText(error: unknown): string | undefined {
  if (typeof error === 'string') return error;
  const message = (error as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' ? message : undefined;
}

function codeOf(error: unknown): number {
  const given = (error as { code?: unknown } | null | undefined)?.code;
  const written = typeof given === 'number' ? String(given) : given;
  if (typeof written === 'string' && /^-?\d+$/.test(written.trim())) return Number(written);
  const text = pluginText(error)?.trim() ?? '';
  for (const [pattern, code] of CODE_OF_TEXT) {
    const m = text.match(pattern);
    if (m) return code(m);
  }
  return WX_ERR_COMMON;
}

/**
 * The stream's answer for a rejected call: WeChat's code where the plugin gives one (as its code,
 * or on iOS in its text), else -1, with the app's own text. A rejection never reads as success,
 * so code 0 is -1 too.
 */
export function failureOf(error: unknown): Outcome {
  if (pluginText(error)?.trim() === NOT_INSTALLED) {
    return { errCode: WX_ERR_COMMON, errStr: WX_TEXT.notInstalled };
  }
  const code = codeOf(error);
  const errCode = Number.isSafeInteger(code) && code !== 0 ? code : WX_ERR_COMMON;
  if (errCode === WX_ERR_USER_CANCEL) return { errCode };
  return { errCode, errStr: WX_TEXT.byCode.get(errCode) ?? WX_TEXT.failed };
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
      trace('ERROR', `wechat initialize: ${pluginText(e) ?? 'failed'}`);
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
   * `requestId`. As with WeChat's SDK, nothing is taken while WeChat is not installed (the pages
   * tell the user so); a plugin that throws at once has taken nothing either. In both cases
   * nothing goes on the stream.
   */
  private async run<T>(
    kind: WxRequestKind,
    requestId: string,
    call: () => Promise<T>,
    success: (value: T) => Outcome = () => ({ errCode: 0 }),
  ): Promise<boolean> {
    if (!(await this.isInstalled())) return false;
    let outcome: Promise<T>;
    try {
      outcome = call();
    } catch (e) {
      trace('ERROR', `wechat ${kind}: ${pluginText(e) ?? 'threw'}`);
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
