import { runInAction } from 'mobx';
import { navigator } from '../../framework/navigator';
import { registry } from '../../framework/registry';
import { removeSplash } from '../../platform/splash';
import { HomeLogic, homeTabs } from '../home/logic';
import { EmailSignInLogic } from './email_sign_in_logic';
import { routeNames } from '../../enums/route_names';

/** The two ways in; prints as "SignMode.password". */
export class SignMode {
  static readonly password = new SignMode('password');
  static readonly otp = new SignMode('otp');

  private constructor(readonly name: 'password' | 'otp') {}

  toString(): string {
    return `SignMode.${this.name}`;
  }
}

/** Stage of the code sign-in; prints as "SignOtpStep.email". */
export class SignOtpStep {
  static readonly email = new SignOtpStep('email');
  static readonly code = new SignOtpStep('code');

  private constructor(readonly name: 'email' | 'code') {}

  toString(): string {
    return `SignOtpStep.${this.name}`;
  }
}

/** The full-screen sign-in page ("/sign_in"). */
export class SignLogic extends EmailSignInLogic<SignMode, SignOtpStep> {
  static readonly typeName = 'SignLogic';

  constructor() {
    super(
      { modes: { password: SignMode.password, otp: SignMode.otp }, steps: { email: SignOtpStep.email, code: SignOtpStep.code } },
      'SignLogic',
    );
  }

  override onInit(): void {
    super.onInit();
    // Opened straight after start-up, the splash may still be up.
    removeSplash();
  }

  sign(): Promise<void> {
    return this._signInWithPassword();
  }

  /** Back to the catalog tab of the home screen, building one if there is none below. */
  backToSearch(): void {
    if (registry.isRegistered(HomeLogic)) {
      const home = registry.find(HomeLogic);
      runInAction(() => {
        home.currentIndex = homeTabs.catalog;
      });
    }
    if (navigator.canPop) {
      navigator.until((entry) => entry.name === routeNames.home);
    } else {
      navigator.offAllNamed(routeNames.home);
    }
  }
}
