import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { FocusNode } from '../../components/focus_node';
import { TextEditingController } from '../../components/text_editing_controller';
import { IdentityDraft, identityMessages, refusedIdentityField } from '../../combine/identity_fields/identity_draft';
import { otpSendCodes, registrationRefusals } from '../../service/account_requests';
import { authMessages, type AuthService, type OtpType } from '../../service/auth';
import { _isValidEmail } from '../../utils/email_validator';
import { VLogger, type EnhancedLogger } from '../../utils/logger';
import { maxCodeLength, signFormMessages } from '../sign_in/email_sign_in_logic';
import { ResendCooldown } from '../sign_in/resend_cooldown';

/** The sheet's steps, in order. */
export type AuthStep = 'form' | 'loginPassword' | 'otp';

/** What a new customer typed, handed to the booking with the code. */
export interface RegistrationValues {
  name: string;
  surname: string;
  /** Normalised: "+7" and ten digits, or "+" and the digits. */
  phone: string;
  isResident: boolean;
  email: string;
  iin: string | undefined;
  otpCode: string;
}

/** The open sheet's way out: closing it and its two callbacks. */
export interface AuthSheetBinding {
  close(): void;
  onRegister(values: RegistrationValues): void;
  onLoggedIn(): void;
}

/** Fixed Russian texts of the sheet, the same in every language. */
export const bookingAuthMessages = {
  emailInvalid: 'Введите корректный email',
  requiredFields: 'Заполните все обязательные поля',
  ...identityMessages,
  emailRegistered: 'Этот email уже зарегистрирован. Войдите в аккаунт.',
  userNotFound: signFormMessages.userNotFound,
  passwordRequired: 'Введите пароль',
  lookupFailed: 'Не удалось проверить email. Проверьте соединение и попробуйте ещё раз',
  fixAndSend: 'Исправьте отмеченное поле и отправьте заявку снова',
} as const;

/** The sheet closes first; the booking screen hears of the result this much later. */
export const callbackDelayMs = 300;

interface EmailLookup {
  email: string;
  exists: boolean;
  firstName: string;
}

/** A registration code the back end has not used up: a booking refused for a field leaves it valid. */
interface KeptCode {
  email: string;
  code: string;
}

export interface BookingAuthStateOptions {
  auth: AuthService;
  /** Called the moment the sheet succeeds, before its callback is due. */
  onSucceeded?: () => void;
}

/**
 * What the booking sign-in sheet shows and does. The booking screen keeps one
 * while it is open, so closing and reopening the sheet loses nothing typed and
 * the resend cooldown keeps running.
 */
export class BookingAuthState {
  readonly emailController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  /** Name, surname, phone, residency and IIN of a new customer. */
  readonly identity = new IdentityDraft();
  readonly codeController = new TextEditingController();
  readonly emailFocusNode = new FocusNode();
  readonly cooldown = new ResendCooldown();

  step: AuthStep = 'form';
  loading = false;
  errorText = '';
  codePurpose: OtpType = 'REGISTER';
  /** The e-mail, as it was, that the back end refused for a new account. */
  private _refusedEmail: string | undefined = undefined;
  private _keptCode: KeptCode | undefined = undefined;
  private _pendingRefusal: string | undefined;
  private _lastRegistration: KeptCode | undefined;

  private _lookup: EmailLookup | undefined = undefined;
  private _lookupInFlight: { email: string; done: Promise<void> } | undefined;
  private _sheet: AuthSheetBinding | undefined;
  private _callbackTimer: ReturnType<typeof setTimeout> | undefined;
  private _disposed = false;
  private readonly _auth: AuthService;
  private readonly _onSucceeded: () => void;
  private readonly _logger: EnhancedLogger = VLogger.enhancedLogger;

  constructor(options: BookingAuthStateOptions) {
    this._auth = options.auth;
    this._onSucceeded = options.onSucceeded ?? (() => {});
    makeObservable<BookingAuthState, '_lookup' | '_refusedEmail' | '_keptCode'>(this, {
      step: observable,
      loading: observable,
      errorText: observable,
      codePurpose: observable,
      _lookup: observableRef,
      _refusedEmail: observable,
      _keptCode: observableRef,
      emailMarked: computed,
      hasKeptCode: computed,
      refuseRegistration: action,
      emailChecked: computed,
      accountExists: computed,
      foundFirstName: computed,
      showPasswordStep: action,
      back: action,
      reopen: action,
    });
  }

