import { format } from 'date-fns';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../framework/controller';
import { frameworkOutcomePort, type OutcomePort } from '../../controller/outcome_port';
import type { RouteEntry } from '../../framework/navigator';
import { registry } from '../../framework/registry';
import { tr } from '../../framework/translation';
import { CarItemModel } from '../../model/car_item_model';
import { DateRange } from '../../model/date_range';
import type { RefModel } from '../../model/ref_model';
import { OrderService } from '../../service/order';
import { VLogger, type EnhancedLogger } from '../../utils/logger';
import { roundTimeTo30 } from '../../utils/round_time';
import { serviceNow, serviceToday } from '../../utils/service_time';
import { SearchLogic } from '../home/search/logic';
import type { RentBoardingArguments } from '../rent_boarding/arguments';
import { priceErrorMessageOf } from '../rent_boarding/price_error';
import { coversOneDay, momentOn, nextHalfHour, periodFromToday, periodOfFilters } from './period_rules';
import { routeNames } from '../../enums/route_names';

/** What the quote said of the chosen period: free, refused with the reason to show, or not fetched at all. */
export type QuoteCheck = { kind: 'free' } | { kind: 'refused'; message: string } | { kind: 'failed' };

export interface RentParamLogicOptions {
  /** The real moment now; the screen turns it into the service's wall clock. */
  now?: () => Date;
  /** Where the screen's message bars and the way on to booking go; the framework's unless a test passes its own. */
  port?: OutcomePort;
}

/** The rental period, times and addresses for one car, checked against the back end before booking. */
export class RentParamLogic extends Controller {
  static readonly typeName = 'RentParamLogic';

  carItem: CarItemModel | undefined = undefined;
  dateRange: DateRange;
  timeStart: Date;
  timeEnd: Date;
  pickupAddress: RefModel | undefined = undefined;
  returnAddress: RefModel | undefined = undefined;
  isChecking = false;
  /** Grows each time the screen moves the start itself, so the time field shows the new start. */
  startRevision = 0;

  private readonly _orderService: OrderService;
  private readonly _searchLogic: SearchLogic | undefined;
  private readonly _logger: EnhancedLogger = VLogger.enhancedLogger;
  private readonly _now: () => Date;
  private readonly _port: OutcomePort;
  private _closed = false;

  constructor(
    private readonly _entry: Pick<RouteEntry, 'arguments'>,
    options: RentParamLogicOptions = {},
  ) {
    super();
    this._now = options.now ?? (() => new Date());
    this._port = options.port ?? frameworkOutcomePort;
    this._orderService = registry.find(OrderService);
    // The catalog's controller lives on the home route underneath this one.
    this._searchLogic = registry.isRegistered(SearchLogic) ? registry.find(SearchLogic) : undefined;
    const now = serviceNow(this._now());
    this.dateRange = new DateRange(now, now);
    this.timeStart = now;
    this.timeEnd = now;
    makeObservable<RentParamLogic, '_setChecking'>(this, {
      carItem: observableRef,
      dateRange: observableRef,
      timeStart: observableRef,
      timeEnd: observableRef,
      pickupAddress: observableRef,
      returnAddress: observableRef,
      isChecking: observable,
      startRevision: observable,
      moveStartOutOfPast: action,
      setDateRange: action,
      setTimeStart: action,
      setTimeEnd: action,
      setPickupAddress: action,
      setReturnAddress: action,
      _setChecking: action,
    });
  }

  override onInit(): void {
    super.onInit();
    const argument = this._entry.arguments;
    const addresses = this._orderService.addresses;
    const period = this._searchLogic ? periodOfFilters(this._searchLogic.filters) : undefined;
    runInAction(() => {
      if (argument instanceof CarItemModel) this.carItem = argument;
      this.timeStart = roundTimeTo30(this.timeStart);
      this.timeEnd = roundTimeTo30(this.timeEnd);
      const first = addresses[0];
      if (first) {
        this.pickupAddress = first;
        this.returnAddress = first;
      }
      if (period) this.dateRange = periodFromToday(period, serviceToday(this._now()));
    });
    if (argument instanceof CarItemModel) {
      this._logger.d(`carItem: ${argument.name} (${argument.id})`, { context: 'RentParamLogic' });
    } else {
      this._logger.w('The rental parameters route was opened without a car', { context: 'RentParamLogic' });
    }
    // The start-up load may have failed; without addresses nothing can be booked.
    if (addresses.length === 0) void this._orderService.loadAddresses();
  }

  override onClose(): void {
    this._closed = true;
    super.onClose();
  }

  /** Read at each drawing, so addresses that arrive later appear. */
  get addresses(): readonly RefModel[] {
    return this._orderService.addresses;
  }

