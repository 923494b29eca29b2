import { waitFor } from '@testing-library/react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '../../../framework/registry';
import { markToCarItem } from '../../../model/car_item_model';
import { MarkDto } from '../../../model/mark_dto';
import { registerLanguage } from '../../../test/language';
import { CatalogCards } from './catalog_cards';

const cars = ['a', 'b', 'c', 'd', 'e', 'f'].map((id) => markToCarItem(new MarkDto({ id, modelName: `Car ${id}`, pricePerDay: 10000, photos: [`/media/${id}.jpg`] })));

let root: Root | undefined;
let container: HTMLElement;
const reactActFlag = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };

beforeEach(async () => {
  await registerLanguage('en');
  // Outside act, so what one render commits can be read before React draws the next.
  reactActFlag.IS_REACT_ACT_ENVIRONMENT = false;
  container = document.body.appendChild(document.createElement('div'));
});
afterEach(() => {
  flushSync(() => root?.unmount());
  root = undefined;
  container.remove();
  reactActFlag.IS_REACT_ACT_ENVIRONMENT = true;
  registry.reset();
});

const shownIds = () => [...container.querySelectorAll('.car-card')].map((card) => card.getAttribute('data-car-id'));
const eagerIds = () =>
  [...container.querySelectorAll('.car-card')].filter((card) => card.querySelector('img')?.getAttribute('loading') === 'eager').map((card) => card.getAttribute('data-car-id'));

describe('CatalogCards', () => {
  it('commits the first two cards, with eager photos, at once and the others in a second pass', async () => {
    root = createRoot(container);
    flushSync(() => root!.render(<CatalogCards cars={cars} onOpen={() => {}} />));
    expect(shownIds()).toEqual(['a', 'b']);
    expect(eagerIds()).toEqual(['a', 'b']);
    await waitFor(() => expect(shownIds()).toEqual(['a', 'b', 'c', 'd', 'e', 'f']));
    expect(eagerIds()).toEqual(['a', 'b']);
  });

  it('shows a one-car list whole in the first pass', () => {
    root = createRoot(container);
    flushSync(() => root!.render(<CatalogCards cars={cars.slice(0, 1)} onOpen={() => {}} />));
    expect(shownIds()).toEqual(['a']);
    expect(eagerIds()).toEqual(['a']);
  });
});