  /** The e-mail as it is checked and sent: trimmed. */
  get trimmedEmail(): string {
    return this.emailController.text.trim();
  }

  /** The lookup has answered for the e-mail as it stands now; an edit undoes it. */
  get emailChecked(): boolean {
    return this._lookup !== undefined && this._lookup.email === this.trimmedEmail;
  }

  get accountExists(): boolean {
    return this.emailChecked && this._lookup?.exists === true;
  }

  get foundFirstName(): string {
    return this.emailChecked ? (this._lookup?.firstName ?? '') : '';
  }

  get isOpen(): boolean {
    return this._sheet !== undefined;
  }

  /** The sheet is shown and will hear of its result through these. */
  attach(sheet: AuthSheetBinding): void {
    this._sheet = sheet;
  }

  /** The sheet went away; answers that arrive later change the draft but call nobody back. */
  detach(sheet: AuthSheetBinding): void {
    if (this._sheet === sheet) this._sheet = undefined;
  }

  get isResident(): boolean {
    return this.identity.isResident;
  }

  /** The e-mail field still holds the e-mail the back end refused. */
  get emailMarked(): boolean {
    return this._refusedEmail !== undefined && this._refusedEmail === this.emailController.text;
  }

  /** A registration code for the e-mail as it stands is still valid: the form sends it again instead of a new one. */
  get hasKeptCode(): boolean {
    return this._keptCode !== undefined && this._keptCode.email === this.trimmedEmail;
  }

  /** Opening again: everything typed stays; the used code and an old message go, unless the back end refused a field. */
  reopen(): void {
    this.codeController.clear();
    this.errorText = this._pendingRefusal ?? '';
    this._pendingRefusal = undefined;
  }

  setResident(value: boolean): void {
    this.identity.setResident(value);
  }

  /**
   * The booking refused the new account for one of its fields ("IIN_CHECKSUM", "PHONE_EXISTS", "EMAIL_EXISTS", …):
   * the sheet opens again on the form with that field marked and its reason. The back end did not use up the
   * code, so after a fix the same code goes with the booking again. False for a code that names no field.
   */
  refuseRegistration(code: string): boolean {
    const last = this._lastRegistration;
    const field = refusedIdentityField(code);
    const emailRefused = code === otpSendCodes.emailExists || code === 'INVALID_EMAIL';
    if (last === undefined || (field === undefined && !emailRefused)) return false;
    this.step = 'form';
    if (emailRefused) {
      this._keptCode = undefined;
      this._refusedEmail = this.emailController.text;
      this._pendingRefusal = code === otpSendCodes.emailExists ? bookingAuthMessages.emailRegistered : bookingAuthMessages.emailInvalid;
      // The form now offers the sign-in for that e-mail.
      void this._lookUp(true);
      return true;
    }
    this._keptCode = last;
    if (field !== undefined) this.identity.mark(field);
    const reason = registrationRefusals[code];
    this._pendingRefusal = reason === undefined ? bookingAuthMessages.fixAndSend : `${reason}. ${bookingAuthMessages.fixAndSend}`;
    return true;
  }

  /** The booking failed for another reason: the code may be used up, so the next try asks for a new one. */
  forgetKeptCode(): void {
    this._keptCode = undefined;
  }

  showPasswordStep(): void {
    this.step = 'loginPassword';
    this.errorText = '';
  }

  /** The back arrow and "Изменить email": the code purpose, cooldown and fields stay. */
  back(): void {
    this.errorText = '';
    this.codeController.clear();
    this.step = 'form';
  }

  /** The e-mail field lost focus: asks whether an account has it. */
  lookUpEmail(): Promise<void> {
    return this._lookUp(false);
  }

