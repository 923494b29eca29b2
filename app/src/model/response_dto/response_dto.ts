export type ResponseStatus = 'OK' | 'ERROR';

/**
 * The app's own result of an operation; services build it from a response
 * or an error. `message` is a translation key or a text for the user on
 * failure, the new booking's id after a booking.
 */
export class ResponseDto {
  message: string | undefined;
  auth_token: unknown;
  status: ResponseStatus | undefined;
  success: boolean | undefined;
  /** The back end's refusal code ("PHONE_EXISTS", …) when it named one; the app's own, never shown. */
  code: string | undefined;
  /** No answer came (no connection, a time-out, not the back end's page): the request may be tried again later. */
  readonly unanswered: boolean;

  constructor(init: { message?: string; auth_token?: unknown; status?: ResponseStatus; success?: boolean; code?: string; unanswered?: boolean } = {}) {
    this.message = init.message;
    this.code = init.code;
    this.auth_token = init.auth_token;
    this.status = init.status;
    this.success = init.success;
    this.unanswered = init.unanswered ?? false;
  }

  static ok(message?: string): ResponseDto {
    return new ResponseDto({ status: 'OK', success: true, message });
  }

  static error(message?: string, code?: string): ResponseDto {
    return new ResponseDto({ status: 'ERROR', success: false, message, code });
  }

  toJson(): Record<string, unknown> {
    return {
      message: this.message ?? null,
      auth_token: this.auth_token ?? null,
      status: this.status ?? null,
      success: this.success ?? null,
    };
  }
}
