import { isJsonObject, type JsonObject } from '../model/json_reader';
import { describeForLog } from '../utils/redact';
import type { EnhancedLogger } from '../utils/logger';
import { authMessages, type OtpType, type RegisterRequest } from './auth';
import type { ApiService } from './core/api';
import { apiPaths, headerNames, jsonContentType } from './core/backend';
import { HttpError } from './core/http_error';

// The sign-in and registration requests of AuthService, loaded with the first of them.

/** What the requests use of the service: its client, its log, and how a sign-in answer is installed. */
export interface AccountContext {
  api: ApiService;
  logger: EnhancedLogger;
  installSession(body: unknown): Promise<void>;
}

export const otpSendCodes = { emailExists: 'EMAIL_EXISTS', userNotFound: 'USER_NOT_FOUND' } as const;

/** Texts of the back end's refusals of a new account, by code. */
export const registrationRefusals: Readonly<Record<string, string>> = {
  INVALID_OTP: 'Код подтверждения недействителен',
  EMAIL_EXISTS: 'Этот email уже зарегистрирован',
  IIN_REQUIRED: 'ИИН обязателен для резидентов РК',
  IIN_FORMAT: 'Некорректный формат ИИН',
  IIN_INVALID: 'Некорректный формат ИИН',
  IIN_CHECKSUM: 'Контрольная сумма ИИН неверна',
  IIN_EXISTS: 'Этот ИИН уже зарегистрирован',
  IIN_NOT_FOUND_CRM: 'ИИН не найден в системе',
  INVALID_PHONE: 'Проверьте номер телефона',
  PHONE_EXISTS: 'Этот номер уже зарегистрирован — войдите в аккаунт или укажите другой',
};

/** The e-mail look-up's answer. */
export interface EmailLookupAnswer {
  exists: boolean;
  /** Empty when the account has none. */
  firstName: string;
}

