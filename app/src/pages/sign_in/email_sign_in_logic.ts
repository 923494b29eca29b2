import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { FocusNode } from '../../components/focus_node';
import { TextEditingController } from '../../components/text_editing_controller';
import { Controller } from '../../framework/controller';
import { navigator } from '../../framework/navigator';
import { registry } from '../../framework/registry';
import { otpSendCodes } from '../../service/account_requests';
import { authMessages, AuthService } from '../../service/auth';
import { returnsAfterSignIn } from '../../service/session_expired_notice';
import { VLogger, type EnhancedLogger } from '../../utils/logger';
import { codeDigits, maxCodeLength, minCodeLength } from '../../utils/sign_in_code';
import { ResendCooldown } from './resend_cooldown';
import { routeNames } from '../../enums/route_names';

export { codeDigits, maxCodeLength, minCodeLength };

/** Fixed Russian texts of the sign-in forms, the same in every language. */
export const signFormMessages = {
  emailAndPasswordRequired: 'Введите email и пароль',
  emailRequired: 'Введите email',
  userNotFound: 'Пользователь с таким email не найден',
  codeIncomplete: 'Введите код полностью',
  authFailed: 'Ошибка авторизации',
} as const;

/** The enumeration members a form works with; each screen has its own enum types. */
export interface SignFormKinds<M, S> {
  readonly modes: { readonly password: M; readonly otp: M };
  readonly steps: { readonly email: S; readonly code: S };
}

/**
 * Password sign-in and e-mail code sign-in with the resend cooldown, shared by
 * the full-screen sign-in page and the login page of the home tabs.
 */
export abstract class EmailSignInLogic<M, S> extends Controller {
  readonly emailController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  readonly codeController = new TextEditingController();
  readonly emailFocusNode = new FocusNode();
  readonly passwordFocusNode = new FocusNode();

  mode: M;
  step: S;
  errorText = '';
  loading = false;

  protected readonly _auth: AuthService;
  protected readonly _logger: EnhancedLogger = VLogger.enhancedLogger;
  private readonly _cooldown = new ResendCooldown();
  // Answers that arrive after the screen is gone must not navigate or start timers.
  private _closed = false;

  protected constructor(
    readonly kinds: SignFormKinds<M, S>,
    private readonly _context: string,
  ) {
    super();
    this.mode = kinds.modes.password;
    this.step = kinds.steps.email;
    this._auth = registry.find(AuthService);
    makeObservable(this, {
      mode: observableRef,
      step: observableRef,
      errorText: observable,
      loading: observable,
      isPasswordMode: computed,
      isCodeStep: computed,
      canResend: computed,
      switchMode: action,
      backToEmailStep: action,
    });
  }

  get isPasswordMode(): boolean {
    return this.mode === this.kinds.modes.password;
  }

  get isCodeStep(): boolean {
    return this.step === this.kinds.steps.code;
  }

  /** Seconds until the code may be sent again. */
  get cooldown(): number {
    return this._cooldown.seconds;
  }

  get canResend(): boolean {
    return this.cooldown === 0 && !this.loading;
  }

  /** The e-mail as it is sent: trimmed. */
  get trimmedEmail(): string {
    return this.emailController.text.trim();
  }

  switchMode(mode: M): void {
    this.mode = mode;
    this.step = this.kinds.steps.email;
    this.codeController.clear();
    this.errorText = '';
  }

  backToEmailStep(): void {
    this.step = this.kinds.steps.email;
    this.codeController.clear();
    this.errorText = '';
  }

  async sendLoginOtp(): Promise<void> {
    if (this.loading) return;
    const email = this.trimmedEmail;
    // The format is the back end's to judge, as for the password sign-in.
    if (email === '') return this._setError(signFormMessages.emailRequired);
    this._begin();
    try {
      const failure = await this._auth.sendOtp(email, 'LOGIN');
      if (this._closed) return;
      if (failure === undefined) {
        runInAction(() => {
          this.step = this.kinds.steps.code;
        });
        this._cooldown.start();
      } else {
        this._setError(failure === otpSendCodes.userNotFound ? signFormMessages.userNotFound : failure);
      }
    } catch (error) {
      this._logger.e(error, { context: `${this._context}.sendLoginOtp` });
      this._setError(authMessages.sendCodeFailed);
    } finally {
      this._end();
    }
  }

  async loginWithOtp(): Promise<void> {
    if (this.loading) return;
    const code = this.codeController.text.trim();
    if (code.length < minCodeLength) return this._setError(signFormMessages.codeIncomplete);
    this._begin();
    try {
      const result = await this._auth.loginOtp(this.trimmedEmail, code);
      this._finishSignIn(result);
    } catch (error) {
      this._logger.e(error, { context: `${this._context}.loginWithOtp` });
      this._setError(authMessages.loginFailed);
    } finally {
      this._end();
    }
  }

  override onClose(): void {
    this._closed = true;
    this._cooldown.stop();
    // Nothing typed here outlives the screen; the password least of all.
    this.passwordController.clear();
    this.codeController.clear();
    this.emailFocusNode.attach(null);
    this.passwordFocusNode.attach(null);
    super.onClose();
  }

  /** Password sign-in: the e-mail trimmed, the password exactly as typed. */
  protected async _signInWithPassword(): Promise<void> {
    if (this.loading) return;
    this._logger.i('Sign', { context: this._context });
    const email = this.trimmedEmail;
    const password = this.passwordController.text;
    if (email === '' || password === '') return this._setError(signFormMessages.emailAndPasswordRequired);
    this._begin();
    try {
      const result = await this._auth.login(email, password);
      this._logger.i(`Sign result: ${result}`, { context: this._context });
      this._finishSignIn(result);
    } catch (error) {
      this._logger.e(error, { context: `${this._context}.sign` });
      this._setError(signFormMessages.authFailed);
    } finally {
      this._end();
    }
  }

  private _finishSignIn(result: string): void {
    if (this._closed) return;
    if (result === 'true') {
      // Opened over a screen when the session ended: back to it, with what it holds.
      if (returnsAfterSignIn(navigator.current?.arguments) && navigator.canPop) return navigator.back();
      // A fresh home is built for the signed-in customer.
      navigator.offAllNamed(routeNames.home);
    } else {
      this._setError(result);
    }
  }

  private _begin(): void {
    runInAction(() => {
      this.errorText = '';
      this.loading = true;
    });
  }

  private _end(): void {
    runInAction(() => {
      this.loading = false;
    });
  }

  private _setError(text: string): void {
    runInAction(() => {
      this.errorText = text;
    });
  }
}
