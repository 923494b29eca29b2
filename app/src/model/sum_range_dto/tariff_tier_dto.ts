import { asObject, optInt, optNumber, optString } from '../json_reader';

const record = 'TariffTierDto';

/** One tier of a tariff grid: a span of days and its price per day. */
export class TariffTierDto {
  constructor(
    readonly id: string,
    readonly minDays: number,
    readonly maxDays: number,
    readonly pricePerDay: number,
  ) {}

  static fromJson(json: unknown): TariffTierDto {
    const object = asObject(record, json);
    return new TariffTierDto(
      optString(record, object, 'id') ?? '',
      optInt(record, object, 'minDays') ?? 0,
      optInt(record, object, 'maxDays') ?? 0,
      optNumber(record, object, 'pricePerDay') ?? 0,
    );
  }

  /** "7" for a single day count, "1–3" (en dash) for a span. */
  get label(): string {
    return this.minDays === this.maxDays ? String(this.minDays) : `${this.minDays}\u2013${this.maxDays}`;
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, minDays: this.minDays, maxDays: this.maxDays, pricePerDay: this.pricePerDay };
  }
}
