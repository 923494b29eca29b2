import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { FocusNode } from '../../components/focus_node';
import { TextEditingController } from '../../components/text_editing_controller';
import { Controller } from '../../framework/controller';
import { navigator } from '../../framework/navigator';
import { registry } from '../../framework/registry';
import { otpSendCodes } from '../../service/account_requests';
import { authMessages, AuthService } from '../../service/auth';
import { IdentityDraft, identityMessages, type IdentityField } from '../../combine/identity_fields/identity_draft';
import { digits } from '../../utils/digits';
import { _isValidEmail } from '../../utils/email_validator';
import { VLogger, type EnhancedLogger } from '../../utils/logger';
import { routeNames } from '../../enums/route_names';

const context = 'SignUpLogic';

export const signUpCooldownSeconds = 60;
export const signUpCodeLength = 6;
export const minPasswordLength = 6;

/** The registration's steps in order; prints as "SignUpStep.email". */
export class SignUpStep {
  static readonly email = new SignUpStep('email', 0);
  static readonly otp = new SignUpStep('otp', 1);
  static readonly details = new SignUpStep('details', 2);
  static readonly all: readonly SignUpStep[] = [SignUpStep.email, SignUpStep.otp, SignUpStep.details];

  private constructor(
    readonly name: 'email' | 'otp' | 'details',
    readonly index: number,
  ) {}

  toString(): string {
    return `SignUpStep.${this.name}`;
  }
}

/** Fixed Russian texts of the registration, the same in every language. */
export const signUpMessages = {
  emailInvalid: 'Введите корректный email',
  emailExists: 'Этот email уже зарегистрирован. Войдите в аккаунт.',
  codeIncomplete: 'Введите 6-значный код',
  nameRequired: 'Заполните имя и фамилию',
  ...identityMessages,
  passwordTooShort: 'Пароль должен содержать минимум 6 символов',
  passwordsDiffer: 'Пароли не совпадают',
  consentRequired: 'Необходимо согласие с условиями',
} as const;

/** A registration answer that names the code means the code was refused. */
const codeRejectedMarker = 'Код';

/** What the code field keeps of a typed or pasted text: digits, at most six. */
export function signUpCodeDigits(text: string): string {
  return digits(text, signUpCodeLength);
}

/**
 * Registration in three steps: the e-mail, the code mailed to it, the
 * personal details. Every field keeps its text through failures.
 */
export class SignUpLogic extends Controller {
  static readonly typeName = 'SignUpLogic';

  readonly emailController = new TextEditingController();
  readonly codeController = new TextEditingController();
  /** Name, surname, phone, residency and IIN. */
  readonly identity = new IdentityDraft();
  readonly passwordController = new TextEditingController();
  readonly passwordRepeatController = new TextEditingController();

  readonly passwordFocusNode = new FocusNode();
  readonly passwordRepeatFocusNode = new FocusNode();

  step: SignUpStep = SignUpStep.email;
  loading = false;
  errorText = '';
  cooldown = 0;
  agreePersonalData = false;
  agreeTerms = false;

  private readonly _auth: AuthService;
  private readonly _logger: EnhancedLogger = VLogger.enhancedLogger;
  private _cooldownTimer: ReturnType<typeof setInterval> | undefined;
  // Answers that arrive after the screen is gone must not navigate or start timers.
  private _closed = false;

  constructor() {
    super();
    this._auth = registry.find(AuthService);
    makeObservable<SignUpLogic, '_tick' | '_startCooldown' | '_begin' | '_end' | '_setError'>(this, {
      step: observableRef,
      loading: observable,
      errorText: observable,
      cooldown: observable,
      agreePersonalData: observable,
      agreeTerms: observable,
      canResend: computed,
      backToEmail: action,
      toggleAgree: action,
      toggleAgree2: action,
      _tick: action,
      _startCooldown: action,
      _begin: action,
      _end: action,
      _setError: action,
    });
  }

  /** The e-mail as it is sent: trimmed. */
  get trimmedEmail(): string {
    return this.emailController.text.trim();
  }

  get canResend(): boolean {
    return this.cooldown < 1 && !this.loading;
  }

  async sendOtp(): Promise<void> {
    if (this.loading) return;
    const email = this.trimmedEmail;
    if (!_isValidEmail(email)) return this._setError(signUpMessages.emailInvalid);
    this._begin();
    let failure: string | undefined;
    try {
      failure = await this._auth.sendOtp(email, 'REGISTER');
    } catch (error) {
      this._logger.e(error, { context: `${context}.sendOtp` });
      failure = authMessages.sendCodeFailed;
    } finally {
      this._end();
    }
    if (this._closed) return;
    if (failure === undefined) {
      runInAction(() => {
        this.step = SignUpStep.otp;
      });
      this._startCooldown();
    } else {
      this._setError(failure === otpSendCodes.emailExists ? signUpMessages.emailExists : failure);
    }
  }

  /** A new code, once the cooldown has run out. */
  async resendOtp(): Promise<void> {
    if (this.cooldown >= 1) return;
    await this.sendOtp();
  }

