import { runInAction } from 'mobx';
import { navigator } from '../../framework/navigator';
import { registry } from '../../framework/registry';
import { HomeLogic, homeTabs } from '../home/logic';
import { EmailSignInLogic } from '../sign_in/email_sign_in_logic';
import { routeNames } from '../../enums/route_names';

/** The two ways in; prints as "LoginMode.password". */
export class LoginMode {
  static readonly password = new LoginMode('password');
  static readonly otp = new LoginMode('otp');

  private constructor(readonly name: 'password' | 'otp') {}

  toString(): string {
    return `LoginMode.${this.name}`;
  }
}

/** Stage of the code sign-in; prints as "OtpStep.email". */
export class OtpStep {
  static readonly email = new OtpStep('email');
  static readonly code = new OtpStep('code');

  private constructor(readonly name: 'email' | 'code') {}

  toString(): string {
    return `OtpStep.${this.name}`;
  }
}

/**
 * The guest's sign-in in the bookings and profile tabs (and on "/login").
 * Registered with the home controllers, so typed fields survive tab switches.
 */
export class LoginLogic extends EmailSignInLogic<LoginMode, OtpStep> {
  static readonly typeName = 'LoginLogic';

  constructor() {
    super(
      { modes: { password: LoginMode.password, otp: LoginMode.otp }, steps: { email: OtpStep.email, code: OtpStep.code } },
      'LoginLogic',
    );
  }

  login(): Promise<void> {
    return this._signInWithPassword();
  }

  /** In a home tab: select the catalog tab, nothing more. On its own route: leave it. */
  backToSearch(): void {
    const onOwnRoute = navigator.current?.name === routeNames.login;
    if (registry.isRegistered(HomeLogic)) {
      const home = registry.find(HomeLogic);
      runInAction(() => {
        home.currentIndex = homeTabs.catalog;
      });
      if (!onOwnRoute) return;
    }
    if (navigator.canPop) navigator.back();
    else if (onOwnRoute) navigator.offAllNamed(routeNames.home);
  }
}
