import { formatDate } from '../utils/date_format';
import { Controller } from '../framework/controller';
import { registry } from '../framework/registry';
import { BannerDto } from '../model/banner_dto';
import { CarModelDto } from '../model/car_model_dto';
import { listOf } from '../model/catalog_json';
import type { FilterModel } from '../model/filter_model';
import { MarkDto } from '../model/mark_dto';
import { VLogger, type EnhancedLogger } from '../utils/logger';
import { ApiService } from './core/api';
import { apiPaths, headerNames, jsonContentType } from './core/backend';

const wireDatePattern = 'yyyy-MM-dd';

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

  constructor() {
    super();
    this._api = registry.find(ApiService);
  }

  /** The catalog for the filters, in the order of the response; empty on any failure. */
  async search(filters: readonly FilterModel[]): Promise<MarkDto[]> {
    const answer = await this.searchCatalog(filters);
    return answer.ok ? answer.cars : [];
  }

  /** As `search`, but a failure says so instead of looking like an empty catalog. */
  async searchCatalog(filters: readonly FilterModel[]): Promise<CatalogAnswer> {
    try {
      const dateFrom = this.getDateValue(filters, 0);
      const dateTo = this.getDateValue(filters, 1);
      const model = this.getStringValue(filters);
      const response = await this._api.get(apiPaths.catalogGrouped, {
        queryParameters: {
          dateFrom: dateFrom ? this._formatDate(dateFrom) : '',
          dateTo: dateTo ? this._formatDate(dateTo) : '',
          model: model ?? '',
        },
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
  async loadModels(): Promise<CarModelDto[] | undefined> {
    try {
      const response = await this._api.get(apiPaths.catalogModels);
      return listOf('CarModelDto', response.data, (element) => CarModelDto.fromJson(element));
    } catch (error) {
      this._logger.e(error, { context: 'SearchService.getModels' });
      return undefined;
    }
  }

  async getBanners(locale: string): Promise<BannerDto[]> {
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
