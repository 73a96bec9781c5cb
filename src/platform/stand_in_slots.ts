// Where development and browser-test builds put the phone's stand-ins (src/platform/stand_ins.ts)
// for the layers to pick up on first use. A release build never fills them: each layer uses the
// device. Types only, so that loading the stand-ins loads no layer and no plugin.
import type { DialerRecord } from './dialer';
import type { Upgrader } from './upgrade/base';
import type { WechatBridge } from './wechat/bridge';

export const standIns: {
  wechat?: WechatBridge;
  /** The browser's upgrader; Android always downloads and installs. */
  upgrader?: Upgrader;
  /** What the dialler was asked in a browser, where it cannot act. */
  dialerRecord?: DialerRecord;
} = {};