function firstNameOf(answer: JsonObject): string {
  const value = answer['firstName'];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** The "error" member of a JSON object body as text, if any. */
function errorText(body: unknown): string | undefined {
  if (!isJsonObject(body)) return undefined;
  const value = body['error'];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

function loginFailureMessage(error: HttpError): string {
  if (error.status === undefined) return authMessages.noConnection;
  if (error.status === 401) return authMessages.wrongCredentials;
  if (error.status === 400) {
    return errorText(error.body) === 'Email and password required'
      ? authMessages.emailAndPasswordRequired
      : authMessages.checkInput;
  }
  return authMessages.loginFailedLater;
}

/** A failed code request: the purpose's own code where the status means it, otherwise a message, never a raw code. */
function sendOtpFailure(error: unknown, type: OtpType): string {
  if (error instanceof HttpError) {
    if (error.status === 409 && type === 'REGISTER') return otpSendCodes.emailExists;
    if (error.status === 404 && type === 'LOGIN') return otpSendCodes.userNotFound;
    if (error.status === 429) return errorText(error.body) || authMessages.waitBeforeResend;
  }
  return authMessages.sendCodeFailed;
}

function registerFailureMessage(error: HttpError): string {
  const text = errorText(error.body);
  if (!text) return authMessages.registerFailed;
  const known = registrationRefusals[text];
  if (known !== undefined) return known;
  // A code this app does not know means nothing to a reader; a sentence from the back end does.
  return /^[A-Z][A-Z0-9_]*$/.test(text) ? authMessages.registerFailed : `${authMessages.registerFailed}: ${text}`;
}

/** A non-empty text, or nothing. */
function given(value: string | null | undefined): value is string {
  return typeof value === 'string' && value !== '';
}

const jsonHeaders = { headers: { [headerNames.contentType]: jsonContentType } };

export async function login(account: AccountContext, email: string, password: string): Promise<string> {
  const context = 'AuthService.login';
  try {
    const response = await account.api.post(apiPaths.login, { data: { email, password }, options: jsonHeaders });
    await account.installSession(response.data);
    return 'true';
  } catch (error) {
    account.logger.e(error, { context });
    if (error instanceof HttpError) {
      account.logger.e(`Login error response: status=${error.status} body=${describeForLog(error.body)}`, { context });
      return loginFailureMessage(error);
    }
    return authMessages.loginFailedRetry;
  }
}

export async function loginOtp(account: AccountContext, email: string, code: string): Promise<string> {
  try {
    const response = await account.api.post(apiPaths.loginOtp, { data: { email, code }, options: jsonHeaders });
    await account.installSession(response.data);
    return 'true';
  } catch (error) {
    account.logger.e(error, { context: 'AuthService.loginOtp' });
    return error instanceof HttpError && error.status === 400 ? authMessages.wrongCode : authMessages.loginFailed;
  }
}

/** None when sent; otherwise "EMAIL_EXISTS", "USER_NOT_FOUND" or a message. */
export async function sendOtp(account: AccountContext, email: string, type: OtpType): Promise<string | undefined> {
  try {
    const response = await account.api.post(apiPaths.sendOtp, { data: { email, type }, options: jsonHeaders });
    // Only the back end's own confirmation counts as "sent": an answer of another shape is no proof.
    if (isJsonObject(response.data) && response.data['ok'] === true) return undefined;
    account.logger.e(`Code request answered ${describeForLog(response.data)}, not a confirmation`, { context: 'AuthService.sendOtp' });
    return authMessages.codeNotConfirmed;
  } catch (error) {
    account.logger.e(error, { context: 'AuthService.sendOtp' });
    return sendOtpFailure(error, type);
  }
}

export async function verifyOtp(account: AccountContext, email: string, code: string): Promise<string | undefined> {
  try {
    await account.api.post(apiPaths.verifyOtp, { data: { email, code, type: 'REGISTER' }, options: jsonHeaders });
    return undefined;
  } catch (error) {
    account.logger.e(error, { context: 'AuthService.verifyOtp' });
    return error instanceof HttpError && error.status === 400 ? authMessages.wrongCode : authMessages.verifyCodeFailed;
  }
}

/**
 * Whether an account has the e-mail, and its first name; none when the look-up failed
 * or answered anything but an object with a boolean "exists", so a failure never reads as a new e-mail.
 */
export async function checkEmail(account: AccountContext, email: string): Promise<EmailLookupAnswer | undefined> {
  try {
    const response = await account.api.post(apiPaths.checkEmail, { data: { email }, options: jsonHeaders });
    const body = response.data;
    if (isJsonObject(body) && typeof body['exists'] === 'boolean') return { exists: body['exists'], firstName: firstNameOf(body) };
    account.logger.e(`E-mail lookup answered ${describeForLog(body)}, not a look-up`, { context: 'AuthService.checkEmail' });
  } catch (error) {
    account.logger.e(error, { context: 'AuthService.checkEmail' });
  }
  return undefined;
}

export async function register(account: AccountContext, request: RegisterRequest): Promise<string | undefined> {
  const context = 'AuthService.register';
  const data: Record<string, unknown> = {
    firstName: request.firstName,
    lastName: request.lastName,
    email: request.email,
    password: request.password,
    otpCode: request.otpCode,
  };
  if (given(request.phone)) data['phone'] = request.phone;
  if (given(request.iin)) data['iin'] = request.iin;
  data['isResident'] = request.isResident;
  try {
    const response = await account.api.post(apiPaths.register, { data, options: jsonHeaders });
    await account.installSession(response.data);
    return undefined;
  } catch (error) {
    account.logger.e(error, { context });
    if (error instanceof HttpError) {
      account.logger.e(`Register error response: status=${error.status} body=${describeForLog(error.body)}`, {
        context,
      });
      return registerFailureMessage(error);
    }
    return authMessages.registerFailed;
  }
}

