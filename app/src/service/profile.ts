import { Controller } from '../framework/controller';
import { registry } from '../framework/registry';
import { jsonTypeOf, ParseError } from '../model/json_reader';
import type { FaqEntryDto } from '../model/faq_entry_dto';
import { LazyModule } from '../framework/lazy_import';
import { VLogger, type EnhancedLogger } from '../utils/logger';
import { ApiService } from './core/api';
import { apiPaths, headerNames, jsonContentType } from './core/backend';

export const faqCategory = 'FAQ';

// The help entries' records load with the help screens' first request.
const faqRecords = new LazyModule(() => import('../model/faq_entry_dto'));

/**
 * The help articles, fetched once per run while the list has entries; an
 * empty or failed answer is asked for again by the next query.
 */
export class ProfileService extends Controller {
  static readonly typeName = 'ProfileService';

  private _faq: readonly FaqEntryDto[] = [];
  private _loading: Promise<void> | undefined;
  private readonly _api: ApiService;
  private readonly _logger: EnhancedLogger = VLogger.enhancedLogger;

  constructor() {
    super();
    this._api = registry.find(ApiService);
  }

  /** ["FAQ"] once any entry, published or not, has arrived. */
  async categories(): Promise<string[]> {
    await this._loadFaq();
    return this._faq.length > 0 ? [faqCategory] : [];
  }

  /** The published questions in list order, without empty ones; one category, so no filter by it. */
  async subCategories(): Promise<string[]> {
    await this._loadFaq();
    return this._faq
      .filter((entry) => entry.published)
      .map((entry) => entry.questionRu ?? '')
      .filter((question) => question !== '');
  }

  /** The answer of the first entry with exactly this question, published or not. */
  async text(subcategory: string): Promise<string> {
    await this._loadFaq();
    return this._faq.find((entry) => entry.questionRu === subcategory)?.answerRu ?? '';
  }

  private _loadFaq(): Promise<void> {
    if (this._faq.length > 0) return Promise.resolve();
    // Queries made while the list is on its way share the one request.
    this._loading ??= this._fetchFaq().finally(() => {
      this._loading = undefined;
    });
    return this._loading;
  }

  private async _fetchFaq(): Promise<void> {
    try {
      const { FaqEntryDto } = await faqRecords.load();
      const response = await this._api.get(apiPaths.faq, {
        options: { headers: { [headerNames.contentType]: jsonContentType } },
      });
      const list = response.data;
      if (!Array.isArray(list)) throw new ParseError('FaqEntryDto', undefined, `expected a JSON array, got ${jsonTypeOf(list)}`);
      // One malformed entry costs only itself: the others are still help worth showing.
      this._faq = list.flatMap((element: unknown, index) => {
        try {
          return [FaqEntryDto.fromJson(element)];
        } catch (error) {
          this._logger.w(`Help entry ${index} left out: ${error instanceof Error ? error.message : String(error)}`, {
            context: 'ProfileService._loadFaq',
          });
          return [];
        }
      });
    } catch (error) {
      this._logger.e(error, { context: 'ProfileService._loadFaq' });
      this._faq = [];
    }
  }
}
