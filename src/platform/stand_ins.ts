// The phone's stand-ins of development and browser-test builds, each on `window` for browser
// tests: the WeChat simulator (when the bridge setting asks for it), the upgrade simulator and the
// dialler's record. Only those builds load this module (main.tsx, the unit-test setup, the
// browser-test fixtures); a release build fails when its module graph reaches it, or when its
// output holds this module's marker or the simulators' under any name.
import { settings } from '../settings';
import type { DialerRecord } from './dialer';
import { standIns } from './stand_in_slots';
import { WebUpgrader } from './upgrade/web';
import { WechatSimulator } from './wechat/simulator';

declare global {
  interface Window {
    __wechatSim?: WechatSimulator;
    __kelmarUpgrade?: WebUpgrader;
    __dialer?: DialerRecord;
    /** The hooks' marker, which a release build's check finds in any output that holds them. */
    __kelmarStandIns?: string;
  }
}

// unit tests of Node-only code load this too, without a window
const hooks: Partial<Window> = typeof window === 'undefined' ? {} : window;

if (settings.wechatBridge === 'simulator') standIns.wechat = hooks.__wechatSim = new WechatSimulator();
standIns.upgrader = hooks.__kelmarUpgrade = new WebUpgrader();
standIns.dialerRecord = hooks.__dialer = { dialled: [], texted: [], exits: 0, minimized: 0 };
hooks.__kelmarStandIns = 'kelmar-stand-in:hooks';
