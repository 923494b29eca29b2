/*
 * Reads a car model leniently: id, name and slug take any JSON value as text, so 7 becomes "7",
 * while carsCount must be a number and 12.9 becomes 12.
 */
import { anyAsText, asObject, optInt } from './json_reader';

const record = 'CarModelDto';

/** A car model offered in the catalog's model filter. */
export class CarModelDto {
  constructor(
    readonly id: string | undefined,
    readonly name: string,
    readonly slug: string,
    readonly carsCount?: number,
  ) {}

  static fromJson(json: unknown): CarModelDto {
    const object = asObject(record, json);
    return new CarModelDto(
      anyAsText(object, 'id'),
      anyAsText(object, 'name') ?? '',
      anyAsText(object, 'slug') ?? '',
      optInt(record, object, 'carsCount'),
    );
  }
}
