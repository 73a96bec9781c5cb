// WeChat on the phone: the app's own Capacitor plugin "KelmarWechat" wraps the SDK natively.
// It echoes each request's id in the response it delivers on the "response" event.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import {
  toWxResponse,
  type WechatBridge,
  type WxAuthRequest,
  type WxLaunchMiniRequest,
  type WxListener,
  type WxPayRequest,
  type WxShareWebPageRequest,
} from './bridge';

interface Taken {
  ok: boolean;
}

interface KelmarWechatPlugin {
  register(options: { appId: string; universalLink: string }): Promise<Taken>;
  isInstalled(): Promise<{ installed: boolean }>;
  sendAuth(options: WxAuthRequest & { requestId: string }): Promise<Taken>;
  shareWebPage(options: WxShareWebPageRequest & { requestId: string }): Promise<Taken>;
  launchMiniProgram(options: WxLaunchMiniRequest & { requestId: string }): Promise<Taken>;
  pay(options: WxPayRequest & { requestId: string }): Promise<Taken>;
  addListener(event: 'response', listener: (raw: unknown) => void): Promise<PluginListenerHandle>;
}

const KelmarWechat = registerPlugin<KelmarWechatPlugin>('KelmarWechat');

async function taken(call: Promise<Taken>): Promise<boolean> {
  try {
    return (await call).ok === true;
  } catch {
    return false;
  }
}

export class DeviceWechat implements WechatBridge {
  private readonly listeners = new Set<WxListener>();
  private handle: Promise<PluginListenerHandle> | undefined;

  register(appId: string, universalLink: string): Promise<boolean> {
    return taken(KelmarWechat.register({ appId, universalLink }));
  }

  async isInstalled(): Promise<boolean> {
    try {
      return (await KelmarWechat.isInstalled()).installed === true;
    } catch {
      return false;
    }
  }

  sendAuth(request: WxAuthRequest, requestId: string): Promise<boolean> {
    return taken(KelmarWechat.sendAuth({ ...request, requestId }));
  }

  shareWebPage(request: WxShareWebPageRequest, requestId: string): Promise<boolean> {
    return taken(KelmarWechat.shareWebPage({ ...request, requestId }));
  }

  launchMini(request: WxLaunchMiniRequest, requestId: string): Promise<boolean> {
    return taken(KelmarWechat.launchMiniProgram({ ...request, requestId }));
  }

  pay(request: WxPayRequest, requestId: string): Promise<boolean> {
    return taken(KelmarWechat.pay({ ...request, requestId }));
  }

  listen(listener: WxListener): () => void {
    this.listeners.add(listener);
    // one native listener feeds every subscriber
    this.handle ??= KelmarWechat.addListener('response', (raw) => {
      const response = toWxResponse(raw);
      if (!response) return;
      for (const l of [...this.listeners]) l(response);
    });
    return () => {
      this.listeners.delete(listener);
    };
  }
}
