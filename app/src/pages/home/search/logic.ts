import { formatDate } from '../../../utils/date_format';
import { action, makeObservable, observable, observableRef, reaction, runInAction, type IReactionDisposer } from 'mobx';
import { Controller } from '../../../framework/controller';
import { navigator } from '../../../framework/navigator';
import { registry } from '../../../framework/registry';
import { markToCarItem, type CarItemModel } from '../../../model/car_item_model';
import type { CarModelDto } from '../../../model/car_model_dto';
import { FilterModel, unsetPeriodName } from '../../../model/filter_model';
import { VCaruselState } from '../../../components/v_carusel_state';
import { currentLanguageCode } from '../../../service/locale_service';
import { SearchService } from '../../../service/search';
import { VLogger, type EnhancedLogger } from '../../../utils/logger';
import { PanelController } from './panel_controller';
import { choosePeriodEnd } from './period_rules';
import { routeNames } from '../../../enums/route_names';

const chipDatePattern = 'dd.MM.yyyy';
/** The longest the list waits for the banners before it shows without them. */
export const bannerWaitMs = 1500;
/** The catalog opens on the next five days. */
export const defaultPeriodMs = 432_000_000;

/** Sends the tab's first requests while the app is still starting; the tab takes their answers when it opens. */
export function prefetchCatalogTab(service: SearchService, locale: string, now: Date = new Date()): void {
  service.prefetch([openingPeriod(now)], locale);
}

function openingPeriod(now: Date, name = ''): FilterModel {
  return new FilterModel({ name, key: 'date', dateFrom: now, dateTo: new Date(now.getTime() + defaultPeriodMs) });
}

/** The period's chip text, "dd.MM.yyyy - dd.MM.yyyy". */
export function periodChipName(from: Date, to: Date): string {
  return `${formatDate(from, chipDatePattern)} - ${formatDate(to, chipDatePattern)}`;
}

export interface SearchLogicOptions {
  /** Told when the filter panel opens or closes (the home shell hides the rental bar). */
  onPanelChange?: (open: boolean) => void;
  /** Refreshes the active rental; pull-to-refresh waits for it. */
  refreshActiveRental?: () => Promise<void>;
  now?: () => Date;
}

function namesOf(filters: readonly FilterModel[]): string {
  return `[${filters.map((filter) => filter.name).join(', ')}]`;
}

/** The catalog tab: applied filters, the pending ones of the panel, and the results. */
export class SearchLogic extends Controller {
  static readonly typeName = 'SearchLogic';

  filters: FilterModel[] = [];
  panelFilters: FilterModel[] = [];
  cars: CarItemModel[] = [];
  models: CarModelDto[] = [];
  resultCount = 0;
  isLoading = false;
  /** The last catalog request for the applied filters could not load (not: found nothing). */
  loadFailed = false;
  panelController: PanelController | undefined;
  /**
   * The banners above the list, asked for with the catalog and again when the
   * language changes. The list waits until they are known, so the carousel
   * never pushes cards down when it appears.
   */
  readonly banners: VCaruselState;
  private _bannerWaitOver = false;
  private _bannerTimer: ReturnType<typeof setTimeout> | undefined;
  private _stopWatchingLanguage: IReactionDisposer | undefined;

  private readonly _service: SearchService;
  private readonly _logger: EnhancedLogger = VLogger.enhancedLogger;
  private readonly _options: SearchLogicOptions;
  // Only the newest request may write its answer, so a slow, older one never
  // shows results for filters that are no longer applied.
  private _searchSeq = 0;
  private _countSeq = 0;
  private _modelsLoaded = false;
  private _modelsRequest: Promise<void> | undefined;

  constructor(options: SearchLogicOptions = {}) {
    super();
    this._service = registry.find(SearchService);
    this._options = options;
    this.banners = new VCaruselState(this._service, currentLanguageCode());
    makeObservable<SearchLogic, '_bannerWaitOver'>(this, {
      _bannerWaitOver: observable,
      filters: observableRef,
      panelFilters: observableRef,
      cars: observableRef,
      models: observableRef,
      resultCount: observable,
      isLoading: observable,
      loadFailed: observable,
      panelController: observableRef,
      openPanel: action,
      applyFilter: action,
      deleteFilter: action,
      setModel: action,
      setDate: action,
      updateName: action,
    });
  }

  override onInit(): void {
    super.onInit();
    const now = this._options.now?.() ?? new Date();
    const period = openingPeriod(now);
    period.name = this._periodName(now, period.dateTo ?? now);
    runInAction(() => {
      this.panelController = new PanelController((open) => this._options.onPanelChange?.(open));
      this.filters = [period];
      this.panelFilters = [];
    });
    void this.loadModels();
    this._startSearch();
    this.banners.start().catch((error: unknown) => this._logger.e(error, { context: 'SearchLogic.banners' }));
    this._stopWatchingLanguage = reaction(currentLanguageCode, (code) =>
      this.banners.showLocale(code).catch((error: unknown) => this._logger.e(error, { context: 'SearchLogic.banners' })),
    );
    this._bannerTimer = setTimeout(() => runInAction(() => (this._bannerWaitOver = true)), bannerWaitMs);
  }

