/*
 * Stands in for the search service in tests and records each catalog request. With autoAnswer set,
 * a request resolves at once; without it, the promise stays pending until the test calls resolve
 * or fail on the recorded entry. Both failures and empty lists can be produced, which search()
 * flattens to the same empty array while searchCatalog() keeps them apart.
 */
import type { BannerDto } from '../../../model/banner_dto';
import { CarModelDto } from '../../../model/car_model_dto';
import type { FilterModel } from '../../../model/filter_model';
import { MarkDto } from '../../../model/mark_dto';
import { SearchService, type CatalogAnswer } from '../../../service/search';

export interface PendingSearch {
  filters: FilterModel[];
  resolve: (cars: MarkDto[]) => void;
  /** Answers as a request that could not load. */
  fail: () => void;
}

/** A catalog whose answers a test releases by hand (or at once with `autoAnswer`). */
export class FakeSearchService {
  calls: PendingSearch[] = [];
  models = [new CarModelDto('1', 'Camry', 'camry'), new CarModelDto('2', 'Rio', 'rio')];
  banners: BannerDto[] = [];
  autoAnswer: ((filters: FilterModel[]) => MarkDto[]) | undefined;
  /** While true, the models request fails. */
  modelsFail = false;
  modelRequests = 0;

  searchCatalog(filters: FilterModel[]): Promise<CatalogAnswer> {
    // The log and autoAnswer both get copies, so an entry shows the filters as they were when the
    // request was made.
    const copies = filters.map((filter) => filter.copy());
    if (this.autoAnswer) {
      // This request is answered already, so its resolve and fail do nothing; the entry is kept
      // for tests that count calls or read filters.
      this.calls.push({ filters: copies, resolve: () => {}, fail: () => {} });
      return Promise.resolve({ ok: true, cars: this.autoAnswer(copies) });
    }
    return new Promise((resolve) =>
      this.calls.push({ filters: copies, resolve: (cars) => resolve({ ok: true, cars }), fail: () => resolve({ ok: false }) }),
    );
  }

  async search(filters: FilterModel[]): Promise<MarkDto[]> {
    const answer = await this.searchCatalog(filters);
    return answer.ok ? answer.cars : [];
  }

  loadModels(): Promise<CarModelDto[] | undefined> {
    this.modelRequests += 1;
    return Promise.resolve(this.modelsFail ? undefined : this.models);
  }

  async getModels(): Promise<CarModelDto[]> {
    return (await this.loadModels()) ?? [];
  }

  cachedBanners(): BannerDto[] | undefined {
    return undefined;
  }

  getBanners(locale: string): Promise<BannerDto[]> {
    void locale;
    return Promise.resolve(this.banners);
  }

  /**
   * The real methods run with this fake as their `this`, so they can reach only the members it
   * has.
   */
  getDateValue = SearchService.prototype.getDateValue;
  getStringValue = SearchService.prototype.getStringValue;

  asService(): SearchService {
    return this as unknown as SearchService;
  }
}

/**
 * The id doubles as the model name, so a test can find a car's card by the text of its id.
 */
export const marks = (...ids: string[]) => ids.map((id) => new MarkDto({ id, modelName: id, pricePerDay: 20000, seats: 5 }));

/** Registers the real language service on English, as the screens read it. */
export async function registerEnglish(): Promise<void> {
  const { registerLanguage } = await import('../../../test/language');
  await registerLanguage('en');
}
