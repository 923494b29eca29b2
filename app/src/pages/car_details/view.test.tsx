/*
 * Checks the tile helpers with tables of cases and the details page through the text it renders.
 * The page looks its logic up in the shared registry, so each page test puts one there before
 * rendering, and the registry is reset after each test to keep a car from leaking into the next
 * one.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../framework/navigator';
import { overlays } from '../../framework/overlays';
import { registry } from '../../framework/registry';
import { markToCarItem, type CarItemModel } from '../../model/car_item_model';
import { MarkDto, type MarkFields } from '../../model/mark_dto';
import { registerEnglish } from '../home/search/test_fakes';
import { CarDetailsLogic } from './logic';
import { _capitalize, propertyTiles } from './parts';
import { CarDetailsPage } from './view';

/**
 * Builds a real model through MarkDto, because CarDetailsLogic accepts nothing but a CarItemModel
 * instance. Only the id is preset, so car() stands for a car with no optional details.
 */
const car = (fields: Partial<MarkFields> = {}): CarItemModel => markToCarItem(new MarkDto({ id: 'g1', ...fields }));
const camry = car({
  brand: undefined,
  modelName: 'Camry',
  year: 2022,
  seats: 5,
  transmission: 'AT',
  transmissionLabel: 'Automatic 8',
  fuelType: 'PETROL',
  fuelTypeLabel: 'Petrol',
  color: 'WHITE',
  pricePerDay: 25000,
  photos: ['/media/cars/camry.svg'],
});

/**
 * The item is unknown so that a test can also pass something that is not a car. Nothing here calls
 * onInit, so the tests rely on registry.put to run it; otherwise the page would find no car.
 */
function openDetails(item: unknown) {
  const logic = registry.put(CarDetailsLogic, new CarDetailsLogic({ arguments: item }));
  render(<CarDetailsPage />);
  return logic;
}

beforeEach(async () => {
  await registerEnglish();
});
afterEach(() => {
  // Runs inside act because closing overlays can update components that are still mounted.
  act(() => overlays.closeAll());
  registry.reset();
});

describe('car details rules', () => {
  it.each([
    ['', ''],
    ['WHITE', 'White'],
    ['dark BLUE', 'Dark blue'],
    ['ё', 'Ё'],
  ])('_capitalize(%j) is %j', (text, expected) => {
    expect(_capitalize(text)).toBe(expected);
  });

  // The 'codes only' row covers the fallback from label to code, and the empty colour row fixes
  // the rule that only undefined removes a tile.
  it.each([
    ['labels', camry, [['spec_year', '2022'], ['spec_transmission', 'Automatic 8'], ['spec_fuel', 'Petrol'], ['spec_color', 'White']]],
    ['codes only', car({ transmission: 'MT', fuelType: 'DIESEL' }), [['spec_transmission', 'MT'], ['spec_fuel', 'DIESEL']]],
    ['an empty colour', car({ color: '' }), [['spec_color', '']]],
    ['nothing', car(), []],
  ])('tiles with %s', (_case, item, tiles) => {
    expect(propertyTiles(item).map((tile) => [tile.label, tile.value])).toEqual(tiles);
  });
});

describe('CarDetailsPage', () => {
  it('shows the price, the options, the specifications, the inclusions and the rental price', () => {
    openDetails(camry);
    expect(screen.getByText('Camry 2022')).toBeVisible();
    // The same amount appears twice: beside the title and in the rental price card.
    expect(screen.getAllByText('25 000 ₸')).toHaveLength(2);
    expect(screen.getByText('base rate per day')).toBeVisible();
    const specs = screen.getByText('Specifications').closest('.v-card') as HTMLElement;
    expect(within(specs).getByText('White')).toBeVisible();
    expect(within(specs).getByText('Petrol')).toBeVisible();
    const included = screen.getByText('Included').closest('.v-card') as HTMLElement;
    // Scoped to the one card, since the options row repeats these texts. The comparison also fixes
    // the order of the chips.
    expect([...included.querySelectorAll('.v-chip-label')].map((chip) => chip.textContent)).toEqual(['A/C', 'Automatic 8', '5 seats']);
    expect(screen.getByText('Price per day')).toBeVisible();
  });

  it('without a price, labels or year shows 0 in the title, the generic transmission and no price or specs card', () => {
    openDetails(car({ modelName: 'Rio' }));
    expect(screen.getByText('0 ₸')).toBeVisible();
    expect(screen.queryByText('Specifications')).toBeNull();
    expect(screen.queryByText('Rental price')).toBeNull();
    // One match comes from the options and one from the inclusions. The specs card has no fallback
    // text, so it is absent altogether.
    expect(screen.getAllByText('Automatic')).toHaveLength(2);
    expect(document.querySelector('img[data-placeholder="no-photo"]')).not.toBeNull();
  });

  it('"rent now" opens the rental parameters with the same car', async () => {
    // The mock replaces the real navigation, so the test sees only the route and the argument that
    // rentNow passes.
    const toNamed = vi.spyOn(navigator, 'toNamed').mockResolvedValue(undefined);
    openDetails(camry);
    await userEvent.click(screen.getByRole('button', { name: 'Rent now' }));
    expect(toNamed).toHaveBeenCalledWith('/rent_param', { arguments: camry });
  });

  it.each([
    ['without a tariff', 'NO_TARIFF', 'This car has no tariff yet and cannot be booked.'],
    ['out of service', 'OUT_OF_SERVICE', 'This car is no longer available for booking. Please choose another car.'],
  ])('a group %s says so and offers no way on', (_case, unavailableReason, text) => {
    // All other fields are those of the camry, whose button works in the test above, so only the
    // status and the reason can account for the disabled one.
    openDetails(car({ ...camry.car, status: 'UNAVAILABLE', unavailableReason }));
    expect(screen.getByText(text)).toBeVisible();
    expect(screen.getByRole('button', { name: 'Rent now' })).toBeDisabled();
  });

  it('a route opened without a car shows no details', () => {
    // An object with an id is still no CarItemModel, so onInit leaves carItem undefined.
    const logic = openDetails({ id: 'forged' });
    expect(logic.carItem).toBeUndefined();
    expect(screen.queryByRole('button', { name: 'Rent now' })).toBeNull();
  });
});
