/*
 * Reads a booking from untyped JSON, holds it as an immutable value and writes it back. `fromJson`
 * checks each key, leaves the car, return report and signing documents to their own classes, and
 * passes everything to the constructor. Dates are held privately together with a flag telling UTC
 * from zone-less time, and getters give out copies. `copyWith` and `toJson` work on those private
 * values, because the flag decides how a date is written.
 */
import { asObject, jsonTypeOf, optNumber, optString, ParseError, reqString, type JsonObject } from '../json_reader';
import { formatIsoDateTime, parseIsoDateTime, type IsoDateTime } from '../iso_date_time';
import { MarkDto } from '../mark_dto';
import { ReturnReportDto } from './return_report_dto';
import { SignDocumentDto } from './sign_document_dto';

const record = 'OrderDto';

/** A moment given as a `Date` (an absolute instant, written back in UTC) or as parsed from a record. */
export type MomentInput = Date | IsoDateTime;

/**
 * Dates may come in either form: `fromJson` and `copyWith` pass parsed moments, whose flag
 * survives, while a plain `Date` counts as UTC. Optional fields must also be listed in `copyWith`,
 * or a status change would drop them without a compile error.
 */
export interface OrderFields {
  id: string;
  requestId?: number;
  startDate: MomentInput;
  endDate: MomentInput;
  totalPrice: number;
  status: string;
  comment?: string;
  cancellationReason?: string;
  createdAt?: MomentInput;
  car?: MarkDto;
  returnReport?: ReturnReportDto;
  signDocuments?: readonly SignDocumentDto[];
  /** From when the car may be picked up. */
  pickupOpensAt?: MomentInput;
  /** The price for the time the car was actually held, once staff accepted the return. */
  finalPrice?: number;
  /** Where the car goes back, apart from the customer's own comment. */
  returnAddress?: string;
}

/**
 * A `Date` can be changed by its holder, so it is copied; it carries no zone flag and is marked
 * UTC. A parsed moment goes through as it is, with its own flag.
 */
function toIso(value: MomentInput): IsoDateTime {
  return value instanceof Date ? { date: new Date(value.getTime()), isUtc: true } : value;
}

/**
 * Folds null into undefined, so callers test for one kind of "none"; `toJson` writes null for
 * absent values, which makes this needed when reading them back. Values such as 0, false and an
 * empty text pass through.
 */
function present(object: JsonObject, key: string): unknown {
  const value = object[key];
  return value === null ? undefined : value;
}

/**
 * Absence is settled first and is no error. After that the value must be text, so 1735689600000 is
 * refused and not taken as a timestamp, and the text must name a real date, so "2025-02-30" throws
 * as well.
 */
