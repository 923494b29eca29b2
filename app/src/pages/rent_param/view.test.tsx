/*
 * Renders the rental page with a real controller over a fake order service and checks what the
 * customer sees and can press. openScreen registers the search logic and the controller before
 * rendering, then returns the controller so a test can compare its state with the page. The clock
 * stands at 14:47 in Astana on 10 June 2025.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as overlays from '../../framework/overlays';
import { registry } from '../../framework/registry';
import { markToCarItem } from '../../model/car_item_model';
import { MarkDto } from '../../model/mark_dto';
import { RefModel } from '../../model/ref_model';
import { OrderService } from '../../service/order';
import { SearchLogic } from '../home/search/logic';
import { registerEnglish } from '../home/search/test_fakes';
import { RentParamLogic } from './logic';
import { FakeOrderService, searchWithPeriod } from './test_fakes';
import { RentParamPage } from './view';

const car = markToCarItem(new MarkDto({ id: 'car-7', modelName: 'Camry', year: 2022 }));
const office = new RefModel('1', 'Office');
const airport = new RefModel('2', 'Airport');
let orders: FakeOrderService;

function openScreen() {
  registry.put(SearchLogic, searchWithPeriod());
  const logic = registry.put(RentParamLogic, new RentParamLogic({ arguments: car }, { now: () => new Date(Date.UTC(2025, 5, 10, 9, 47)) }));
  render(<RentParamPage />);
  return logic;
}

beforeEach(async () => {
  await registerEnglish();
  // Its address list starts empty, so a test that needs default addresses fills it before
  // openScreen.
  orders = new FakeOrderService();
  registry.put(OrderService, orders.asService());
  vi.spyOn(overlays, 'showSnackbar').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  registry.reset();
});

describe('RentParamPage', () => {
  it('shows the car, the calendar, the two times and the address selectors', () => {
    openScreen();
    expect(screen.getByRole('heading', { name: 'Rent period' })).toBeVisible();
    expect(screen.getByText('Camry 2022')).toBeVisible();
    expect(screen.getByRole('heading', { name: 'Rent date' })).toBeVisible();
    expect(screen.getByRole('grid')).toBeVisible();
    // The clock's 14:47 rounded down to the half hour.
    expect(screen.getByRole('button', { name: /^Time start/ })).toHaveAccessibleName('Time start 14:30');
    expect(screen.getByRole('button', { name: /^Time end/ })).toHaveAccessibleName('Time end 14:30');
    expect(screen.getByRole('combobox', { name: 'Pickup location' })).toBeVisible();
    expect(screen.getByRole('combobox', { name: 'Return location' })).toBeVisible();
  });

  it('fills the selectors with addresses that arrive later, and offers the pick-up address for the return', async () => {
    const logic = openScreen();
    expect(screen.queryAllByRole('option', { name: 'Office' })).toHaveLength(0);
    // Replacing the whole list is what the observable reference notices; act lets React finish the
    // redraw before the next query.
    act(() => runInAction(() => (orders.addresses = [office, airport])));
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Pickup location' }), 'Airport');
    expect(logic.pickupAddress).toBe(airport);
    // Choosing a pick-up leaves the return unset, the one state in which the shortcut button is
    // drawn.
    expect(logic.returnAddress).toBeUndefined();
    await userEvent.click(screen.getByRole('button', { name: 'Return to the pickup address' }));
    expect(logic.returnAddress).toBe(airport);
    expect(screen.queryByRole('button', { name: 'Return to the pickup address' })).toBeNull();
  });

  it('holds "to_booking" in its loading state while the check runs', async () => {
    // Must be set before the screen opens: onInit then fills both ends. Without addresses the
    // press on the button would stop at a message and send no quote.
    orders.addresses = [office];
    const logic = openScreen();
    await userEvent.click(screen.getByRole('button', { name: /June 12th/ }));
    await userEvent.click(screen.getByRole('button', { name: /June 14th/ }));
    await userEvent.click(screen.getByRole('button', { name: 'To booking' }));
    expect(screen.getByRole('button', { name: 'To booking' })).toBeUnavailable();
    await userEvent.click(screen.getByRole('button', { name: 'To booking' }));
    // Still one, as a press during the check starts no second request.
    expect(orders.quotes).toHaveLength(1);
    // An undefined quote makes the check end as failed, after which the button can ask again.
    await act(async () => orders.quotes[0]?.resolve(undefined));
    expect(screen.getByRole('button', { name: 'To booking' })).toBeEnabled();
    expect(logic.isChecking).toBe(false);
  });
});
