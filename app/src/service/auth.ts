import { makeObservable, observableRef, runInAction } from 'mobx';
import { Controller } from '../framework/controller';
import { LazyModule } from '../framework/lazy_import';
import { registry } from '../framework/registry';
import { isJsonObject } from '../model/json_reader';
import { AuthModel } from '../model/auth_dto/auth_dto';
import { UserDto } from '../model/user/user_dto';
import { defaultStore, type KeyValueStore } from '../platform/key_value_store';
import { VLogger, type EnhancedLogger } from '../utils/logger';
import type { AccountContext, EmailLookupAnswer } from './account_requests';
import { ApiService } from './core/api';
import { apiPaths, bearer, headerNames } from './core/backend';
import { HttpError } from './core/http_error';

/** Sign-in and registration need the screens that ask for them; their code loads with the first request. */
const accountRequests = new LazyModule(() => import('./account_requests'));

export type SessionStore = Pick<KeyValueStore, 'read' | 'write' | 'remove'>;
export type OtpType = 'LOGIN' | 'REGISTER';
export type { EmailLookupAnswer } from './account_requests';

export interface RegisterRequest {
  email: string;
  firstName: string;
  lastName: string;
  password: string;
  otpCode: string;
  phone?: string | null;
  iin?: string | null;
  isResident: boolean;
}

export const authMessages = {
  wrongCredentials: 'Неверный логин или пароль',
  emailAndPasswordRequired: 'Введите email и пароль',
  checkInput: 'Проверьте введённые данные',
  noConnection: 'Нет связи с сервером. Проверьте интернет',
  loginFailedLater: 'Ошибка входа. Попробуйте позже',
  loginFailedRetry: 'Не удалось войти. Попробуйте ещё раз',
  wrongCode: 'Неверный код',
  loginFailed: 'Ошибка входа',
  waitBeforeResend: 'Подождите перед повторной отправкой',
  sendCodeFailed: 'Не удалось отправить код',
  verifyCodeFailed: 'Ошибка проверки кода',
  registerFailed: 'Ошибка регистрации',
  codeNotConfirmed: 'Сервис не подтвердил отправку кода. Попробуйте ещё раз',
} as const;

/** The observable signed-in flag the app watches; only `AuthService` writes it. */
export interface SignedInFlag {
  readonly isAuthenticated: boolean;
  setLogged(value: boolean): void;
}

/**
 * Holds the session and performs every account request. Results are plain
 * values ("true", none, or a message for the user); nothing is thrown.
 * Log lines carry only the back end's answers, never the password or code.
 */
export class AuthService extends Controller {
  static readonly typeName = 'AuthService';
  static readonly storageKey = '_authModel';
  /** Access tokens whose sign-out request got no answer, to be revoked once the network is back. */
  static readonly revocationsKey = '_pendingRevocations';
  static readonly maxPendingRevocations = 10;

  authModel: AuthModel | undefined = undefined;
  user: UserDto | undefined = undefined;

  private readonly _api: ApiService;
  private readonly _authController: SignedInFlag;
  private readonly _logger: EnhancedLogger;
  private readonly _store: SessionStore;
  private _revoking: Promise<void> | undefined;
  private readonly _expiredListeners = new Set<() => void>();

  /** `signedIn` is the `AuthController`, handed over by start-up: controllers sit above the services. */
  constructor(signedIn: SignedInFlag, store?: SessionStore) {
    super();
    this._api = registry.find(ApiService);
    this._api.onSessionRejected = (authorization) => this.sessionRejected(authorization);
    this._authController = signedIn;
    this._logger = VLogger.enhancedLogger;
    this._store = store ?? defaultStore();
    makeObservable(this, { authModel: observableRef, user: observableRef });
  }

  override onInit(): void {
    const model = this._restoreStoredSession();
    if (!model) return;
    // Trusted at once; the user check only refreshes the user record.
    void this.setAuth(model);
    void this.authenticate();
  }