function optMoment(object: JsonObject, key: string): IsoDateTime | undefined {
  const value = present(object, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new ParseError(record, key, `expected an ISO 8601 text, got ${jsonTypeOf(value)}`);
  const parsed = parseIsoDateTime(value);
  // The text is quoted in the message, so that blanks or an empty value can be seen.
  if (!parsed) throw new ParseError(record, key, `not an ISO 8601 date-time: ${JSON.stringify(value)}`);
  return parsed;
}

/**
 * Adds only the missing case: malformed text has already thrown its own message in `optMoment`, so
 * "is required" means the key was absent or null.
 */
function reqMoment(object: JsonObject, key: string): IsoDateTime {
  const moment = optMoment(object, key);
  if (!moment) throw new ParseError(record, key, 'is required');
  return moment;
}

/** A booking as the cabinet returns it. Immutable: a status change makes a copy. */
export class OrderDto {
  readonly id: string;
  readonly requestId: number | undefined;
  readonly totalPrice: number;
  /**
   * Kept exactly as received, with no trimming or change of case: " Active " stays " Active ".
   * Code comparing it has to allow for that.
   */
  readonly status: string;
  readonly comment: string | undefined;
  readonly cancellationReason: string | undefined;
  readonly car: MarkDto | undefined;
  readonly returnReport: ReturnReportDto | undefined;
  readonly signDocuments: readonly SignDocumentDto[];
  readonly finalPrice: number | undefined;
  readonly returnAddress: string | undefined;
  /**
   * The moments stay private because a `Date` can be changed in place even behind a readonly
   * field. The getters below build a new one on each read, so a caller's change does not reach the
   * booking.
   */
  private readonly _pickupOpensAt: IsoDateTime | undefined;
  private readonly _startDate: IsoDateTime;
  private readonly _endDate: IsoDateTime;
  private readonly _createdAt: IsoDateTime | undefined;

  constructor(fields: OrderFields) {
    this.id = fields.id;
    this.requestId = fields.requestId;
    this._startDate = toIso(fields.startDate);
    this._endDate = toIso(fields.endDate);
    this.totalPrice = fields.totalPrice;
    this.status = fields.status;
    this.comment = fields.comment;
    this.cancellationReason = fields.cancellationReason;
    this._createdAt = fields.createdAt === undefined ? undefined : toIso(fields.createdAt);
    this.car = fields.car;
    this.returnReport = fields.returnReport;
    // Copied, so that the caller's array can change without altering this booking; none given
    // becomes an empty list.
    this.signDocuments = [...(fields.signDocuments ?? [])];
    this._pickupOpensAt = fields.pickupOpensAt === undefined ? undefined : toIso(fields.pickupOpensAt);
    this.finalPrice = fields.finalPrice;
    this.returnAddress = fields.returnAddress;
  }

  get pickupOpensAt(): IsoDateTime | undefined {
    return this._pickupOpensAt === undefined ? undefined : { date: new Date(this._pickupOpensAt.date.getTime()), isUtc: this._pickupOpensAt.isUtc };
  }

  /**
   * Gives the instant alone. Where it matters whether the record named a zone, use `startMoment`,
   * which keeps the flag.
   */
  get startDate(): Date {
    return new Date(this._startDate.date.getTime());
  }

  get endDate(): Date {
    return new Date(this._endDate.date.getTime());
  }

  /** The start as the record holds it (zoned or naive), for the service wall-clock helpers. */
  get startMoment(): IsoDateTime {
    return { date: new Date(this._startDate.date.getTime()), isUtc: this._startDate.isUtc };
  }

  get endMoment(): IsoDateTime {
    return { date: new Date(this._endDate.date.getTime()), isUtc: this._endDate.isUtc };
  }

  get createdAt(): Date | undefined {
    return this._createdAt === undefined ? undefined : new Date(this._createdAt.date.getTime());
  }

  /**
   * Any failure, a nested one included, rejects the whole booking. The two numbers are checked
   * before the rest, so a missing price is reported ahead of a missing id. Signing documents are
   * the lenient part: a value that is not an array gives an empty list.
   */
  static fromJson(json: unknown): OrderDto {
    const object = asObject(record, json);
    const requestId = optNumber(record, object, 'requestId');
    const totalPrice = optNumber(record, object, 'totalPrice');
    // Tested against undefined, not for being falsy, so a price of 0 is accepted.
    if (totalPrice === undefined) throw new ParseError(record, 'totalPrice', 'is required');
    // Null has to be folded away for these three, otherwise it would be passed to the nested
    // parsers as if it were a value.
    const car = present(object, 'car');
    const returnReport = present(object, 'returnReport');
    const signDocuments = present(object, 'signDocuments');
    return new OrderDto({
      id: reqString(record, object, 'id'),
      requestId: requestId === undefined ? undefined : Math.trunc(requestId),
      startDate: reqMoment(object, 'startDate'),
      endDate: reqMoment(object, 'endDate'),
      totalPrice,
      status: reqString(record, object, 'status'),
      comment: optString(record, object, 'comment'),
      cancellationReason: optString(record, object, 'cancellationReason'),
      createdAt: optMoment(object, 'createdAt'),
      car: car === undefined ? undefined : MarkDto.fromJson(car),
      returnReport: returnReport === undefined ? undefined : ReturnReportDto.fromJson(returnReport),
      signDocuments: signDocuments === undefined ? [] : SignDocumentDto.listFromJson(signDocuments),
      pickupOpensAt: optMoment(object, 'pickupOpensAt'),
      finalPrice: optNumber(record, object, 'finalPrice'),
      returnAddress: optString(record, object, 'returnAddress'),
    });
  }

  /** The same booking with another status. */
  copyWith({ status }: { status?: string } = {}): OrderDto {
    // The private moments are passed, not the public `Date` getters: `toIso` marks a `Date` as
    // UTC, so a local start of "2025-03-01T00:00:00.000" would come out with a "Z" and perhaps
    // another hour. Without a status the result is a plain copy.
    return new OrderDto({
      id: this.id,
      requestId: this.requestId,
      startDate: this._startDate,
      endDate: this._endDate,
      totalPrice: this.totalPrice,
      status: status ?? this.status,
      comment: this.comment,
      cancellationReason: this.cancellationReason,
      createdAt: this._createdAt,
      car: this.car,
      returnReport: this.returnReport,
      signDocuments: this.signDocuments,
      pickupOpensAt: this._pickupOpensAt,
      finalPrice: this.finalPrice,
      returnAddress: this.returnAddress,
    });
  }

  /**
   * Twelve keys are written in any case, with null for absent single values and an empty list for
   * no documents. Each date takes its form from its flag: local ones without a zone, UTC ones with
   * "Z".
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      requestId: this.requestId ?? null,
      startDate: formatIsoDateTime(this._startDate),
      endDate: formatIsoDateTime(this._endDate),
      totalPrice: this.totalPrice,
      status: this.status,
      comment: this.comment ?? null,
      cancellationReason: this.cancellationReason ?? null,
      createdAt: this._createdAt === undefined ? null : formatIsoDateTime(this._createdAt),
      car: this.car?.toJson() ?? null,
      returnReport: this.returnReport?.toJson() ?? null,
      signDocuments: this.signDocuments.map((document) => document.toJson()),
      // The later keys only when the back end sent them.
      ...(this._pickupOpensAt === undefined ? {} : { pickupOpensAt: formatIsoDateTime(this._pickupOpensAt) }),
      ...(this.finalPrice === undefined ? {} : { finalPrice: this.finalPrice }),
      ...(this.returnAddress === undefined ? {} : { returnAddress: this.returnAddress }),
    };
  }
}
