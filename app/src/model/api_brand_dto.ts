/*
 * Converts a brand between JSON and an immutable-by-type object. A missing or mistyped id or name
 * throws a `ParseError`; slug and logoUrl may be absent.
 */
import { asObject, optString, reqString } from './json_reader';

const record = 'ApiBrandDto';

export class ApiBrandDto {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly slug?: string,
    readonly logoUrl?: string,
  ) {}

  static fromJson(json: unknown): ApiBrandDto {
    const object = asObject(record, json);
    return new ApiBrandDto(
      reqString(record, object, 'id'),
      reqString(record, object, 'name'),
      optString(record, object, 'slug'),
      optString(record, object, 'logoUrl'),
    );
  }

  /**
   * Absent optional fields are written as null, which `fromJson` reads back as undefined.
   */
  toJson(): Record<string, unknown> {
    return { id: this.id, name: this.name, slug: this.slug ?? null, logoUrl: this.logoUrl ?? null };
  }
}
