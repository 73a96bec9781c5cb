// The app's own helper over WeChat: registration, coupon payment, mini-program pages, sharing
// the download page.
import { useEffect, useState } from 'react';
import { settings } from '../settings';
import { isLosslessNumber, type JsonObject, type JsonValue } from '../json';
import { WechatSession, type WxPayRequest, type WxResponse } from '../platform/wechat';
import { PAY_FIELDS_MISSING } from '../vesk_request';
import { trace } from './custom_trace';

export type PayCallback = (errCode: number, errStr: string | undefined) => void;

export const PAY_NOT_INSTALLED = '调用微信支付失败';
/** The title of what a page tells about a WeChat payment. */
export const PAY_TITLE = '微信支付';
/** Shown when the backend's payment fields are missing or of the wrong type. */
export const PAY_MAP_REFUSED = PAY_FIELDS_MISSING;

const miniPages: Record<string, string> = {
  joinvesk: 'pages/info/kelmar',
  joinarea: 'pages/info/addinfo?cate=area',
  joinco: 'pages/info/gsprofile',
  joinone: 'pages/info/recpay',
  veskindex: 'pages/kelmar/index',
  addjob: 'pages/info/zhaogonghome',
  share: 'pages/info/share',
  order: 'pages/kelmar/orderdetail',
};

export const SHARE_TITLE = '招工,找工,Kelmar到家!我一直用的家务平台,很不错推荐给你';
const SHARE_DESCRIPTION = '注册有福利,快来下载注册吧';
/**
 * The logo as the share card's picture: an opaque JPEG made from assets/logo.png by
 * scripts/share_thumbnail.mjs, within WeChat's thumbnail limit.
 */
export const SHARE_THUMBNAIL = 'assets/logo_share.jpg';

function text(v: JsonValue | undefined): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

function wholeNumber(v: JsonValue | undefined): number | undefined {
  if (!isLosslessNumber(v) || !/^-?\d+$/.test(v.toString())) return undefined;
  const n = Number(v.toString());
  return Number.isSafeInteger(n) ? n : undefined;
}

/** WeChat's payment request from the backend's seven fields, or undefined when one is missing or mistyped. */
export function payRequestFromMap(map: JsonObject | undefined): WxPayRequest | undefined {
  if (!map) return undefined;
  const appId = text(map.appid);
  const partnerId = text(map.partnerid);
  const prepayId = text(map.prepayid);
  const packageValue = text(map.package);
  const nonceStr = text(map.noncestr);
  const sign = text(map.sign);
  const timeStamp = wholeNumber(map.timestamp);
  if (
    appId === undefined ||
    partnerId === undefined ||
    prepayId === undefined ||
    packageValue === undefined ||
    nonceStr === undefined ||
    sign === undefined ||
    timeStamp === undefined
  ) {
    return undefined;
  }
  return { appId, partnerId, prepayId, packageValue, nonceStr, timeStamp, sign };
}

/**
 * What to tell the user about a payment reply that WeChat cannot be asked with: the backend's
 * own text when it gave one, else that the payment fields are wrong.
 */
export function payRefusalText(reply: JsonObject | undefined): string {
  const m = reply?.['errorMessage'];
  return typeof m === 'string' && m !== '' ? m : PAY_MAP_REFUSED;
}

export class WechatPay {
  /** False until the first check has answered. */
  isInstalled = false;
  readonly miniProgramId = settings.miniProgramId;
  /** Settles when the first registration has answered; it never rejects. */
  readonly registered: Promise<void>;
  private readonly session: WechatSession;

  constructor(session: WechatSession = new WechatSession()) {
    this.session = session;
    this.registered = this._regWx();
  }

  async _regWx(): Promise<void> {
    try {
      this.isInstalled = await this.session.register();
    } catch (e) {
      trace('ERROR', `wechat register: ${(e as Error).message}`);
    }
  }

  /**
   * Starts a WeChat payment from the backend's "data" object. The outcome reaches `callback`
   * once, for this payment only, unless the helper was disposed meanwhile.
   */
  async payOrderRate(map: JsonObject | undefined, callback: PayCallback): Promise<void> {
    if (!this.isInstalled) {
      void this._regWx();
      callback(1, PAY_NOT_INSTALLED);
      return;
    }
    const request = payRequestFromMap(map);
    if (!request) {
      trace('ERROR', 'payOrderRate: payment fields missing or mistyped');
      callback(1, PAY_MAP_REFUSED);
      return;
    }
    const taken = await this.session.pay(request, (r) => callback(r.errCode, r.errStr));
    trace('DEBUG', `pay taken ${taken}`);
    // no answer will come for a request WeChat did not take
    if (!taken && !this.session.isClosed) callback(1, PAY_NOT_INSTALLED);
  }

  /** Opens the mini program's page of `key`; an unknown key opens its start page. */
  openMini(key: string): void {
    const path = Object.hasOwn(miniPages, key) ? miniPages[key] : '';
    this.openMiniPath(path ?? '');
  }

  /** Opens the mini program at a page path of the caller's; WeChat's answer reaches `onResponse`. */
  openMiniPath(path: string, onResponse?: (response: WxResponse) => void): void {
    this.session
      .launchMini({ username: this.miniProgramId, path, miniProgramType: 0 }, onResponse)
      .catch((e: unknown) => trace('ERROR', `openMini: ${(e as Error).message}`));
  }

  /** Shares the download page to a chat, with the referral code when one is given (not blank). */
  shareMiniOrder(code?: string | null): void {
    const description =
      code == null || code.trim() === '' ? SHARE_DESCRIPTION : `${SHARE_DESCRIPTION},我的推荐码:${code}`;
    this.session
      .shareWebPage({
        scene: 0,
        webPage: settings.downloadPage,
        title: SHARE_TITLE,
        description,
        thumbnail: { asset: SHARE_THUMBNAIL, suffix: '.jpeg' },
        compressThumbnail: true,
      })
      .catch((e: unknown) => trace('ERROR', `share: ${(e as Error).message}`));
  }

  /** Drops every payment still waiting for its answer; call when the page closes. */
  dispose(): void {
    this.session.close();
  }

  /** For hosts that mount twice. */
  reopen(): void {
    this.session.open();
  }
}

/** A `WechatPay` for the calling page, disposed when the page closes. */
export function useWechatPay(): WechatPay {
  const [pay] = useState(() => new WechatPay());
  useEffect(() => {
    pay.reopen();
    return () => pay.dispose();
  }, [pay]);
  return pay;
}
