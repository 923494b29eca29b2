import { anyAsText, asObject } from './json_reader';

const record = 'BannerDto';

/** A promotional banner of the catalog. */
export class BannerDto {
  constructor(
    readonly id: string,
    readonly imageUrl: string,
    readonly linkUrl?: string,
    /** The text drawn in the picture, as words for a screen reader. */
    readonly title?: string,
    readonly subtitle?: string,
  ) {}

  /** The picture's text alternative: its title and subtitle. */
  get altText(): string {
    return [this.title, this.subtitle].filter((part) => part !== undefined && part !== '').join('. ');
  }

  static fromJson(json: unknown): BannerDto {
    const object = asObject(record, json);
    const link = anyAsText(object, 'linkUrl');
    const text = (key: string) => {
      const value = anyAsText(object, key);
      return value === '' ? undefined : value;
    };
    return new BannerDto(anyAsText(object, 'id') ?? '', anyAsText(object, 'imageUrl') ?? '', link === '' ? undefined : link, text('title'), text('subtitle'));
  }

  /** Same banner content (id, image, link and text). */
  sameAs(other: BannerDto): boolean {
    return (
      this.id === other.id &&
      this.imageUrl === other.imageUrl &&
      this.linkUrl === other.linkUrl &&
      this.title === other.title &&
      this.subtitle === other.subtitle
    );
  }
}
