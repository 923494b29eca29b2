/*
 * Reads a price quote from the back end's JSON, holds it as a read-only record and writes it back
 * with a fixed set of keys. fromJson checks each scalar through the json_reader helpers and hands
 * the grid to TariffGridDto, which reads its own tiers; toJson goes down the same path in reverse.
 * Absent values are undefined in memory and null in the JSON.
 */
import { asObject, isJsonObject, optBool, optInt, optNumber, optString } from '../json_reader';
import { TariffGridDto } from './tariff_grid_dto';

const record = 'SumRangeDto';

/**
 * Everything is optional because an answer may carry only part of a quote, for example just an
 * error code.
 */
export interface SumRangeFields {
  carId?: string;
  pricePerDay?: number;
  days?: number;
  subtotal?: number;
  discountPercent?: number;
  discountAmount?: number;
  totalPrice?: number;
  depositBase?: number;
  withoutDeposit?: number;
  available?: boolean;
  tariff?: TariffGridDto;
  appliedTierId?: string;
  season?: string;
  error?: string;
  maxDays?: number;
}

/** A price quote for a car and a period; amounts in whole tenge as the back end computed them. */
export class SumRangeDto implements SumRangeFields {
  readonly carId?: string;
  readonly pricePerDay?: number;
  readonly days?: number;
  readonly subtotal?: number;
  readonly discountPercent?: number;
  readonly discountAmount?: number;
  readonly totalPrice?: number;
  readonly depositBase?: number;
  readonly withoutDeposit?: number;
  readonly available?: boolean;
  readonly tariff?: TariffGridDto;
  readonly appliedTierId?: string;
  readonly season?: string;
  readonly error?: string;
  readonly maxDays?: number;

  constructor(fields: SumRangeFields = {}) {
    // The copy is by name and shallow: the grid object is shared with the caller, and a field left
    // out stays undefined.
    Object.assign(this, fields);
  }

  /**
   * The match is exact and case-sensitive, so 'max_days_exceeded' gives false, as does a quote
   * without an error.
   */
  get maxDaysExceeded(): boolean {
    return this.error === 'MAX_DAYS_EXCEEDED';
  }

  static fromJson(json: unknown): SumRangeDto {
    const object = asObject(record, json);
    // Taken raw, without a type check, since a grid of the wrong shape is dropped while a mistyped
    // scalar fails the whole quote.
    const tariff = object['tariff'];
    return new SumRangeDto({
      carId: optString(record, object, 'carId'),
      pricePerDay: optNumber(record, object, 'pricePerDay'),
      days: optNumber(record, object, 'days'),
      subtotal: optNumber(record, object, 'subtotal'),
      discountPercent: optNumber(record, object, 'discountPercent'),
      discountAmount: optNumber(record, object, 'discountAmount'),
      totalPrice: optNumber(record, object, 'totalPrice'),
      depositBase: optNumber(record, object, 'depositBase'),
      withoutDeposit: optNumber(record, object, 'withoutDeposit'),
      available: optBool(record, object, 'available'),
      tariff: SumRangeDto._tariffFromJson(tariff),
      appliedTierId: optString(record, object, 'appliedTierId'),
      season: optString(record, object, 'season'),
      error: optString(record, object, 'error'),
      maxDays: optInt(record, object, 'maxDays'),
    });
  }

  /** A grid only from a JSON object; anything else means no grid. */
  private static _tariffFromJson(value: unknown): TariffGridDto | undefined {
    // The check comes first so that a text, a list or null never reaches the grid's reader. An
    // error inside a real grid object still passes up to the caller.
    return isJsonObject(value) ? TariffGridDto.fromJson(value) : undefined;
  }

  toJson(): Record<string, unknown> {
    // JSON.stringify drops undefined values, so the null fallback is what keeps every key in the
    // body.
    return {
      carId: this.carId ?? null,
      pricePerDay: this.pricePerDay ?? null,
      days: this.days ?? null,
      subtotal: this.subtotal ?? null,
      discountPercent: this.discountPercent ?? null,
      discountAmount: this.discountAmount ?? null,
      totalPrice: this.totalPrice ?? null,
      depositBase: this.depositBase ?? null,
      withoutDeposit: this.withoutDeposit ?? null,
      available: this.available ?? null,
      tariff: this.tariff?.toJson() ?? null,
      appliedTierId: this.appliedTierId ?? null,
      season: this.season ?? null,
      error: this.error ?? null,
      maxDays: this.maxDays ?? null,
    };
  }
}
