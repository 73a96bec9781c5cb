// The phone dialler and leaving the app. On the phone they act; in a browser there is nothing to
// act on, and development and browser-test builds record what was asked instead.
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { trace } from '../pages/custom_trace';
import { standIns } from './stand_in_slots';

export interface DialerRecord {
  /** Every "tel:" address asked for, in order. */
  dialled: string[];
  /** Every "sms:" address asked for, in order. */
  texted: string[];
  exits: number;
  /** How often the app was sent to the background by the back action on its first page. */
  minimized: number;
}

/** The "tel:" address of a number; only the characters a dial string may hold are kept. */
export function telUrl(number: string): string {
  return `tel:${number.replace(/[^0-9+*#,;]/g, '').replace(/#/g, '%23')}`;
}

/**
 * The "sms:" address of a message: the recipient's dial characters and the text as its body,
 * percent-encoded as UTF-8 so that "&", "#", "+" and spaces reach the composer as written.
 */
export function smsUrl(number: string, text: string): string {
  const to = number.replace(/[^0-9+]/g, '');
  return text === '' ? `sms:${to}` : `sms:${to}?body=${encodeURIComponent(text)}`;
}

function open(url: string, list: 'dialled' | 'texted'): void {
  if (!Capacitor.isNativePlatform()) {
    standIns.dialerRecord?.[list].push(url);
    return;
  }
  window.location.href = url;
}

export const dialer = {
  /** Opens the dialler with the number; nothing happens for an empty one. */
  call(number: string | undefined): void {
    const url = telUrl(number ?? '');
    if (url === 'tel:') return;
    open(url, 'dialled');
  },

  /** Opens the SMS composer with the recipient and the text; the user sends it there. */
  sms(number: string, text: string): void {
    if (number.replace(/[^0-9+]/g, '') === '') return;
    open(smsUrl(number, text), 'texted');
  },

  /** Whether the app may end itself: iOS has no such call and its review refuses apps that try. */
  canExitApp(): boolean {
    return Capacitor.getPlatform() !== 'ios';
  },

  /** Ends the app (Android; iOS does not let an app end itself). */
  exitApp(): void {
    if (!Capacitor.isNativePlatform()) {
      if (standIns.dialerRecord) standIns.dialerRecord.exits += 1;
      return;
    }
    App.exitApp().catch((e: unknown) => trace('ERROR', `exitApp: ${(e as Error).message}`));
  },

  /**
   * Leaves the app as Android's own back does on an app's first screen. Since Android 12 the
   * system moves such an app to the background instead of ending it (its state stays and the
   * next start is warm): that is the App plugin's minimizeApp, where exitApp would finish the
   * activity. iOS has no back action and no such call.
   */
  minimizeApp(): void {
    if (!Capacitor.isNativePlatform()) {
      if (standIns.dialerRecord) standIns.dialerRecord.minimized += 1;
      return;
    }
    if (Capacitor.getPlatform() !== 'android') return;
    App.minimizeApp().catch((e: unknown) => trace('ERROR', `minimizeApp: ${(e as Error).message}`));
  },
};