  async verifyOtp(): Promise<void> {
    if (this.loading) return;
    const code = this.codeController.text.trim();
    if (code.length !== signUpCodeLength) return this._setError(signUpMessages.codeIncomplete);
    this._begin();
    let failure: string | undefined;
    try {
      failure = await this._auth.verifyOtp(this.trimmedEmail, code);
    } catch (error) {
      this._logger.e(error, { context: `${context}.verifyOtp` });
      failure = authMessages.verifyCodeFailed;
    } finally {
      this._end();
    }
    if (this._closed) return;
    if (failure === undefined) {
      runInAction(() => {
        this.step = SignUpStep.details;
      });
    } else {
      this._setError(failure);
    }
  }

  backToEmail(): void {
    this.errorText = '';
    this.codeController.clear();
    this.step = SignUpStep.email;
  }

  /** The resident flag, kept on the identity fields. */
  get resident(): boolean {
    return this.identity.isResident;
  }

  /** The first failing check of the details, or none when they may be sent; a failing field is marked. */
  detailsError(): string | undefined {
    const identity = this.identity;
    const blank = identity.firstBlank(['firstName', 'lastName']);
    if (blank !== undefined) return this._refuse(blank, signUpMessages.nameRequired);
    const phoneError = identity.phoneError();
    if (phoneError !== undefined) return this._refuse('phone', phoneError);
    const iinError = identity.iinError();
    if (iinError !== undefined) return this._refuse('iin', iinError);
    identity.clearMark();
    // Counted as typed: spaces are part of a password.
    if (this.passwordController.text.length < minPasswordLength) return signUpMessages.passwordTooShort;
    if (this.passwordController.text !== this.passwordRepeatController.text) return signUpMessages.passwordsDiffer;
    if (!this.agreePersonalData || !this.agreeTerms) return signUpMessages.consentRequired;
    return undefined;
  }

  private _refuse(field: IdentityField, message: string): string {
    this.identity.mark(field);
    return message;
  }

  async register(): Promise<void> {
    if (this.loading) return;
    const invalid = this.detailsError();
    if (invalid !== undefined) return this._setError(invalid);
    this._begin();
    let failure: string | undefined;
    try {
      failure = await this._auth.register({
        email: this.trimmedEmail,
        firstName: this.identity.firstName,
        lastName: this.identity.lastName,
        iin: this.resident ? this.identity.iinController.text.trim() : undefined,
        isResident: this.resident,
        otpCode: this.codeController.text.trim(),
        password: this.passwordController.text,
        phone: this.identity.normalizedPhone,
      });
    } catch (error) {
      this._logger.e(error, { context: `${context}.register` });
      failure = authMessages.registerFailed;
    } finally {
      this._end();
    }
    if (this._closed) return;
    if (failure === undefined) {
      // A fresh home is built for the signed-in customer.
      navigator.offAllNamed(routeNames.home);
      return;
    }
    this._setError(failure);
    if (failure.includes(codeRejectedMarker)) {
      // A new code has to be requested; the details stay as typed.
      runInAction(() => {
        this.step = SignUpStep.email;
      });
    }
  }

  /** A checkbox that reports no value counts as unticked. */
  toggleResident(value: boolean | null | undefined): void {
    this.identity.setResident(value);
  }

  toggleAgree(value: boolean | null | undefined): void {
    this.agreePersonalData = value === true;
  }

  toggleAgree2(value: boolean | null | undefined): void {
    this.agreeTerms = value === true;
  }

  /** "Next" on the phone: the IIN for a resident, otherwise the password. */
  focusAfterPhone(): void {
    (this.resident ? this.identity.iinFocusNode : this.passwordFocusNode).requestFocus();
  }

  /** To the sign-in: back to it when it opened this screen, otherwise on top. */
  openSignIn(): void {
    const stack = navigator.stack;
    if (stack.at(-2)?.name === routeNames.signIn) navigator.back();
    else void navigator.toNamed(routeNames.signIn);
  }

  override onClose(): void {
    this._closed = true;
    this._stopCooldown();
    // Nothing typed here outlives the screen; the passwords least of all.
    for (const field of [
      this.emailController,
      this.codeController,
      this.passwordController,
      this.passwordRepeatController,
    ]) {
      field.clear();
    }
    this.identity.clear();
    this.identity.detach();
    for (const node of [this.passwordFocusNode, this.passwordRepeatFocusNode]) node.attach(null);
    super.onClose();
  }

  private _begin(): void {
    this.errorText = '';
    this.loading = true;
  }

  private _end(): void {
    this.loading = false;
  }

  private _setError(text: string): void {
    this.errorText = text;
  }

  private _startCooldown(): void {
    this.cooldown = signUpCooldownSeconds;
    this._stopCooldown();
    this._cooldownTimer = setInterval(() => this._tick(), 1000);
  }

  private _tick(): void {
    this.cooldown -= 1;
    if (this.cooldown < 1) this._stopCooldown();
  }

  private _stopCooldown(): void {
    if (this._cooldownTimer !== undefined) clearInterval(this._cooldownTimer);
    this._cooldownTimer = undefined;
  }
}
