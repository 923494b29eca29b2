import { anyAsText, asObject } from './json_reader';

const record = 'BannerDto';

/** A promotional banner of the catalog. */
export class BannerDto {
  constructor(
    readonly id: string,
    readonly imageUrl: string,
    readonly linkUrl?: string,
  ) {}

  static fromJson(json: unknown): BannerDto {
    const object = asObject(record, json);
    const link = anyAsText(object, 'linkUrl');
    return new BannerDto(anyAsText(object, 'id') ?? '', anyAsText(object, 'imageUrl') ?? '', link === '' ? undefined : link);
  }

  /** Same banner content (id, image and link). */
  sameAs(other: BannerDto): boolean {
    return this.id === other.id && this.imageUrl === other.imageUrl && this.linkUrl === other.linkUrl;
  }
}
