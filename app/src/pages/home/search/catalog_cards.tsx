import { useLayoutEffect } from 'react';
import { CarCard } from '../../../combine/car_card';
import { useDrawnAfterMount, useSecondPass } from '../../../framework/second_pass';
import type { CarItemModel } from '../../../model/car_item_model';

/**
 * The cards a phone shows under the banners before any scrolling (the third starts below a 900 px screen): drawn
 * first, with their photos fetched first. The others follow in a second pass.
 */
export const firstPassCardCount = 2;

export interface CatalogCardsProps {
  cars: readonly CarItemModel[];
  onOpen: (car: CarItemModel) => void;
  /** Told once, in the frame the first cards are committed (before it paints). */
  onShown?: () => void;
}

function CardRows({ cars, onOpen, onShown }: CatalogCardsProps) {
  const all = useSecondPass();
  useLayoutEffect(() => {
    onShown?.();
    // Once, when the first cards are committed; a new callback later tells nothing new.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const shown = all ? cars : cars.slice(0, firstPassCardCount);
  return shown.map((car, index) => (
    <li key={car.id}>
      <CarCard car={car} onTap={() => onOpen(car)} eagerPhoto={index < firstPassCardCount} />
    </li>
  ));
}

/**
 * The catalog's cards, drawn in transitions that React splits into short slices, so neither the list's own render
 * nor the cards hold the page in one long task: the first cards, then the rest once those are committed.
 */
export function CatalogCards(props: CatalogCardsProps) {
  const drawing = useDrawnAfterMount();
  return <ul className="search-cars">{drawing && <CardRows {...props} />}</ul>;
}
