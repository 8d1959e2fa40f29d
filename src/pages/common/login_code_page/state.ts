import { makeAutoObservable } from 'mobx';

import { UserAPI } from '@/common/apis/user_api';
import { Nav } from '@/common/routers/nav';
import { Pages } from '@/common/routers/pages';
import { ServiceOrigin } from '@/common/settings';
import { UserStore } from '@/common/store/user_store';
import { Loading } from '@/common/utils/loading';
import { AppPlatform } from '@/platform/platform';

/** Seconds to wait before another code may be requested. */
export const CODE_WAIT_SECONDS = 60;

/** The code button's text: "获取验证码", or the seconds left. */
export function codeButtonText(countdown: number): string {
  return countdown === 0 ? '获取验证码' : `重新获取（ ${countdown}s ）`;
}

/** The SMS login page's own state: its two fields, the code countdown and the agreement flag. */
export class LoginCodePageState {
  phone = '';
  code = '';
  countdown = 0;
  agreed = false;
  private countdownTimer: ReturnType<typeof setInterval> | undefined = undefined;

  constructor() {
    makeAutoObservable<LoginCodePageState, 'countdownTimer'>(this, { countdownTimer: false });
    // iPhone users accept by opening the page; elsewhere they tick the box themselves.
    this.agreed = AppPlatform.isIOS;
  }

  setPhone(text: string): void {
    this.phone = text;
  }

  setCode(text: string): void {
    this.code = text;
  }

  toggleAgreement(): void {
    this.agreed = !this.agreed;
  }

  /** The code button: only while no countdown runs. */
  onCodeButton(): void {
    if (this.countdown === 0) void this._getCheckCode();
  }

  async _getCheckCode(): Promise<void> {
    if (this.phone === '') {
      Loading.toast('请输入手机号');
      return;
    }
    Loading.show('正在获取');
    let sent: boolean | undefined;
    try {
      sent = await UserAPI.sendSms(this.phone);
    } catch {
      // A failed request has shown its notice; an unreadable answer has none, so the spinner
      // must not stay.
      Loading.dismissSpinner();
      return;
    }
    // A refusal's toast stays; an answer without a confirmed code ends the spinner here.
    Loading.dismissSpinner();
    if (sent === true) this.startCountdownTimer();
  }

  startCountdownTimer(): void {
    this.stopCountdownTimer();
    this.countdown = CODE_WAIT_SECONDS;
    this.countdownTimer = setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    if (this.countdown > 0) this.countdown -= 1;
    else this.stopCountdownTimer();
  }

  stopCountdownTimer(): void {
    if (this.countdownTimer !== undefined) clearInterval(this.countdownTimer);
    this.countdownTimer = undefined;
  }

  async _login(): Promise<void> {
    if (!this.agreed) {
      Loading.toast('请先同意用户隐私协议');
      return;
    }
    if (this.phone === '') {
      Loading.toast('请输入手机号');
      return;
    }
    if (this.code === '') {
      Loading.toast('请输入验证码');
      return;
    }
    Loading.show('正在登录');
    let customer;
    try {
      customer = await UserAPI.login(this.phone, this.code);
    } catch {
      Loading.dismissSpinner(); // the fields stay for another try
      return;
    }
    if (!customer) return;
    Loading.dismiss();
    const user = UserStore.to();
    await user.saveProfile(customer);
    await user.onLogin();
    Loading.toast('登录成功');
    Nav.back();
  }

  openUserAgreement(): void {
    void Nav.to(Pages.web, { title: '用户协议', url: `${ServiceOrigin}/agreement/user` });
  }

  openPrivacyPolicy(): void {
    void Nav.to(Pages.web, { title: '隐私政策', url: `${ServiceOrigin}/agreement/privacy` });
  }

  /** The page closes: no tick may outlive it. */
  dispose(): void {
    this.stopCountdownTimer();
  }
}
