import { asObject, isJsonObject, optString } from '../json_reader';

const record = 'SignDocumentDto';

/** One document the customer has to sign, opened in the browser. */
export class SignDocumentDto {
  constructor(
    readonly name: string,
    readonly url: string,
    readonly signed: boolean,
  ) {}

  static fromJson(json: unknown): SignDocumentDto {
    const object = asObject(record, json);
    return new SignDocumentDto(
      optString(record, object, 'name') ?? '',
      optString(record, object, 'url') ?? '',
      object['signed'] === true,
    );
  }

  /** The object elements of an array, in order; other elements and documents without a link are dropped. */
  static listFromJson(value: unknown): SignDocumentDto[] {
    if (!Array.isArray(value)) return [];
    return value
      .filter(isJsonObject)
      .map((element) => SignDocumentDto.fromJson(element))
      .filter((document) => document.url !== '');
  }

  toJson(): Record<string, unknown> {
    return { name: this.name, url: this.url, signed: this.signed };
  }
}
