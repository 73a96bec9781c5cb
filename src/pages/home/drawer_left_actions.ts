// The personal centre's own actions that open no page: logging out, sharing the app and the
// customer-service call.
import { Preferences } from '@capacitor/preferences';
import { dialer } from '../../platform/dialer';
import { trace } from '../custom_trace';
import { navigator } from '../navigator';
import type { Share } from '../share';
import type { WechatPay } from '../WechatPay';

/**
 * Clears both stored preferences (so the agreement panel shows at the next start), everything
 * in memory bound to the user, and closes the personal centre. No confirmation, no request.
 */
export function logout(share: Share): void {
  Preferences.clear().catch((e: unknown) => trace('ERROR', `clear preferences: ${(e as Error).message}`));
  share.clearUserState();
  void navigator.pop();
}

/** Shares the download page, with the user's login name as referral code when there is one. */
export function shareApp(wechatPay: WechatPay, share: Share): void {
  wechatPay.shareMiniOrder(share.user?.loginName);
}

export function callService(share: Share): void {
  dialer.call(share.tel);
}
