/*
 * Holds the car for the details page and hands it on to the rental route. onInit reads the route
 * argument; before that, or when the argument is no CarItemModel, carItem stays undefined, and
 * rentNow then does nothing.
 */
import { makeObservable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../framework/controller';
import { navigator, type RouteEntry } from '../../framework/navigator';
import { CarItemModel } from '../../model/car_item_model';
import { VLogger } from '../../utils/logger';
import { routeNames } from '../../enums/route_names';

/** The car shown on the details screen, taken from the route argument. */
export class CarDetailsLogic extends Controller {
  static readonly typeName = 'CarDetailsLogic';

  carItem: CarItemModel | undefined = undefined;

  constructor(private readonly _entry: Pick<RouteEntry, 'arguments'>) {
    super();
    makeObservable(this, { carItem: observableRef });
  }

  override onInit(): void {
    super.onInit();
    const argument = this._entry.arguments;
    // The check is on the class, not on the shape: a plain object such as { id: 'g1' } is refused,
    // and the only trace is a warning in the log.
    if (argument instanceof CarItemModel) {
      runInAction(() => {
        this.carItem = argument;
      });
    } else {
      VLogger.enhancedLogger.w('The details route was opened without a car', { context: 'CarDetailsLogic' });
    }
  }

  /** Goes on to the rental parameters of the same car. */
  rentNow(): void {
    const car = this.carItem;
    if (!car) return;
    void navigator.toNamed(routeNames.rentParam, { arguments: car });
  }
}
