import { makeObservable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../framework/controller';
import type { RouteEntry } from '../../framework/navigator';
import type { CarItemModel } from '../../model/car_item_model';
import type { DateRange } from '../../model/date_range';
import type { RefModel } from '../../model/ref_model';
import type { SumRangeDto } from '../../model/sum_range_dto/sum_range_dto';
import { VLogger, type EnhancedLogger } from '../../utils/logger';
import { parseRentBoardingArguments } from './arguments';
import { priceErrorMessageOf } from './price_error';

/** The booking screen: the chosen period, car and addresses, and the quote for them. */
export class RentBoardingLogic extends Controller {
  static readonly typeName = 'RentBoardingLogic';

  carItem: CarItemModel | undefined = undefined;
  dateRange: DateRange | undefined = undefined;
  timeStart: Date | undefined = undefined;
  timeEnd: Date | undefined = undefined;
  pickupAddress: RefModel | undefined = undefined;
  returnAddress: RefModel | undefined = undefined;
  sumRangeDto: SumRangeDto | undefined = undefined;

  protected readonly _logger: EnhancedLogger = VLogger.enhancedLogger;

  constructor(private readonly _entry: Pick<RouteEntry, 'arguments'>) {
    super();
    makeObservable(this, {
      carItem: observableRef,
      dateRange: observableRef,
      timeStart: observableRef,
      timeEnd: observableRef,
      pickupAddress: observableRef,
      returnAddress: observableRef,
      sumRangeDto: observableRef,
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
    }
  }

  /** The text to show for the current quote's error, or none; follows the current language. */
  get priceErrorMessage(): string | undefined {
    return priceErrorMessageOf(this.sumRangeDto);
  }
}