  /** The list may show: the banners above it are known, or took too long to wait for. */
  get listReady(): boolean {
    return this.banners.loaded || this._bannerWaitOver;
  }

  override onClose(): void {
    clearTimeout(this._bannerTimer);
    this._stopWatchingLanguage?.();
    this.banners.dispose();
    super.onClose();
  }

  /** Loads the model choices; a failed load is asked again after the next catalog that loads. */
  loadModels(): Promise<void> {
    this._modelsRequest ??= this._service
      .loadModels()
      .then((models) => {
        if (models === undefined) return;
        this._modelsLoaded = true;
        runInAction(() => {
          this.models = models;
        });
      })
      .finally(() => {
        this._modelsRequest = undefined;
      });
    return this._modelsRequest;
  }

  async search(): Promise<void> {
    const seq = ++this._searchSeq;
    runInAction(() => {
      this.isLoading = true;
    });
    try {
      const answer = await this._service.searchCatalog(this.filters);
      if (seq !== this._searchSeq) return;
      const cars = answer.ok ? answer.cars.map(markToCarItem) : [];
      runInAction(() => {
        this.cars = cars;
        this.loadFailed = !answer.ok;
      });
      // The connection is back: fetch what failed with it.
      if (answer.ok && !this._modelsLoaded) void this.loadModels();
    } finally {
      if (seq === this._searchSeq) {
        runInAction(() => {
          this.isLoading = false;
        });
      }
    }
  }

  async pseudoSearch(): Promise<void> {
    const seq = ++this._countSeq;
    const marks = await this._service.search(this.panelFilters);
    if (seq !== this._countSeq) return;
    runInAction(() => {
      this.resultCount = marks.length;
    });
  }

  openPanel(): void {
    this.panelFilters = this.filters.map((filter) => filter.copy());
    this.resultCount = 0;
    this._startCount();
    this.panelController?.open();
  }

  applyFilter(): void {
    this.filters = [...this.panelFilters];
    this._logger.i(`Apply Filter: ${namesOf(this.filters)}`);
    this._startSearch();
    this.panelController?.close();
  }

  /** Closes the panel without applying what was changed in it. */
  dismissPanel(): void {
    this.panelController?.close();
  }

  deleteFilter(filter: FilterModel): void {
    this._logger.i(`Delete Filter: ${filter.name}`);
    this.filters = this.filters.filter((item) => item !== filter);
    this._startSearch();
  }

  get selectedModelName(): string {
    return this.panelFilters.find((filter) => filter.key === 'model')?.name ?? '';
  }

  /** Picks a model; picking the current one again clears the choice. */
  setModel(name: string): void {
    const same = name === this.selectedModelName;
    const next = this.panelFilters.filter((filter) => filter.key !== 'model');
    if (!same) {
      const model = this.models.find((item) => item.name === name);
      if (model) next.push(new FilterModel({ name: model.name, key: 'model', value: model.slug, icon: 'close' }));
    }
    this.panelFilters = next;
    this._startCount();
  }

  getDate(which: number): Date | undefined {
    const period = this.panelFilters.find((filter) => filter.key === 'date');
    if (!period) return undefined;
    if (which === 0) return period.dateFrom;
    if (which === 1) return period.dateTo;
    return undefined;
  }

  setDate(date: Date, which: number): void {
    const index = this.panelFilters.findIndex((filter) => filter.key === 'date');
    // A copy, so applied records and earlier renders never see the change.
    const period = index >= 0 ? this.panelFilters[index]!.copy() : new FilterModel({ name: '', key: 'date', icon: 'close' });
    if (which === 0 || which === 1) {
      // The other end moves rather than let the period run backwards.
      const chosen = choosePeriodEnd({ from: period.dateFrom, to: period.dateTo }, date, which, this._options.now?.() ?? new Date());
      period.dateFrom = chosen.from;
      period.dateTo = chosen.to;
    }
    this.panelFilters = index >= 0 ? this.panelFilters.map((filter, i) => (i === index ? period : filter)) : [...this.panelFilters, period];
    this.updateName();
    this._startCount();
  }

  updateName(): void {
    const period = this.panelFilters.find((filter) => filter.key === 'date');
    if (period) {
      const from = this.getDate(0);
      const to = this.getDate(1);
      period.name = from && to ? this._periodName(from, to) : unsetPeriodName;
      this.panelFilters = [...this.panelFilters];
    }
    this._logger.i(`Apply filterPanelFilters: ${namesOf(this.panelFilters)}`);
  }

  /** Opens the details of a catalog entry. */
  openDetails(car: CarItemModel): void {
    void navigator.toNamed(routeNames.details, { arguments: car });
  }

  /** Pull-to-refresh: reloads the catalog and waits for the active rental. */
  async refreshData(): Promise<void> {
    this._startSearch();
    await (this._options.refreshActiveRental?.() ?? Promise.resolve());
  }

  private _periodName(from: Date, to: Date): string {
    return periodChipName(from, to);
  }

  private _startSearch(): void {
    this.search().catch((error: unknown) => this._logger.e(error, { context: 'SearchLogic.search' }));
  }

  private _startCount(): void {
    this.pseudoSearch().catch((error: unknown) => this._logger.e(error, { context: 'SearchLogic.pseudoSearch' }));
  }
}