  /** The earliest day the calendar offers, on the service's wall clock. */
  today(): Date {
    return serviceToday(this._now());
  }

  setDateRange(range: DateRange): void {
    this._logger.d(`setDateRange: ${range.toString()}`);
    this.dateRange = range;
  }

  setTimeStart(time: Date): void {
    this._logger.d(`setTimeStart: ${time.toString()}`);
    this.timeStart = time;
  }

  setTimeEnd(time: Date): void {
    this._logger.d(`setTimeEnd: ${time.toString()}`);
    this.timeEnd = time;
  }

  setPickupAddress(address: RefModel): void {
    this._logger.d(`setPickupAddress: ${address.name}`);
    this.pickupAddress = address;
  }

  setReturnAddress(address: RefModel): void {
    this._logger.d(`setReturnAddress: ${address.name}`);
    this.returnAddress = address;
  }

  isValid(): boolean {
    return coversOneDay(this.dateRange) && this.pickupAddress !== undefined && this.returnAddress !== undefined;
  }

  /**
   * A start already past on the service's clock (today at an hour gone by, or the default half hour
   * left standing) moves to the next half hour; true when it moved.
   */
  moveStartOutOfPast(): boolean {
    const day = this.dateRange.start;
    if (day === undefined) return false;
    const now = serviceNow(this._now());
    if (momentOn(day, this.timeStart).getTime() >= now.getTime()) return false;
    const start = nextHalfHour(now);
    this.dateRange = new DateRange(start, this.dateRange.end);
    this.timeStart = start;
    this.startRevision += 1;
    return true;
  }

  /** The back end's quote for the chosen period: free, refused (with its reason), or failed to arrive. */
  async checkAvailability(): Promise<QuoteCheck> {
    const { start, end } = this.dateRange;
    const car = this.carItem;
    this._setChecking(true);
    try {
      if (!start || !end || !car) throw new Error('the period or the car is missing');
      const quote = await this._orderService.getSumRange(momentOn(start, this.timeStart), momentOn(end, this.timeEnd), car.car.id);
      if (quote === undefined) return { kind: 'failed' };
      // Too long, no tariff: the quote's own reason; "unavailable" only for a period that is taken.
      if (quote.error !== undefined && quote.error !== 'CAR_UNAVAILABLE') {
        return { kind: 'refused', message: priceErrorMessageOf(quote) ?? tr('car_unavailable_dates') };
      }
      if (quote.available !== true || quote.error !== undefined) return { kind: 'refused', message: tr('car_unavailable_dates') };
      return { kind: 'free' };
    } catch (error) {
      this._logger.e(`checkAvailability error: ${String(error)}`);
      return { kind: 'failed' };
    } finally {
      this._setChecking(false);
    }
  }

  /** The "to_booking" action: checks the choice, then the car's availability, then opens the booking screen. */
  async next(): Promise<void> {
    if (this.isChecking) return;
    if (this._saysWhatIsMissing()) return;
    if (this.moveStartOutOfPast()) {
      this._port.showMessage(tr('start_moved', { time: format(this.timeStart, 'HH:mm') }), { kind: 'info' });
      // Moved past midnight, the start may now share the end's day.
      if (this._saysWhatIsMissing()) return;
    }
    const check = await this.checkAvailability();
    // The customer may have gone back while the quote was on its way.
    if (this._closed) return;
    if (check.kind === 'failed') {
      // Nothing is known about the car: the button asks again.
      this._port.showMessage(tr('quote_failed'), { kind: 'error' });
      return;
    }
    if (check.kind === 'refused') {
      this._port.showMessage(check.message, { kind: 'error' });
      return;
    }
    const values = this._boardingArguments();
    if (values) void this._port.open(routeNames.rentBoarding, { arguments: values });
  }

  /** A message bar for a missing address or a period under one day; true when one was shown. */
  private _saysWhatIsMissing(): boolean {
    if (this.isValid()) return false;
    const addressMissing = this.pickupAddress === undefined || this.returnAddress === undefined;
    this._port.showMessage(tr(addressMissing ? 'choose_addresses' : 'min_one_day'), { kind: 'error' });
    return true;
  }

  private _boardingArguments(): RentBoardingArguments | undefined {
    const { carItem, pickupAddress, returnAddress } = this;
    if (!carItem || !pickupAddress || !returnAddress) return undefined;
    return { carItem, dateRange: this.dateRange, timeStart: this.timeStart, timeEnd: this.timeEnd, pickupAddress, returnAddress };
  }

  private _setChecking(value: boolean): void {
    this.isChecking = value;
  }
}
