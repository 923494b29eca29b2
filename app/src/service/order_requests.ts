import { AuthModel } from '../model/auth_dto/auth_dto';
import { asObject, isJsonObject, jsonTypeOf, ParseError, type JsonObject } from '../model/json_reader';
import { parseIsoDateTime } from '../model/iso_date_time';
import type { OrderDto } from '../model/order_dto/order_dto';
import { RemoteCommandResult } from '../model/remote_command_result';
import { ResponseDto } from '../model/response_dto/response_dto';
import type { SendOrderDto } from '../model/send_order_dto/send_order_dto';
import type { SumRangeDto } from '../model/sum_range_dto/sum_range_dto';
import { formatWireMoment } from '../model/wire_moment';
import { importWithRetry, LazyModule } from '../framework/lazy_import';
import type { PhotoFiles } from '../platform/photo_files';
import type { EnhancedLogger } from '../utils/logger';
import { describeForLog } from '../utils/redact';
import { momentOf } from '../utils/service_time';
import type { ApiService, SendProgress } from './core/api';
import { apiPaths, headerNames, jsonContentType } from './core/backend';
import { failureMessageOf, refusalReasonOf } from './core/failure_message';
import { errorTextOf, HttpError } from './core/http_error';
import { IntentKeys, newIntentKey } from './intent_keys';

// The booking and cabinet requests of OrderService: only the screens after the catalog send them, so their
// code loads with the first of them.

export type RemoteAction = 'lock' | 'unlock';

/** What the requests use of the service: its client and log, and the headers with the current session. */
export interface OrderRequestContext {
  api: ApiService;
  logger: EnhancedLogger;
  files: PhotoFiles | undefined;
  cabinetHeaders(contentType: string): Record<string, string>;
  optionalAuthHeaders(): Record<string, string>;
}

const multipartContentType = 'multipart/form-data';

// The quote's records are read only on the booking screens, so they load with the first quote.
const quoteRecords = new LazyModule(() => import('../model/sum_range_dto/sum_range_dto'));
// So are the booking's records, with the first list of bookings: a guest's catalog never needs them.
const bookingRecords = new LazyModule(() => import('../model/order_dto/order_dto'));

/** Texts of the two photo uploads, which differ only in path and wording. */
const uploads = {
  pickup: {
    path: apiPaths.pickup,
    context: 'OrderService.pickupOrder',
    success: 'Booking picked up successfully: ',
    failure: 'Failed to pickup booking. Status code: ',
    error: 'Error picking up booking: ',
  },
  close: {
    path: apiPaths.close,
    context: 'OrderService.closeOrder',
    success: 'Booking closed successfully: ',
    failure: 'Failed to close booking. Status code: ',
    error: 'Error closing booking: ',
  },
} as const;

type UploadKind = keyof typeof uploads;

const bookingErrorKeys: ReadonlyArray<readonly [string, string]> = [
  ['DATE_CONFLICT', 'booking_error_dates_taken'],
  ['DATES_UNAVAILABLE', 'booking_error_dates_taken'],
  ['INVALID_OTP', 'booking_error_otp'],
  ['Car not found', 'booking_error_car_unavailable'],
  ['Invalid dates', 'booking_error_invalid_dates'],
  ['Missing required fields', 'booking_error_missing_fields'],
  // The rental rules' refusals, each with its own text.
  ['TOO_MANY_OPEN_BOOKINGS', 'booking_error_open_limit'],
  ['BOOKING_TOO_FAR_AHEAD', 'booking_error_too_far_ahead'],
  ['TOO_MANY_BOOKINGS', 'booking_error_too_many'],
];

const imageMediaTypes: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  heic: 'image/heic',
  heif: 'image/heif',
  webp: 'image/webp',
};

/** A body value as text: texts unchanged, nothing as "", anything else as JSON. */
function bodyText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  return JSON.stringify(value) ?? String(value);
}

/** The back end's refusal code of a 4xx answer ("PHONE_EXISTS"): an upper-case word, never a sentence. */
function refusalCodeOf(error: unknown): string | undefined {
  if (!(error instanceof HttpError) || error.status === undefined || error.status < 400 || error.status >= 500) return undefined;
  const text = errorTextOf(error.body);
  return text !== undefined && /^[A-Z][A-Z0-9_]*$/.test(text) ? text : undefined;
}

/**
 * The request did not reach the back end, or its answer did not come back: no connection, a time-out,
 * a page that is not the back end's (a captive portal's), or the same key still running there.
 */