  /** Installs a session; the flag turns true once the store write has finished. */
  async setAuth(model: AuthModel): Promise<void> {
    runInAction(() => {
      this.authModel = model;
      this.user = model.user;
    });
    try {
      await this._store.write(AuthService.storageKey, JSON.stringify(model.toJson()));
    } catch (error) {
      // Still signed in for this run; only the restart will not remember it.
      this._logger.e(`Session could not be stored: ${describeError(error)}`, { context: 'AuthService.setAuth' });
    }
    if (this.authModel === model) {
      this._authController.setLogged(true);
    } else if (this.authModel === undefined) {
      // Signed out while the write was pending: the sign-out wins.
      await this._removeStored('AuthService.setAuth');
    }
  }

  /** Refreshes the user from "/api/auth/me"; true when a user came back. */
  async authenticate(): Promise<boolean> {
    const model = this.authModel;
    if (!model) return false;
    try {
      const response = await this._api.get(apiPaths.me, {
        options: { headers: { [headerNames.authorization]: bearer(model.accessToken) } },
      });
      const body = response.data;
      if (!isJsonObject(body) || body['user'] === null || body['user'] === undefined) return false;
      const user = UserDto.fromJson(body['user']);
      // The session may have ended while the request was out.
      if (this.authModel !== model) return false;
      runInAction(() => {
        this.user = user;
      });
      return true;
    } catch (error) {
      this._logger.i(error, { context: 'AuthService.authenticate' });
      return false;
    }
  }

  async login(email: string, password: string): Promise<string> {
    const requests = await this._accountRequests();
    return requests ? requests.login(this._account, email, password) : authMessages.noConnection;
  }

  async loginOtp(email: string, code: string): Promise<string> {
    const requests = await this._accountRequests();
    return requests ? requests.loginOtp(this._account, email, code) : authMessages.noConnection;
  }

  /** None when sent; otherwise "EMAIL_EXISTS", "USER_NOT_FOUND" or a message. */
  async sendOtp(email: string, type: OtpType): Promise<string | undefined> {
    const requests = await this._accountRequests();
    return requests ? requests.sendOtp(this._account, email, type) : authMessages.noConnection;
  }

  async verifyOtp(email: string, code: string): Promise<string | undefined> {
    const requests = await this._accountRequests();
    return requests ? requests.verifyOtp(this._account, email, code) : authMessages.noConnection;
  }

  /**
   * Whether an account has the e-mail, and its first name; none when the look-up failed
   * or answered anything but an object with a boolean "exists", so a failure never reads as a new e-mail.
   */
  async checkEmail(email: string): Promise<EmailLookupAnswer | undefined> {
    const requests = await this._accountRequests();
    return requests?.checkEmail(this._account, email);
  }

  async register(request: RegisterRequest): Promise<string | undefined> {
    const requests = await this._accountRequests();
    return requests ? requests.register(this._account, request) : authMessages.noConnection;
  }

  /** What the account requests use of the service. */
  private get _account(): AccountContext {
    return { api: this._api, logger: this._logger, installSession: (body) => this._installSession(body) };
  }

  /** The sign-in and registration requests, loaded with the first of them; none when their code cannot load. */
  private async _accountRequests(): Promise<typeof import('./account_requests') | undefined> {
    try {
      return await accountRequests.load();
    } catch (error) {
      this._logger.e(`Account requests could not load: ${describeError(error)}`, { context: 'AuthService' });
      return undefined;
    }
  }

  /**
   * Forgets the session here first (flag, memory and stored copy), then tells
   * the back end with the token taken before: a slow or hanging request never
   * keeps the app signed in. Settles once the back end has answered or failed.
   */
  async logout(): Promise<void> {
    const model = this.authModel;
    runInAction(() => {
      this.authModel = undefined;
      this.user = undefined;
    });
    this._authController.setLogged(false);
    await this._removeStored('AuthService.logout');
    if (!model) return;
    if (!(await this._revoke(model.accessToken))) await this._keepRevocation(model.accessToken);
  }

  /** Sign-outs that got no answer wait to be sent again. */
  get hasPendingRevocations(): boolean {
    return this._pendingRevocations().length > 0;
  }

  /** Calls `listener` each time the back end has ended the session on this device; returns the unsubscribe function. */
  onSessionExpired(listener: () => void): () => void {
    this._expiredListeners.add(listener);
    return () => this._expiredListeners.delete(listener);
  }

