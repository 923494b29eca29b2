import { asObject, optString } from '../json_reader';

const record = 'ReturnReportDto';

/** The photos and comment of a customer's return, as the back end stores them. */
export class ReturnReportDto {
  constructor(
    readonly photos: readonly string[],
    readonly comment: string | undefined,
  ) {}

  static fromJson(json: unknown): ReturnReportDto {
    const object = asObject(record, json);
    const photos = object['photos'];
    return new ReturnReportDto(
      Array.isArray(photos) ? photos.filter((photo): photo is string => typeof photo === 'string') : [],
      optString(record, object, 'comment'),
    );
  }

  toJson(): Record<string, unknown> {
    return { photos: [...this.photos], comment: this.comment ?? null };
  }
}