export function isUnanswered(error: unknown): boolean {
  if (!(error instanceof HttpError)) return false;
  if (!error.hasResponse || error.kind === 'decode') return true;
  return error.status === 409 && errorTextOf(error.body) === 'IDEMPOTENCY_KEY_IN_USE';
}

export interface UploadOptions {
  onSendProgress?: SendProgress;
  /** The report's key, kept with its draft, so a repeat after a lost answer is not stored twice. */
  idempotencyKey?: string;
}

/** The booking screen's text key for a failed booking. */
export function bookingErrorKey(error: unknown, logger: EnhancedLogger): string {
  if (!(error instanceof HttpError)) return 'booking_error_generic';
  if (!error.hasResponse) return 'booking_error_network';
  const serverError = errorTextOf(error.body);
  logger.e(`Server response [${error.status}]: ${describeForLog(error.body)}`, { context: 'OrderService.sendOrder.responseBody' });
  const known = bookingErrorKeys.find(([text]) => text === serverError);
  if (known) return known[1];
  const status = error.status ?? 0;
  if (status === 401) return 'booking_error_unauthorized';
  return status < 500 ? 'booking_error_generic' : 'booking_error_server';
}

/** The cancel sheet's text key for a failed cancel. */
export function cancelErrorKey(error: unknown, logger: EnhancedLogger): string {
  if (!(error instanceof HttpError)) return 'cancel_order_error_generic';
  if (!error.hasResponse) return 'booking_error_network';
  const serverError = errorTextOf(error.body);
  logger.e(`Server response [${error.status}]: ${describeForLog(error.body)}`, {
    context: 'OrderService.cancelOrder.responseBody',
  });
  if (serverError === 'Cannot cancel') return 'cancel_order_error_not_pending';
  if (serverError === 'Not found') return 'cancel_order_error_not_found';
  if (serverError === 'Unauthorized') return 'booking_error_unauthorized';
  if ((error.status ?? 0) > 499) return 'booking_error_server';
  return 'cancel_order_error_generic';
}

/** The media type a photo part is sent with, by its file name. */
export function imageMediaType(fileName: string): string {
  const extension = fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase();
  return imageMediaTypes[extension] ?? 'image/jpeg';
}


export class OrderRequests {
  private readonly _api: ApiService;
  private readonly _logger: EnhancedLogger;
  // The photo store is needed only to send a pick-up or return; the screens that took the photos have loaded it.
  private _files: PhotoFiles | undefined;
  private readonly _intents = new IntentKeys();

  constructor(private readonly _context: OrderRequestContext) {
    this._api = _context.api;
    this._logger = _context.logger;
    this._files = _context.files;
  }

  /** A quote for a car and a period; a 400 answer with an error code is a quote too, a 404 one with "NOT_FOUND". */
  async getSumRange(start: Date, end: Date, carId: string): Promise<SumRangeDto | undefined> {
    let records: typeof import('../model/sum_range_dto/sum_range_dto');
    try {
      records = await quoteRecords.load();
    } catch (error) {
      this._logger.e(error, { context: 'OrderService.getSumRange' });
      return undefined;
    }
    const { SumRangeDto } = records;
    try {
      const response = await this._api.get(apiPaths.price(carId), {
        queryParameters: { dateStart: formatWireMoment(start), dateEnd: formatWireMoment(end) },
      });
      const quote = SumRangeDto.fromJson(asObject('SumRangeDto', response.data));
      // A price needs its days, its sum and whether the car is free; an answer without them is no quote.
      if (typeof quote.available !== 'boolean' || quote.days === undefined || quote.totalPrice === undefined) {
        throw new ParseError('SumRangeDto', 'available', 'a quote needs "available", "days" and "totalPrice"');
      }
      return quote;
    } catch (error) {
      try {
        if (error instanceof HttpError && error.status === 400 && errorTextOf(error.body) !== undefined) {
          return SumRangeDto.fromJson(error.body);
        }
        // The back end no longer knows the car: a refusal with its own text, not a failure to ask.
        if (error instanceof HttpError && error.status === 404 && errorTextOf(error.body) !== undefined) {
          return new SumRangeDto({ error: 'NOT_FOUND' });
        }
        this._logger.e(error, { context: 'OrderService.getSumRange' });
      } catch (parseError) {
        this._logger.e(parseError, { context: 'OrderService.getSumRange' });
      }
      return undefined;
    }
  }