  /**
   * A request with this Authorization answered 401. When it carried the current session, the session is
   * over (revoked elsewhere, or expired): it ends here too, without a sign-out request, and the listeners
   * are told once. An older token's 401 (a late answer, a retried sign-out) changes nothing.
   */
  sessionRejected(authorization: string): void {
    const model = this.authModel;
    if (!model || authorization !== bearer(model.accessToken)) return;
    this._logger.i('the back end ended the session', { context: 'AuthService.sessionRejected' });
    runInAction(() => {
      this.authModel = undefined;
      this.user = undefined;
    });
    this._authController.setLogged(false);
    void this._removeStored('AuthService.sessionRejected');
    for (const listener of [...this._expiredListeners]) listener();
  }

  /** Sends the sign-outs that got no answer again; the send queue calls it when the network may be back. */
  retryRevocations(): Promise<void> {
    this._revoking ??= this._retryRevocations().finally(() => {
      this._revoking = undefined;
    });
    return this._revoking;
  }

  private async _retryRevocations(): Promise<void> {
    const pending = this._pendingRevocations();
    if (pending.length === 0) return;
    const left: string[] = [];
    for (const token of pending) {
      // Never the session in use now: revoking it would sign the customer out.
      if (token === this.authModel?.accessToken) continue;
      if (!(await this._revoke(token))) left.push(token);
    }
    // Tokens kept by a sign-out during the retry are written after this read; keep them too.
    const added = this._pendingRevocations().filter((token) => !pending.includes(token));
    await this._writeRevocations([...left, ...added]);
  }

  /** True once the back end has answered (a 401 too: the session is gone already); false to try again later. */
  private async _revoke(token: string): Promise<boolean> {
    try {
      await this._api.post(apiPaths.logout, { options: { headers: { [headerNames.authorization]: bearer(token) } } });
      return true;
    } catch (error) {
      this._logger.e(error, { context: 'AuthService.logout' });
      // Throttled or timed out, the back end did not act on it: try again later, as after a 5xx.
      const retryLater = (status: number) => status >= 500 || status === 429 || status === 408;
      const answered = error instanceof HttpError && error.hasResponse && error.kind !== 'decode' && !retryLater(error.status ?? 0);
      return answered;
    }
  }

  private _pendingRevocations(): string[] {
    const stored = this._store.read(AuthService.revocationsKey);
    if (stored === undefined) return [];
    try {
      const list: unknown = JSON.parse(stored);
      return Array.isArray(list) ? list.filter((token): token is string => typeof token === 'string' && token !== '') : [];
    } catch {
      return [];
    }
  }

  private async _keepRevocation(token: string): Promise<void> {
    const list = [...this._pendingRevocations().filter((kept) => kept !== token), token];
    await this._writeRevocations(list.slice(-AuthService.maxPendingRevocations));
  }

  private async _writeRevocations(tokens: readonly string[]): Promise<void> {
    try {
      if (tokens.length === 0) await this._store.remove(AuthService.revocationsKey);
      else await this._store.write(AuthService.revocationsKey, JSON.stringify(tokens));
    } catch (error) {
      this._logger.e(`Pending sign-outs could not be kept: ${describeError(error)}`, { context: 'AuthService.logout' });
    }
  }

  private async _removeStored(context: string): Promise<void> {
    try {
      await this._store.remove(AuthService.storageKey);
    } catch (error) {
      this._logger.e(`Stored session could not be removed: ${describeError(error)}`, { context });
    }
  }

  /** Parses a sign-in answer and installs it; throws when the answer is not a session. */
  private async _installSession(body: unknown): Promise<void> {
    const model = AuthModel.fromJson(body);
    await this.setAuth(model);
    await this.authenticate();
  }

  /** The stored session, or none; an unreadable value is removed so start-up goes on signed out. */
  private _restoreStoredSession(): AuthModel | undefined {
    const context = 'AuthService.onInit';
    const stored = this._store.read(AuthService.storageKey);
    if (stored === undefined) return undefined;
    try {
      return AuthModel.fromJson(JSON.parse(stored));
    } catch (error) {
      // The parser's own message may quote the stored tokens; say only what failed.
      const reason = error instanceof SyntaxError ? 'not valid JSON' : describeError(error);
      this._logger.w(`Stored session is unreadable (${reason}); starting signed out`, { context });
      void this._removeStored(context);
      return undefined;
    }
  }
}

function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : 'unknown error';
}
