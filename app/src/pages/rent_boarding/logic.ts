import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../framework/controller';
import type { RouteEntry } from '../../framework/navigator';
import { registry } from '../../framework/registry';
import { AuthModel } from '../../model/auth_dto/auth_dto';
import type { CarItemModel } from '../../model/car_item_model';
import type { DateRange } from '../../model/date_range';
import type { RefModel } from '../../model/ref_model';
import { ResponseDto } from '../../model/response_dto/response_dto';
import type { SumRangeDto } from '../../model/sum_range_dto/sum_range_dto';
import { AuthService } from '../../service/auth';
import { OrderService } from '../../service/order';
import { VLogger, type EnhancedLogger } from '../../utils/logger';
import { parseRentBoardingArguments } from './arguments';
import { BookingAuthState, type RegistrationValues } from './booking_auth_state';
import { buildSendOrderDto, depositOf } from './booking_request';
import { priceErrorMessageOf } from './price_error';

/** A day of the range at the hour and minute of a time, in local fields. */
function momentOf(day: Date | undefined, time: Date | undefined): Date | undefined {
  if (day === undefined || time === undefined) return undefined;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.getHours(), time.getMinutes());
}

/** The booking screen: the chosen period, car and addresses, the quote for them, and the booking. */
export class RentBoardingLogic extends Controller {
  static readonly typeName = 'RentBoardingLogic';

  carItem: CarItemModel | undefined = undefined;
  dateRange: DateRange | undefined = undefined;
  timeStart: Date | undefined = undefined;
  timeEnd: Date | undefined = undefined;
  pickupAddress: RefModel | undefined = undefined;
  returnAddress: RefModel | undefined = undefined;
  sumRangeDto: SumRangeDto | undefined = undefined;
  withDeposit = true;
  isSending = false;
  /** The quote request has not ended yet: nothing may be booked on a price not yet known. */
  isQuoteLoading = false;
  /** The last quote request ended without a quote (no connection, a fault, an answer of the wrong shape). */
  quoteFailed = false;
  /** A sheet succeeded and its booking is due in a moment; nothing else may be sent meanwhile. */
  isSendPending = false;

  protected readonly _logger: EnhancedLogger = VLogger.enhancedLogger;
  private readonly _orders: OrderService;
  // Only for the request right after the registration; a later one never reuses them.
  private _userInfo: RegistrationValues | undefined;
  private _authSheet: BookingAuthState | undefined;
  // The last booking sent carried a new customer's registration.
  private _sentRegistration = false;
  private _closed = false;

  constructor(private readonly _entry: Pick<RouteEntry, 'arguments'>) {
    super();
    this._orders = registry.find(OrderService);
    makeObservable(this, {
      carItem: observableRef,
      dateRange: observableRef,
      timeStart: observableRef,
      timeEnd: observableRef,
      pickupAddress: observableRef,
      returnAddress: observableRef,
      sumRangeDto: observableRef,
      withDeposit: observable,
      isSending: observable,
      isQuoteLoading: observable,
      quoteFailed: observable,
      canBook: computed,
      isSendPending: observable,
      isBusy: computed,
      deposit: computed,
      totalDays: computed,
      selectDepositBase: action,
      selectWithoutDeposit: action,
      holdSendForSheet: action,
    });
  }

  override onInit(): void {
    super.onInit();
    try {
      const values = parseRentBoardingArguments(this._entry.arguments);
      runInAction(() => {
        this.carItem = values.carItem;
        this.dateRange = values.dateRange;
        this.timeStart = values.timeStart;
        this.timeEnd = values.timeEnd;
        this.pickupAddress = values.pickupAddress;
        this.returnAddress = values.returnAddress;
      });
    } catch (error) {
      this._logger.e(error, { context: 'RentBoardingLogic.onInit' });
      return;
    }
    void this.loadSumRangeDto();
  }

  override onClose(): void {
    this._closed = true;
    this._authSheet?.dispose();
    this._userInfo = undefined;
    super.onClose();
  }

  /** The screen has gone; late answers must not navigate or open dialogs. */
  get isClosed(): boolean {
    return this._closed;
  }

  get startDate(): Date | undefined {
    return momentOf(this.dateRange?.start, this.timeStart);
  }

  get endDate(): Date | undefined {
    return momentOf(this.dateRange?.end, this.timeEnd);
  }

  /** The text to show for the current quote's error, or none; follows the current language. */
  get priceErrorMessage(): string | undefined {
    return priceErrorMessageOf(this.sumRangeDto);
  }