  async sendOrder(dto: SendOrderDto): Promise<ResponseDto> {
    const data = dto.toJson();
    const intent = 'booking';
    const headers = { ...this._context.optionalAuthHeaders(), [headerNames.idempotencyKey]: this._intents.keyFor(intent, JSON.stringify(data)) };
    try {
      const response = await this._api.post(apiPaths.bookings, { data, options: { headers } });
      this._intents.settle(intent);
      const body = response.data;
      if (response.status === 200 || response.status === 201) {
        this._logger.i(`Booking created successfully: ${describeForLog(body)}`, { context: 'OrderService.sendOrder.success' });
        const object = asObject('booking answer', body);
        if (object['success'] !== true) return ResponseDto.error('booking_error_generic');
        return new ResponseDto({ message: bodyText(object['bookingId']), status: 'OK', success: true, auth_token: this._bookingSession(object) });
      }
      this._logger.w(`Failed to create booking. Status code: ${response.status}, Response: ${describeForLog(body)}`, {
        context: 'OrderService.sendOrder.failure',
      });
      return ResponseDto.error('booking_error_generic');
    } catch (error) {
      if (!isUnanswered(error)) this._intents.settle(intent);
      this._logger.e(`Error creating booking: ${String(error)}`, { context: 'OrderService.sendOrder' });
      return ResponseDto.error(bookingErrorKey(error, this._logger), refusalCodeOf(error));
    }
  }

  /**
   * The session the back end adds when the booking created the guest's account;
   * a malformed one is left out, since the booking itself went through.
   */
  private _bookingSession(answer: JsonObject): AuthModel | undefined {
    const session = answer['session'];
    if (session === undefined || session === null) return undefined;
    try {
      return AuthModel.fromJson(session);
    } catch (error) {
      // The parser's message may quote a token; say only which record failed.
      const reason = error instanceof ParseError ? 'not a session' : 'unreadable';
      this._logger.w(`Booking answer's session left out: ${reason}`, { context: 'OrderService.sendOrder.session' });
      return undefined;
    }
  }


  /** The customer's bookings, or none when they could not be read; one malformed booking fails the whole list. */
  async fetchUserOrders(): Promise<OrderDto[] | undefined> {
    try {
      // The records' code loads while the list is on its way.
      const [{ OrderDto }, response] = await Promise.all([
        bookingRecords.load(),
        this._api.get(apiPaths.cabinetBookings, { options: { headers: this._context.cabinetHeaders(jsonContentType) } }),
      ]);
      const body = asObject('bookings', response.data);
      const list = body['bookings'] ?? [];
      if (!Array.isArray(list)) throw new ParseError('bookings', 'bookings', `expected a JSON array, got ${jsonTypeOf(list)}`);
      return list.map((element: unknown) => OrderDto.fromJson(element));
    } catch (error) {
      this._logger.e(error, { context: 'OrderService.getUserOrders' });
      return undefined;
    }
  }

  async cancelOrder(id: string, reason: string): Promise<ResponseDto> {
    const intent = `cancel:${id}`;
    const headers = { ...this._context.optionalAuthHeaders(), [headerNames.idempotencyKey]: this._intents.keyFor(intent, reason) };
    try {
      const response = await this._api.patch(apiPaths.cabinetBooking(id), { status: 'CANCELLED', reason }, { headers });
      this._intents.settle(intent);
      const body = response.data;
      const cancelled = isJsonObject(body) && body['success'] === true;
      this._logger.i(`Booking ${id} cancelled: ${describeForLog(body)}`, { context: 'OrderService.cancelOrder' });
      return cancelled ? ResponseDto.ok('') : ResponseDto.error('cancel_order_error_generic');
    } catch (error) {
      if (!isUnanswered(error)) this._intents.settle(intent);
      this._logger.e(`Error cancelling booking ${id}: ${String(error)}`, { context: 'OrderService.cancelOrder' });
      return ResponseDto.error(cancelErrorKey(error, this._logger));
    }
  }


  pickupOrder(
    id: string,
    comment: string | undefined,
    damagePhotos: readonly string[],
    photos: readonly string[],
    options: UploadOptions = {},
  ): Promise<ResponseDto> {
    return this._uploadPhotos('pickup', id, comment, damagePhotos, photos, options);
  }

  closeOrder(
    id: string,
    comment: string | undefined,
    damagePhotos: readonly string[],
    photos: readonly string[],
    options: UploadOptions = {},
  ): Promise<ResponseDto> {
    return this._uploadPhotos('close', id, comment, damagePhotos, photos, options);
  }


