/*
 * Turns one untyped JSON object into a typed catalog entry and back again. `fromJson` wraps
 * `_parse`, which reads each key through the checking helpers and hands the values to the
 * constructor, where the defaults for photos and the remote flag are filled in. One value of the
 * wrong type rejects the entire entry, so no half-read entry gets out. The getters derive display
 * values from the stored fields, and `toJson` writes nulls for absent values in a fixed key order.
 */
import { ApiBrandDto } from './api_brand_dto';
import { asObject, optBool, optInt, optNumber, optString, optStringList, reqString, isJsonObject, ParseError } from './json_reader';

/**
 * Handed to each reader call and to the brand error below, so that a failure can be traced to this
 * kind of record.
 */
const record = 'MarkDto';

/**
 * Only `id` is required. A new optional key has to be added here, to the class, the constructor,
 * `_parse` and `toJson`; since it is optional, the compiler does not complain if the constructor
 * or the parser leaves it out, and the value is silently lost.
 */
export interface MarkFields {
  id: string;
  slug?: string;
  number?: string;
  /**
   * Read as a plain number, so 2021.5 survives; seats and the two counts are cut to whole numbers
   * instead.
   */
  year?: number;
  color?: string;
  transmission?: string;
  transmissionLabel?: string;
  fuelType?: string;
  fuelTypeLabel?: string;
  seats?: number;
  hasAC?: boolean;
  hasRemote?: boolean;
  pricePerDay?: number;
  status?: string;
  /** Why the group can never be booked ("NO_TARIFF", "OUT_OF_SERVICE"); none when it can. */
  unavailableReason?: string;
  availableCount?: number;
  totalCount?: number;
  /**
   * Both moments stay the text that was received and are not parsed here, so an offset such as
   * "+05:00" is written back unchanged.
   */
  nextBookingAt?: string;
  availableFrom?: string;
  descriptionRu?: string;
  descriptionKz?: string;
  modelName?: string;
  brand?: ApiBrandDto;
  photos?: readonly string[];
}

/** A catalog entry (a group of like cars) as the back end describes it. */
export class MarkDto {
  readonly id: string;
  readonly slug?: string;
  readonly number?: string;
  readonly year?: number;
  readonly color?: string;
  readonly transmission?: string;
  readonly transmissionLabel?: string;
  readonly fuelType?: string;
  readonly fuelTypeLabel?: string;
  readonly seats?: number;
  readonly hasAC?: boolean;
  /**
   * Not optional, unlike `hasAC`: the constructor turns an unknown value into false, and `toJson`
   * then writes false, not null.
   */
  readonly hasRemote: boolean;
  readonly pricePerDay?: number;
  readonly status?: string;
  readonly unavailableReason?: string;
  readonly availableCount?: number;
  readonly totalCount?: number;
  readonly nextBookingAt?: string;
  readonly availableFrom?: string;
  readonly descriptionRu?: string;
  readonly descriptionKz?: string;
  readonly modelName?: string;
  readonly brand?: ApiBrandDto;
  readonly photos: readonly string[];

  constructor(fields: MarkFields) {
    this.id = fields.id;
    this.slug = fields.slug;
    this.number = fields.number;
    this.year = fields.year;
    this.color = fields.color;
    this.transmission = fields.transmission;
    this.transmissionLabel = fields.transmissionLabel;
    this.fuelType = fields.fuelType;
    this.fuelTypeLabel = fields.fuelTypeLabel;
    this.seats = fields.seats;
    this.hasAC = fields.hasAC;
    this.hasRemote = fields.hasRemote ?? false;
    this.pricePerDay = fields.pricePerDay;
    this.status = fields.status;
    this.unavailableReason = fields.unavailableReason;
    this.availableCount = fields.availableCount;
    this.totalCount = fields.totalCount;
    this.nextBookingAt = fields.nextBookingAt;
    this.availableFrom = fields.availableFrom;
    this.descriptionRu = fields.descriptionRu;
    this.descriptionKz = fields.descriptionKz;
    this.modelName = fields.modelName;
    this.brand = fields.brand;
    // Copied so that later changes to the caller's array do not reach this entry; none given
    // becomes an empty list, which spares readers a check.
    this.photos = [...(fields.photos ?? [])];
  }

  /** Brand and model name, when both are known. */
  get name(): string | undefined {
    return this.brand !== undefined && this.modelName !== undefined ? `${this.brand.name} ${this.modelName}` : undefined;
  }

