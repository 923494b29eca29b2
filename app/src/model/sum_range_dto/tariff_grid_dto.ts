/*
 * Reads and writes a tariff grid, leaving each tier to TariffTierDto. A missing name becomes ''
 * and a missing maxDays 0, so holders of a grid need no undefined checks.
 */
import { asObject, isJsonObject, optInt, optString } from '../json_reader';
import { TariffTierDto } from './tariff_tier_dto';

const record = 'TariffGridDto';

/** A car's tariff grid: its tiers in the order sent and the longest allowed period. */
export class TariffGridDto {
  constructor(
    readonly name: string,
    readonly maxDays: number,
    readonly tiers: readonly TariffTierDto[],
  ) {}

  static fromJson(json: unknown): TariffGridDto {
    const object = asObject(record, json);
    // Entries that are not objects are filtered out before the tier reader runs; one mistyped key
    // inside a remaining tier still fails the whole grid.
    const tiers = object['tiers'];
    return new TariffGridDto(
      optString(record, object, 'name') ?? '',
      optInt(record, object, 'maxDays') ?? 0,
      Array.isArray(tiers) ? tiers.filter(isJsonObject).map((tier) => TariffTierDto.fromJson(tier)) : [],
    );
  }

  toJson(): Record<string, unknown> {
    return { name: this.name, maxDays: this.maxDays, tiers: this.tiers.map((tier) => tier.toJson()) };
  }
}