  /** "Получить код подтверждения". */
  async sendRegistrationCode(): Promise<void> {
    if (this.loading) return;
    const email = this.trimmedEmail;
    const failure = this._registrationFormError(email);
    if (failure !== undefined) return this._setError(failure);
    const kept = this._keptCode;
    if (kept !== undefined && kept.email === email) {
      // The refused field is mended: the same code goes with the booking again, no new code and no wait.
      this.identity.clearMark();
      return this._confirmRegistration(kept.code);
    }
    this._begin();
    try {
      // Tapping the button blurs the e-mail field, so its lookup may be running already.
      if (!this.emailChecked) await this._lookUp(false);
      if (this._disposed || this.trimmedEmail !== email) return;
      // Unknown is not new: a code is never sent to an e-mail that may have an account.
      if (!this.emailChecked) return this._setError(bookingAuthMessages.lookupFailed);
      if (this.accountExists) return this._setError(bookingAuthMessages.emailRegistered);
      await this._sendRegisterOtp(email, () => this._enterCodeStep('REGISTER'));
    } finally {
      this._end();
    }
  }

  /** "Код на почту", and resending while the code is for signing in. */
  async sendLoginCode(): Promise<void> {
    if (this.loading) return;
    this._begin();
    try {
      const failure = await this._auth.sendOtp(this.trimmedEmail, 'LOGIN');
      if (this._disposed) return;
      if (failure === undefined) this._enterCodeStep('LOGIN');
      else this._setError(failure === otpSendCodes.userNotFound ? bookingAuthMessages.userNotFound : failure);
    } catch (error) {
      this._fail(error, 'sendLoginCode', authMessages.sendCodeFailed);
    } finally {
      this._end();
    }
  }

  /** "Войти": the e-mail trimmed, the password as typed. */
  async signInWithPassword(): Promise<void> {
    if (this.loading) return;
    const password = this.passwordController.text;
    if (password === '') return this._setError(bookingAuthMessages.passwordRequired);
    this._begin();
    try {
      const result = await this._auth.login(this.trimmedEmail, password);
      if (this._disposed) return;
      if (result === 'true') this._succeed((sheet) => sheet.onLoggedIn());
      else this._setError(result);
    } catch (error) {
      this._fail(error, 'signInWithPassword', authMessages.loginFailedRetry);
    } finally {
      this._end();
    }
  }

  /** The code field changed; six digits are confirmed at once, once per change. */
  onCodeChanged(code: string): void {
    if (code.length !== maxCodeLength || this.loading) return;
    void this._confirmCode(code);
  }

  /** "Отправить повторно", only once the cooldown has run out. */
  async resend(): Promise<void> {
    if (this.loading || this.cooldown.isRunning) return;
    if (this.codePurpose === 'LOGIN') return this.sendLoginCode();
    this._begin();
    try {
      await this._sendRegisterOtp(this.trimmedEmail, () => this.cooldown.start());
    } finally {
      this._end();
    }
  }

  /** The booking screen closed: no timer keeps running and no secret stays in memory. */
  dispose(): void {
    this._disposed = true;
    this._sheet = undefined;
    this.cooldown.stop();
    if (this._callbackTimer !== undefined) clearTimeout(this._callbackTimer);
    this._callbackTimer = undefined;
    this.passwordController.clear();
    this.codeController.clear();
    this._keptCode = undefined;
    this.emailFocusNode.attach(null);
    this.identity.detach();
  }

  /** The registration form's checks in their order; the first failing one speaks. */
  private _registrationFormError(email: string): string | undefined {
    if (email === '' || !_isValidEmail(email)) return bookingAuthMessages.emailInvalid;
    const identity = this.identity;
    const blank = identity.firstBlank(['firstName', 'lastName', 'phone']);
    if (blank !== undefined) {
      identity.mark(blank);
      return bookingAuthMessages.requiredFields;
    }
    const phoneError = identity.phoneError();
    if (phoneError !== undefined) {
      identity.mark('phone');
      return phoneError;
    }
    // The whole check, check digit included: a number the back end would refuse never costs a code.
    const iinError = identity.iinError();
    if (iinError !== undefined) {
      identity.mark('iin');
      return iinError;
    }
    return undefined;
  }

  /** Sends a registration code; on "EMAIL_EXISTS" the lookup runs again so the form offers the sign-in. */
  private async _sendRegisterOtp(email: string, onSent: () => void): Promise<void> {
    try {
      const failure = await this._auth.sendOtp(email, 'REGISTER');
      if (this._disposed) return;
      if (failure === undefined) return onSent();
      if (failure === otpSendCodes.emailExists) {
        await this._lookUp(true);
        return this._setError(bookingAuthMessages.emailRegistered);
      }
      this._setError(failure);
    } catch (error) {
      this._fail(error, 'sendRegistrationCode', authMessages.sendCodeFailed);
    }
  }