  private async _photoPart(path: string): Promise<File> {
    const name = path.slice(path.lastIndexOf('/') + 1);
    this._files ??= (await importWithRetry(() => import('../platform/photo_files'))).photoFiles();
    const blob = await this._files.blob(path);
    return new File([blob], name, { type: imageMediaType(name) });
  }

  private async _buildPhotoForm(comment: string | undefined, damagePhotos: readonly string[], photos: readonly string[]): Promise<FormData> {
    const form = new FormData();
    for (const path of photos) form.append('photos', await this._photoPart(path));
    for (const path of damagePhotos) form.append('damagePhotos', await this._photoPart(path));
    const trimmed = comment?.trim() ?? '';
    if (trimmed !== '') form.append('comment', trimmed);
    return form;
  }

  private async _uploadPhotos(
    kind: UploadKind,
    id: string,
    comment: string | undefined,
    damagePhotos: readonly string[],
    photos: readonly string[],
    { onSendProgress, idempotencyKey }: UploadOptions,
  ): Promise<ResponseDto> {
    const texts = uploads[kind];
    const headers = this._context.cabinetHeaders(multipartContentType);
    if (idempotencyKey !== undefined) headers[headerNames.idempotencyKey] = idempotencyKey;
    let form: FormData;
    try {
      form = await this._buildPhotoForm(comment, damagePhotos, photos);
    } catch (error) {
      this._logger.e(`${texts.error}${String(error)}`, { context: texts.context });
      return ResponseDto.error('failure_photo_unreadable');
    }
    try {
      const response = await this._api.post(texts.path(id), { data: form, options: { headers }, onSendProgress });
      const body = response.data;
      if (response.status === 200 || response.status === 201) {
        this._logger.i(`${texts.success}${describeForLog(body)}`, { context: `${texts.context}.success` });
        const object = asObject('upload answer', body);
        if (object['success'] !== true) {
          // A refusal inside a 2xx answer still needs a readable message.
          return new ResponseDto({ message: refusalReasonOf(object) ?? 'failure_refused', status: 'ERROR', success: false });
        }
        return new ResponseDto({ message: bodyText(object['booking']), status: 'OK', success: true });
      }
      this._logger.w(`${texts.failure}${response.status}, Response: ${describeForLog(body)}`, { context: `${texts.context}.failure` });
      return new ResponseDto({ message: refusalReasonOf(body) ?? 'failure_unreadable', status: 'ERROR', success: undefined });
    } catch (error) {
      this._logger.e(`${texts.error}${String(error)}`, { context: texts.context });
      if (!(error instanceof HttpError)) return ResponseDto.error('failure_unreadable');
      this._logger.e(`Server response [${error.status ?? 'none'}]: ${describeForLog(error.body)}`, {
        context: `${texts.context}.serverResponse`,
      });
      if (isUnanswered(error)) return new ResponseDto({ message: failureMessageOf(error), status: 'ERROR', success: false, unanswered: true });
      if (error.status === 502 && refusalReasonOf(error.body) === undefined) return ResponseDto.error('return_submit_error_crm');
      return ResponseDto.error(failureMessageOf(error));
    }
  }

  async sendRemoteCommand(id: string, action: RemoteAction): Promise<RemoteCommandResult> {
    try {
      // Each tap is its own intent: a lock now and a lock later are two commands.
      const headers = { ...this._context.cabinetHeaders(jsonContentType), [headerNames.idempotencyKey]: newIntentKey() };
      const response = await this._api.post(apiPaths.remote(id), { data: { action }, options: { headers } });
      const body = response.data;
      if (response.status === 200 && isJsonObject(body)) {
        const createdAt = body['createdAt'];
        const parsed = createdAt === undefined || createdAt === null ? undefined : parseIsoDateTime(bodyText(createdAt));
        // A time without a zone is the service's wall clock; keep the real moment.
        return new RemoteCommandResult(body['ok'] === true, parsed === undefined ? undefined : momentOf(parsed), undefined);
      }
      return new RemoteCommandResult(false, undefined, refusalReasonOf(body) ?? 'failure_unreadable');
    } catch (error) {
      this._logger.e(`Error sending remote command: ${String(error)}`, { context: 'OrderService.sendRemoteCommand' });
      const serverCode = error instanceof HttpError && isJsonObject(error.body) ? error.body['code'] : undefined;
      return new RemoteCommandResult(false, undefined, failureMessageOf(error), typeof serverCode === 'string' ? serverCode : undefined);
    }
  }
}
