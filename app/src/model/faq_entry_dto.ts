import { asObject, optBool, optString } from './json_reader';

const record = 'FaqEntryDto';

/** One help article of "/api/faq"; only the Russian texts are read. */
export class FaqEntryDto {
  constructor(
    readonly questionRu: string | undefined,
    readonly answerRu: string | undefined,
    readonly published: boolean,
  ) {}

  static fromJson(json: unknown): FaqEntryDto {
    const object = asObject(record, json);
    return new FaqEntryDto(
      optString(record, object, 'questionRu'),
      optString(record, object, 'answerRu'),
      // Listed only when the flag is exactly true.
      optBool(record, object, 'published') === true,
    );
  }
}