  /**
   * The seat count as text. `_parse` has already cut fractions, so 4.9 seats in the JSON give "4"
   * here. Only undefined means unknown; a count of 0 gives "0".
   */
  get people(): string | undefined {
    return this.seats === undefined ? undefined : String(this.seats);
  }

  /**
   * The first photo in the order received; an empty list gives undefined.
   */
  get photo(): string | undefined {
    return this.photos[0];
  }

  /** Parses one entry; a failure is printed to the debug console and passed on. */
  static fromJson(json: unknown): MarkDto {
    try {
      // Parsing sits in its own method so that this one `try` covers each read, the nested brand
      // included.
      return MarkDto._parse(json);
    } catch (error) {
      console.debug(`Error parsing MarkDto JSON: ${String(error)}`);
      // Something thrown that is not an `Error` has no stack, so the text after the colon is then
      // empty, but the second line is still printed.
      console.debug(`Stack trace: ${error instanceof Error ? (error.stack ?? '') : ''}`);
      // The same error object goes on, so callers can still read its `key`. `OrderDto.fromJson`
      // does not catch it, so a bad car fails the booking too.
      throw error;
    }
  }

  private static _parse(json: unknown): MarkDto {
    const object = asObject(record, json);
    const brandJson = object.brand;
    let brand: ApiBrandDto | undefined;
    // Null counts as no brand, which is also what `toJson` writes for a missing one, so written
    // records can be read again.
    if (brandJson !== undefined && brandJson !== null) {
      // Checked before the nested parser runs, so that a brand given as the text "Toyota" is
      // reported under `brand` of this record. As this precedes the other reads, a bad brand is
      // reported even when the id is bad too.
      if (!isJsonObject(brandJson)) throw new ParseError(record, 'brand', 'expected a JSON object');
      brand = ApiBrandDto.fromJson(brandJson);
    }
    // The properties are evaluated from top to bottom and the first bad one throws: an entry with
    // neither an id nor a valid year is reported for its id.
    return new MarkDto({
      id: reqString(record, object, 'id'),
      slug: optString(record, object, 'slug'),
      number: optString(record, object, 'number'),
      year: optNumber(record, object, 'year'),
      color: optString(record, object, 'color'),
      transmission: optString(record, object, 'transmission'),
      transmissionLabel: optString(record, object, 'transmissionLabel'),
      fuelType: optString(record, object, 'fuelType'),
      fuelTypeLabel: optString(record, object, 'fuelTypeLabel'),
      seats: optInt(record, object, 'seats'),
      hasAC: optBool(record, object, 'hasAC'),
      hasRemote: optBool(record, object, 'hasRemote'),
      pricePerDay: optNumber(record, object, 'pricePerDay'),
      status: optString(record, object, 'status'),
      unavailableReason: optString(record, object, 'unavailableReason'),
      availableCount: optInt(record, object, 'availableCount'),
      totalCount: optInt(record, object, 'totalCount'),
      nextBookingAt: optString(record, object, 'nextBookingAt'),
      availableFrom: optString(record, object, 'availableFrom'),
      descriptionRu: optString(record, object, 'descriptionRu'),
      descriptionKz: optString(record, object, 'descriptionKz'),
      modelName: optString(record, object, 'modelName'),
      brand,
      photos: optStringList(record, object, 'photos'),
    });
  }

  /**
   * Absent values are written as null instead of being left out, so 23 keys are present in any
   * case. A known `unavailableReason` comes last as the 24th. The tests compare the key order, so
   * moving a line here breaks them.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      slug: this.slug ?? null,
      number: this.number ?? null,
      year: this.year ?? null,
      color: this.color ?? null,
      transmission: this.transmission ?? null,
      transmissionLabel: this.transmissionLabel ?? null,
      fuelType: this.fuelType ?? null,
      fuelTypeLabel: this.fuelTypeLabel ?? null,
      seats: this.seats ?? null,
      hasAC: this.hasAC ?? null,
      hasRemote: this.hasRemote,
      pricePerDay: this.pricePerDay ?? null,
      status: this.status ?? null,
      availableCount: this.availableCount ?? null,
      totalCount: this.totalCount ?? null,
      nextBookingAt: this.nextBookingAt ?? null,
      availableFrom: this.availableFrom ?? null,
      descriptionRu: this.descriptionRu ?? null,
      descriptionKz: this.descriptionKz ?? null,
      modelName: this.modelName ?? null,
      brand: this.brand?.toJson() ?? null,
      photos: [...this.photos],
      // Only when the back end gave one, so a record without it writes back as it came.
      ...(this.unavailableReason === undefined ? {} : { unavailableReason: this.unavailableReason }),
    };
  }
}
