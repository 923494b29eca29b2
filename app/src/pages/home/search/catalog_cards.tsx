import { CarCard } from '../../../combine/car_card';
import { useSecondPass } from '../../../framework/second_pass';
import type { CarItemModel } from '../../../model/car_item_model';

/**
 * The cards a phone shows under the banners before any scrolling (the third starts below a 900 px screen): drawn
 * with the list and their photos fetched first. The others follow in a second pass.
 */
export const firstPassCardCount = 2;

export interface CatalogCardsProps {
  cars: readonly CarItemModel[];
  onOpen: (car: CarItemModel) => void;
}

/** The catalog's cards: the first ones at once, the rest in a render that does not hold up their paint. */
export function CatalogCards({ cars, onOpen }: CatalogCardsProps) {
  const all = useSecondPass();
  const shown = all ? cars : cars.slice(0, firstPassCardCount);
  return (
    <ul className="search-cars">
      {shown.map((car, index) => (
        <li key={car.id}>
          <CarCard car={car} onTap={() => onOpen(car)} eagerPhoto={index < firstPassCardCount} />
        </li>
      ))}
    </ul>
  );
}
