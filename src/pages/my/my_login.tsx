// The login page: phone number and SMS code, or WeChat; both need the consent to the
// agreements. Closes with true once a login has completed.
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { useIonToast } from '../../ui/ionic_overlays';
import { IonInput, IonSpinner } from '../../ui/ionic_lazy';
import { arrowBack, chevronBack, phonePortraitOutline } from 'ionicons/icons';
import { Preferences } from '@capacitor/preferences';
import { VeskRequest } from '../../vesk_request';
import { useWechatSession, type WxLoginResult } from '../../platform/wechat';
import type { User } from '../bean/user';
import { trace } from '../custom_trace';
import { navigator } from '../navigator';
import { QDXDialog } from '../qdx_dialog';
import { useShare } from '../share_provider';
import { About } from './about';
import './my_login.css';

export const PREF_USERID = 'userid';
export const CONSENT_MISSING = '您尚未同意《用户服务协议》和《用户隐私政策》';
const WX_STATE_BROKEN = '微信登陆状态异常';
/** 60 means idle: the code button shows its label. */
const IDLE = 60;

type LoginType = 'phone' | 'wx';

export function MyLogin() {
  const share = useShare(false);
  const [presentSnack] = useIonToast();
  const wx = useWechatSession();
  const [request] = useState(() => new VeskRequest());

  const [loginType, setLoginType] = useState<LoginType>('phone');
  const [wxLoading, setWxLoading] = useState(false);
  const [agree, setAgree] = useState(false);
  const [count, setCount] = useState(IDLE);

  const tel = useRef<string | null>(null);
  const code = useRef<string | null>(null);
  const uid = useRef<string | undefined>(undefined);
  const countRef = useRef(IDLE);
  const tick = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const alive = useRef(true);
  /** What the registration said of WeChat being installed; unknown until it answers. */
  const installed = useRef<boolean | undefined>(undefined);

  useEffect(() => {
    alive.current = true;
    wx.register()
      .then((ok) => (installed.current = ok))
      .catch((e: unknown) => trace('ERROR', `wechat register: ${(e as Error).message}`));
    return () => {
      alive.current = false;
      clearTimeout(tick.current);
    };
  }, [wx]);

  const setCountTo = (n: number) => {
    countRef.current = n;
    setCount(n);
  };

  const stopCount = () => {
    clearTimeout(tick.current);
    tick.current = undefined;
  };

  /** One step of the countdown: 59 down to 1, then the label again. */
  const delcount = () => {
    if (!alive.current) return;
    let next = countRef.current - 1;
    if (next <= 0) next = IDLE;
    setCountTo(next);
    tick.current = next < IDLE ? setTimeout(delcount, 1000) : undefined;
  };

  const getCode = async () => {
    const typed = tel.current;
    if (typed === null) {
      QDXDialog.showModel('请输入电话号码', '验证码');
      return;
    }
    if (typed.trim().length !== 11) {
      QDXDialog.showModel('请输入正确电话号码', '验证码');
      return;
    }
    // a new request ends the running count, so only one chain of steps is ever running
    stopCount();
    setCountTo(IDLE);
    const r = await QDXDialog.runAction('获取验证码', '获取验证码', () =>
      request.createsmscode(typed, share.lat, share.lng),
    );
    if (!r || !alive.current) return;
    if (r.isSuc) {
      const given = r.res?.['uid'];
      if (typeof given === 'string') uid.current = given;
    }
    stopCount();
    delcount();
  };

  const loginSuccess = async (user: User) => {
    share.addUser(user);
    void presentSnack({
      message: '登陆成功...',
      duration: 2000,
      position: 'bottom',
      cssClass: 'login-snack',
    });
    try {
      await share.flushFav(user.id);
    } catch (e) {
      // the login stands without the favourites; they come with the next reload
      trace('ERROR', `flushFav: ${(e as Error).message}`);
    }
    if (user.id !== undefined) {
      Preferences.set({ key: PREF_USERID, value: user.id }).catch((e: unknown) =>
        trace('ERROR', `userid: ${(e as Error).message}`),
      );
    }
    if (alive.current) void navigator.pop(true);
  };

  const loginWx = async (wxCode: string) => {
    setWxLoading(true);
    const r = await QDXDialog.runAction('登陆', '提交信息', () => request.wxLogin(wxCode, uid.current));
    if (!alive.current) return;
    setWxLoading(false);
    if (!r) return;
    if (r.isSuc && r.res) {
      void request.updatepostcode(r.res.id, share.lat, share.lng);
      await loginSuccess(r.res);
    } else {
      QDXDialog.showModel(r.errInfo ?? '', '登录失败');
    }
  };

  const finLogin = (result: WxLoginResult) => {
    if (!alive.current) return;
    setWxLoading(false);
    if (result.ok) void loginWx(result.code);
    else QDXDialog.showModel(result.errStr ?? WX_STATE_BROKEN, '登陆失败');
  };

  /** WeChat could not be asked (not installed, or it did not take the request): no answer will come. */
  const wechatUnreachable = () => {
    if (!alive.current) return;
    setWxLoading(false);
    QDXDialog.showModel(WX_STATE_BROKEN, '登陆失败');
  };

  const askWechat = () => {
    setWxLoading(true);
    // while WeChat is not known to be installed, ask again: it may have come since
    const ready = installed.current === true ? Promise.resolve(true) : wx.register();
    ready
      .then(async (ok) => {
        installed.current = ok;
        if (!ok || !(await wx.login(finLogin))) wechatUnreachable();
      })
      .catch((e: unknown) => {
        trace('ERROR', `wechat auth: ${(e as Error).message}`);
        wechatUnreachable();
      });
  };

  const submit = async () => {
    if (!agree) {
      QDXDialog.showModel(CONSENT_MISSING, '');
      return;
    }
    const typed = code.current;
    if (typed === null) {
      QDXDialog.showModel('请输入验证码', '登陆');
      return;
    }
    const r = await QDXDialog.runAction('登陆', '登陆', () => request.smslogin(typed, uid.current));
    if (!r || !alive.current) return;
    if (!r.isSuc || !r.res) {
      QDXDialog.showModel(r.errInfo ?? '', '失败');
      return;
    }
    if (r.res.needWx === true) {
      // this user is logged in only by the WeChat step that follows
      askWechat();
      return;
    }
    await loginSuccess(r.res);
  };

  const wechatButton = () => {
    if (!agree) {
      QDXDialog.showModel(CONSENT_MISSING, '');
      return;
    }
    if (wxLoading) return;
    askWechat();
  };

  const openAbout = () => void navigator.push(() => <About />);

  return (
    <>
      <IonHeader className="login-bar ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton className="login-back" aria-label="返回" onClick={() => void navigator.pop()}>
              <IonIcon slot="icon-only" ios={chevronBack} md={arrowBack} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="login-page" scrollY={false}>
        <div className="login-head">
          <img className="login-logo" src="assets/logo.png" width={60} height={60} alt="" />
          <div className="login-title">欢迎登陆</div>
          <div className="login-subtitle">登陆后更精彩, 享受优质服务</div>
        </div>
        {loginType === 'phone' ? (
          <form className="login-form" data-testid="phone-form" onSubmit={(e) => e.preventDefault()}>
            <IonInput
              className="login-input"
              data-testid="login-tel"
              type="tel"
              inputmode="numeric"
              placeholder="请输入手机号码"
              onIonInput={(e) => (tel.current = e.detail.value ?? '')}
            />
            <div className="login-code-row">
              <IonInput
                className="login-input"
                data-testid="login-code"
                type="password"
                inputmode="numeric"
                placeholder="请输入验证码"
                onIonInput={(e) => (code.current = e.detail.value ?? '')}
              />
              <IonButton
                className="login-code-button"
                data-testid="code-button"
                fill="outline"
                onClick={() => void getCode()}
              >
                {count === IDLE ? '获取验证码' : String(count)}
              </IonButton>
            </div>
            <IonButton
              className="login-submit"
              data-testid="login-submit"
              expand="block"
              onClick={() => void submit()}
            >
              提交
            </IonButton>
          </form>
        ) : (
          <div className="login-form login-wx-form" data-testid="wx-form">
            <IonButton className="login-wx-button" data-testid="wx-login" onClick={wechatButton}>
              {wxLoading ? (
                <IonSpinner className="login-wx-spinner" name="crescent" data-testid="wx-spinner" />
              ) : (
                <img className="login-wx-logo" src="assets/wechat.png" width={24} height={24} alt="" />
              )}
              <span>微信登陆</span>
            </IonButton>
          </div>
        )}
        <div className="login-bottom">
          <div className="login-other">其他登陆方式</div>
          <div className="login-types">
            <button
              type="button"
              className="login-type login-type-wx"
              aria-label="微信登陆"
              onClick={() => setLoginType('wx')}
            >
              <img src="assets/wechat.png" width={26} height={26} alt="" />
            </button>
            <button
              type="button"
              className="login-type login-type-phone"
              aria-label="手机登陆"
              onClick={() => setLoginType('phone')}
            >
              <IonIcon icon={phonePortraitOutline} />
            </button>
          </div>
          <div className="login-consent">
            <label>
              <input
                type="checkbox"
                data-testid="login-agree"
                checked={agree}
                onChange={() => setAgree((a) => !a)}
              />
              同意
            </label>
            <button type="button" className="login-link" onClick={openAbout}>
              《用户服务协议》
            </button>
            和
            <button type="button" className="login-link" onClick={openAbout}>
              《用户隐私政策》
            </button>
          </div>
        </div>
      </IonContent>
    </>
  );
}