  private _confirmRegistration(code: string): void {
    const values = this._registrationValues(code);
    if (values === undefined) {
      runInAction(() => {
        this.step = 'form';
        this.codeController.clear();
      });
      return this._setError(bookingAuthMessages.residentPhoneIncomplete);
    }
    // The back end checks this code when the booking arrives.
    this._lastRegistration = { email: values.email, code };
    this._succeed((sheet) => sheet.onRegister(values));
  }

  private async _confirmCode(code: string): Promise<void> {
    if (this.codePurpose === 'REGISTER') return this._confirmRegistration(code);
    this._begin();
    try {
      const result = await this._auth.loginOtp(this.trimmedEmail, code);
      if (this._disposed) return;
      if (result === 'true') return this._succeed((sheet) => sheet.onLoggedIn());
      this._setError(result);
      // A refused code makes way for the next six digits; one that never reached the back end stays for a retry.
      if (result === authMessages.wrongCode) this.codeController.clear();
    } catch (error) {
      this._fail(error, 'confirmCode', authMessages.loginFailed);
    } finally {
      this._end();
    }
  }

  private _registrationValues(code: string): RegistrationValues | undefined {
    const identity = this.identity;
    const phone = identity.normalizedPhone;
    if (phone === undefined) return undefined;
    return {
      name: identity.firstName,
      surname: identity.lastName,
      phone,
      isResident: identity.isResident,
      email: this.trimmedEmail,
      iin: identity.sentIin,
      otpCode: code,
    };
  }

  /** Closes the sheet and calls back 300 ms later, unless the sheet was already dismissed. */
  private _succeed(deliver: (sheet: AuthSheetBinding) => void): void {
    const sheet = this._sheet;
    if (sheet === undefined) return;
    this._sheet = undefined;
    this._onSucceeded();
    // Signed in, or about to book with a code: the password has done its job.
    this.passwordController.clear();
    sheet.close();
    if (this._callbackTimer !== undefined) clearTimeout(this._callbackTimer);
    this._callbackTimer = setTimeout(() => {
      this._callbackTimer = undefined;
      deliver(sheet);
    }, callbackDelayMs);
  }

  private _lookUp(force: boolean): Promise<void> {
    const email = this.trimmedEmail;
    if (!_isValidEmail(email)) {
      runInAction(() => (this._lookup = undefined));
      return Promise.resolve();
    }
    const running = this._lookupInFlight;
    if (!force && running !== undefined && running.email === email) return running.done;
    const done = this._auth.checkEmail(email).then(
      (answer) => {
        // An answer for an e-mail that has since been edited says nothing about the new one.
        if (this._disposed || this.trimmedEmail !== email) return;
        if (answer === undefined) {
          runInAction(() => (this._lookup = undefined));
          return this._setError(bookingAuthMessages.lookupFailed);
        }
        runInAction(() => {
          this._lookup = { email, exists: answer.exists, firstName: answer.firstName };
          if (this.errorText === bookingAuthMessages.lookupFailed) this.errorText = '';
        });
      },
      (error: unknown) => this._logger.e(error, { context: 'BookingAuthSheet.checkEmail' }),
    );
    const entry = { email, done };
    this._lookupInFlight = entry;
    void done.finally(() => {
      if (this._lookupInFlight === entry) this._lookupInFlight = undefined;
    });
    return done;
  }

  private _enterCodeStep(purpose: OtpType): void {
    runInAction(() => {
      this.codePurpose = purpose;
      this.codeController.clear();
      this.step = 'otp';
    });
    this.cooldown.start();
  }

  private _fail(error: unknown, operation: string, message: string): void {
    this._logger.e(error, { context: `BookingAuthSheet.${operation}` });
    this._setError(message);
  }

  private _begin(): void {
    runInAction(() => {
      this.loading = true;
      this.errorText = '';
    });
  }

  private _end(): void {
    runInAction(() => (this.loading = false));
  }

  private _setError(text: string): void {
    runInAction(() => (this.errorText = text));
  }
}
