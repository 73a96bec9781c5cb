// What the app asks of WeChat and what comes back; the device plugin and the simulator both
// speak this.

export type WxRequestKind = 'auth' | 'share' | 'launchMini' | 'pay';

/** Every answer of WeChat, on one stream; `errCode` 0 is success. `requestId` names the request it answers. */
export interface WxResponse {
  kind: WxRequestKind;
  requestId: string;
  errCode: number;
  errStr?: string;
  /** Login authorisation only. */
  code?: string;
  state?: string;
}

export interface WxAuthRequest {
  scope: string;
  state: string;
}

export interface WxShareWebPageRequest {
  /** 0: a chat. */
  scene: number;
  webPage: string;
  title: string;
  description: string;
  /** An asset path of the app, sent with the declared suffix. */
  thumbnail: { asset: string; suffix: string };
  compressThumbnail: boolean;
}

export interface WxLaunchMiniRequest {
  username: string;
  path: string;
  /** 0: the released version. */
  miniProgramType: number;
}

export interface WxPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
}

export type WxListener = (response: WxResponse) => void;

export interface WechatBridge {
  /** True when WeChat accepted the registration. */
  register(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Each request resolves with whether WeChat took it; its outcome comes on the stream. */
  sendAuth(request: WxAuthRequest, requestId: string): Promise<boolean>;
  shareWebPage(request: WxShareWebPageRequest, requestId: string): Promise<boolean>;
  launchMini(request: WxLaunchMiniRequest, requestId: string): Promise<boolean>;
  pay(request: WxPayRequest, requestId: string): Promise<boolean>;
  /** The one response stream; returns the unsubscribe. */
  listen(listener: WxListener): () => void;
}
