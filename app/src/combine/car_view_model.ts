import type { CarItemModel } from '../model/car_item_model';

/** What the car views read of a car. */
export type CarView = Pick<CarItemModel, 'name' | 'photo'>;