  /** "book_now" is in its loading state: a quote, a sheet's booking or a booking is on its way. */
  get isBusy(): boolean {
    return this.isSending || this.isSendPending || this.isQuoteLoading;
  }

  /** "book_now" may act: a quote without an error has arrived and nothing is on its way. */
  get canBook(): boolean {
    return this.sumRangeDto !== undefined && this.priceErrorMessage === undefined && !this.isBusy;
  }

  get deposit(): number {
    return depositOf(this.sumRangeDto, this.withDeposit);
  }

  get totalDays(): number {
    return this.sumRangeDto?.days ?? 0;
  }

  totalPrice(): number {
    return (this.sumRangeDto?.totalPrice ?? 0) + this.deposit;
  }

  tariffBasePrice(): number {
    return (this.sumRangeDto?.subtotal ?? 0) + this.deposit;
  }

  selectDepositBase(): void {
    this.withDeposit = true;
  }

  selectWithoutDeposit(): void {
    this.withDeposit = false;
  }

  /** Asked once per visit, and again by the retry after a failure; the deposit choice does not change the quote. */
  async loadSumRangeDto(): Promise<void> {
    if (this.isQuoteLoading) return;
    const car = this.carItem;
    const start = this.startDate;
    const end = this.endDate;
    runInAction(() => {
      this.sumRangeDto = undefined;
      this.quoteFailed = false;
      this.isQuoteLoading = car !== undefined && start !== undefined && end !== undefined;
    });
    if (car === undefined || start === undefined || end === undefined) return;
    let quote: SumRangeDto | undefined;
    try {
      quote = await this._orders.getSumRange(start, end, car.car.id);
    } catch (error) {
      this._logger.e(error, { context: 'RentBoardingLogic.loadSumRangeDto' });
    } finally {
      runInAction(() => (this.isQuoteLoading = false));
    }
    if (this._closed) return;
    runInAction(() => {
      this.sumRangeDto = quote;
      this.quoteFailed = quote === undefined;
    });
  }

  /** The sheet's draft: kept while this screen is open, so reopening the sheet loses nothing. */
  get authSheet(): BookingAuthState {
    this._authSheet ??= new BookingAuthState({ auth: registry.find(AuthService), onSucceeded: () => this.holdSendForSheet() });
    return this._authSheet;
  }

  /** What the guest registered with, for the next request only. */
  setUserInfo(values: RegistrationValues): void {
    this._userInfo = values;
  }

  holdSendForSheet(): void {
    this.isSendPending = true;
  }

  /**
   * The last booking was refused. When it registered a guest and the back end named a field of the
   * registration, the sheet takes it (true): it opens again on the form with that field marked.
   */
  takeRegistrationRefusal(code: string | undefined): boolean {
    const sheet = this._authSheet;
    if (!this._sentRegistration || sheet === undefined) return false;
    if (code !== undefined && sheet.refuseRegistration(code)) return true;
    sheet.forgetKeptCode();
    return false;
  }

  /** Sends the booking; none when one is already on its way or the quote has not arrived. */
  async sendOrder(): Promise<ResponseDto | undefined> {
    if (this.isBusy) return undefined;
    return this._send();
  }

  /** The booking a successful sheet held for its callback. */
  async sendHeldOrder(): Promise<ResponseDto | undefined> {
    if (!this.isSendPending) return undefined;
    runInAction(() => (this.isSendPending = false));
    if (this.isSending || this._closed) {
      this._userInfo = undefined;
      return undefined;
    }
    return this._send();
  }

  private async _send(): Promise<ResponseDto> {
    const registration = this._userInfo;
    this._userInfo = undefined;
    this._sentRegistration = registration !== undefined;
    const car = this.carItem;
    const start = this.startDate;
    const end = this.endDate;
    if (car === undefined || start === undefined || end === undefined) return ResponseDto.error('booking_error_missing_fields');
    const auth = registry.find(AuthService);
    const dto = buildSendOrderDto({
      carId: car.car.id,
      start,
      end,
      pickupAddress: this.pickupAddress,
      returnAddress: this.returnAddress,
      withDeposit: this.withDeposit,
      deposit: this.deposit,
      user: auth.user,
      registration,
    });
    this._logger.i(dto.toLogText(), { context: 'RentBoardingLogic.sendOrder' });
    runInAction(() => (this.isSending = true));
    try {
      const result = await this._orders.sendOrder(dto);
      // The account the booking created signs in, so its bookings tab shows the booking.
      if (result.status === 'OK' && result.auth_token instanceof AuthModel) await auth.setAuth(result.auth_token);
      return result;
    } finally {
      runInAction(() => (this.isSending = false));
    }
  }
}
