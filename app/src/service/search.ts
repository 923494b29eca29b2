import { formatDate } from '../utils/date_format';
import { Controller } from '../framework/controller';
import { registry } from '../framework/registry';
import { BannerDto } from '../model/banner_dto';
import { CarModelDto } from '../model/car_model_dto';
import { listOf } from '../model/json_reader';
import type { FilterModel } from '../model/filter_model';
import { MarkDto } from '../model/mark_dto';
import { VLogger, type EnhancedLogger } from '../utils/logger';
import { ApiService } from './core/api';
import { apiPaths, headerNames, jsonContentType } from './core/backend';
import { EarlyAnswer } from './core/early_answer';

const wireDatePattern = 'yyyy-MM-dd';

/** How long an answer asked for at start waits for its screen. */
export const earlyAnswerMs = 10_000;

type CatalogQuery = Readonly<Record<'dateFrom' | 'dateTo' | 'model', string>>;

/** A catalog answer that tells "no cars match" (an empty list) from "could not load". */
export type CatalogAnswer = { readonly ok: true; readonly cars: MarkDto[] } | { readonly ok: false };

/** Catalog, car models and banners; never fails towards its callers. */
export class SearchService extends Controller {
  static readonly typeName = 'SearchService';

  private readonly _api: ApiService;
  private readonly _logger: EnhancedLogger = VLogger.enhancedLogger;
  private readonly _formatDate = (date: Date) => formatDate(date, wireDatePattern);
  /** Last banner list received per language code; kept for offline use. */
  private readonly _bannerCache = new Map<string, BannerDto[]>();
  private readonly _earlyCatalog = new EarlyAnswer<CatalogAnswer>(earlyAnswerMs);
  private readonly _earlyModels = new EarlyAnswer<CarModelDto[] | undefined>(earlyAnswerMs);
  private readonly _earlyBanners = new EarlyAnswer<BannerDto[]>(earlyAnswerMs);

  constructor() {
    super();
    this._api = registry.find(ApiService);
  }

  /** The catalog for the filters, in the order of the response; empty on any failure. */
  async search(filters: readonly FilterModel[]): Promise<MarkDto[]> {
    const answer = await this.searchCatalog(filters);
    return answer.ok ? answer.cars : [];
  }

  /**
   * Sends the catalog tab's first requests while the app is still starting
   * (its texts may still be loading), so the answers are on their way when
   * the tab asks for the same catalog, models and banners.
   */
  prefetch(filters: readonly FilterModel[], locale: string): void {
    const query = this._catalogQuery(filters);
    this._earlyCatalog.hold(JSON.stringify(query), this._fetchCatalog(query));
    this._earlyModels.hold('models', this._fetchModels());
    this._earlyBanners.hold(locale, this._fetchBanners(locale));
  }

  /** As `search`, but a failure says so instead of looking like an empty catalog. */
  async searchCatalog(filters: readonly FilterModel[]): Promise<CatalogAnswer> {
    let query: CatalogQuery;
    try {
      query = this._catalogQuery(filters);
    } catch (error) {
      this._logger.e(error, { context: 'SearchService.search' });
      return { ok: false };
    }
    return this._earlyCatalog.take(JSON.stringify(query)) ?? this._fetchCatalog(query);
  }

  private _catalogQuery(filters: readonly FilterModel[]): CatalogQuery {
    const dateFrom = this.getDateValue(filters, 0);
    const dateTo = this.getDateValue(filters, 1);
    return {
      dateFrom: dateFrom ? this._formatDate(dateFrom) : '',
      dateTo: dateTo ? this._formatDate(dateTo) : '',
      model: this.getStringValue(filters) ?? '',
    };
  }

  private async _fetchCatalog(query: CatalogQuery): Promise<CatalogAnswer> {
    try {
      const response = await this._api.get(apiPaths.catalogGrouped, {
        queryParameters: { ...query },
        options: { headers: { [headerNames.contentType]: jsonContentType } },
      });
      return { ok: true, cars: listOf('MarkDto', response.data, (element) => MarkDto.fromJson(element)) };
    } catch (error) {
      this._logger.e(error, { context: 'SearchService.search' });
      return { ok: false };
    }
  }

  /** The model choices; empty on any failure. */
  async getModels(): Promise<CarModelDto[]> {
    return (await this.loadModels()) ?? [];
  }

  /** As `getModels`, but none on failure, so a caller knows to ask again. */
  loadModels(): Promise<CarModelDto[] | undefined> {
    return this._earlyModels.take('models') ?? this._fetchModels();
  }

  private async _fetchModels(): Promise<CarModelDto[] | undefined> {
    try {
      const response = await this._api.get(apiPaths.catalogModels);
      return listOf('CarModelDto', response.data, (element) => CarModelDto.fromJson(element));
    } catch (error) {
      this._logger.e(error, { context: 'SearchService.getModels' });
      return undefined;
    }
  }

  getBanners(locale: string): Promise<BannerDto[]> {
    return this._earlyBanners.take(locale) ?? this._fetchBanners(locale);
  }

  private async _fetchBanners(locale: string): Promise<BannerDto[]> {
    try {
      const response = await this._api.get(apiPaths.banners, { queryParameters: { locale } });
      const banners = listOf('BannerDto', response.data, (element) => BannerDto.fromJson(element));
      this._bannerCache.set(locale, banners);
      return banners;
    } catch (error) {
      this._logger.e(error, { context: 'SearchService.getBanners' });
      return this._bannerCache.get(locale) ?? [];
    }
  }

  /** The list last received for a language, if any. */
  cachedBanners(locale: string): BannerDto[] | undefined {
    return this._bannerCache.get(locale);
  }

  getDateValue(filters: readonly FilterModel[], which: number): Date | undefined {
    const period = filters.find((filter) => filter.key === 'date');
    if (!period) return undefined;
    if (which === 0) return period.dateFrom;
    if (which === 1) return period.dateTo;
    return undefined;
  }

  getStringValue(filters: readonly FilterModel[]): string | undefined {
    const value = filters.find((filter) => filter.key === 'model')?.value;
    return value !== undefined && value !== '' ? value : undefined;
  }
}
