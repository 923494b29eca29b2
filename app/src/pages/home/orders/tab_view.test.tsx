/*
 * Renders TabView over a real OrdersLogic and checks which of its states the customer sees:
 * loading, failed, empty, or cards. List requests stay open until `answer` resolves the newest
 * one, so a test can look at the screen before and after each response. Taps go through OrderFlows
 * into the logic, whose port uses a real Navigator and whose remote sheet is replaced by a
 * recorder. The registry is reset after each test because the logic finds its services there.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActiveRentalController } from '../../../controller/active_rental_controller';
import { AuthController } from '../../../controller/auth_controller';
import { AppLifecycle } from '../../../framework/lifecycle';
import { Navigator } from '../../../framework/navigator';
import { OverlayStack } from '../../../framework/overlays';
import { registry } from '../../../framework/registry';
import { MarkDto } from '../../../model/mark_dto';
import { SignDocumentDto } from '../../../model/order_dto/sign_document_dto';
import { OrderService } from '../../../service/order';
import { booking, FakeOrderService, plainCar } from '../../../test/fake_order_service';
import { OrdersLogic } from './logic';
import { OrderFlows } from './order_flows';
import { TabView } from './tab_view';
import { routeNames } from '../../../enums/route_names';
import { navigatorOutcomePort } from '../../../controller/outcome_port';

let orders: FakeOrderService;
let nav: Navigator;
let messages: string[];
let logic: OrdersLogic;
let remoteOpened: string[];

beforeEach(() => {
  registry.put(AuthController, new AuthController()).setLogged(true);
  orders = new FakeOrderService();
  registry.put(OrderService, orders.asService());
  registry.put(ActiveRentalController, new ActiveRentalController(new AppLifecycle()));
  nav = new Navigator(registry, new OverlayStack());
  nav.setRoutes([{ name: '/home', page: () => null }, { name: routeNames.returnReport, page: () => null }]);
  nav.offAllNamed('/home');
  messages = [];
  remoteOpened = [];
  // Registered last, since the constructor looks up the three controllers and services put in
  // above.
  logic = registry.put(
    OrdersLogic,
    new OrdersLogic({
      port: { ...navigatorOutcomePort(nav), showMessage: (text) => messages.push(text) },
      // Records only the booking's id and completes at once, so the busy mark under the remote's
      // own key is soon released.
      openRemoteSheet: async (order) => void remoteOpened.push(order.id),
    }),
  );
});
afterEach(() => registry.reset());

/**
 * Resolves the newest list request, the only one whose answer the logic still accepts; `undefined`
 * plays a failed load. A request must have been sent before this is called. The wait inside `act`
 * lets the lists be written and the view redraw before the test goes on.
 */
async function answer(list: ReturnType<typeof booking>[] | undefined): Promise<void> {
  await act(async () => {
    orders.listCalls.at(-1)!.resolve(list);
    await Promise.resolve();
  });
}

/**
 * These flows keep the default port. That is enough here, because the actions tested open their
 * screen or sheet through the logic.
 */
function show(tabIndex = 0) {
  return render(<TabView logic={logic} flows={new OrderFlows(logic)} tabIndex={tabIndex} />);
}

describe('TabView', () => {
  it('tells "no bookings yet" from a failed load, which offers a retry', async () => {
    show();
    // No load has succeeded or failed yet, so the tab shows loading and not the empty text.
    expect(screen.getByRole('status')).toBeInTheDocument();
    await answer(undefined);
    expect(screen.getByRole('alert')).toHaveTextContent('orders_load_failed');
    expect(screen.queryByText('orders_empty')).toBeNull();

    // The click sends a new list request, and that is the one the next `answer` resolves.
    await userEvent.click(screen.getByRole('button', { name: 'refresh' }));
    // A completed booking is not a current one, so the response has an entry while this tab stays
    // empty.
    await answer([booking({ status: 'COMPLETED' })]);
    expect(screen.getByText('orders_empty')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('keeps the cards shown when a later reload fails, with a notice', async () => {
    show();
    await answer([booking({ status: 'PENDING' })]);
    // The reload is not awaited here: it finishes only when the answer below arrives, so waiting
    // for it would hang.
    act(() => {
      void logic.loadOrders();
    });
    await answer(undefined);
    // A failed reload leaves both lists as they were, so the card and its button stay below the
    // notice.
    expect(screen.getByRole('button', { name: 'cancel_order_button' })).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('orders_load_failed');
  });

  it('offers the remote below a rented car with a remote only, and a card under review opens its report', async () => {
    show();
    const underReview = booking({ status: 'RETURN_PENDING' });
    // Ending within the day: the fixture's default end sits exactly on the 25-hour line of "finish early".
    const rented = booking({ status: 'ACTIVE', car: plainCar, endDate: new Date(Date.now() + 5 * 3_600_000) });
    // Cards keep the order of the response: `items[0]` is the rented car and `items[1]` the
    // booking under review.
    await answer([rented, underReview]);
    const items = screen.getAllByRole('listitem');
    expect(within(items[0]!).queryByRole('button', { name: 'remote_open' })).toBeNull();
    expect(within(items[0]!).getByRole('button', { name: 'return_car_button' })).toBeInTheDocument();

    await userEvent.click(within(items[1]!).getByRole('button', { name: 'remote_open' }));
    // The tap reached the replaced sheet opener with this booking, and only once.
    expect(remoteOpened).toEqual([underReview.id]);
    expect(within(items[1]!).getByText('return_pending_hint')).toBeInTheDocument();
    // The card itself is the button here, found by the car's name; a tap handler is passed only
    // for a booking under review.
    await userEvent.click(within(items[1]!).getByRole('button', { name: /Camry/ }));
    expect(nav.current?.name).toBe(routeNames.returnReport);
    // The screen receives the whole OrderModel as its arguments, so only its `order` is compared.
    expect(nav.current?.arguments).toMatchObject({ order: underReview });
  });

  it('lists documents with a sign button for the unsigned ones', async () => {
    show();
    const documents = [new SignDocumentDto('Договор аренды', 'https://x.kz/a', false), new SignDocumentDto('Акт', 'https://x.kz/b', true)];
    await answer([booking({ status: 'CONFIRMED', car: new MarkDto({ id: 'c' }), signDocuments: documents })]);
    expect(screen.getByRole('button', { name: 'sign_document_button: Договор аренды' })).toBeInTheDocument();
    // A signed document stays in the list but has a label in place of the button.
    expect(screen.queryByRole('button', { name: 'sign_document_button: Акт' })).toBeNull();
    expect(screen.getByText('sign_document_signed')).toBeInTheDocument();
  });

  it('shows past bookings with their badge, comment and cancellation reason', async () => {
    // jsdom lays nothing out; the windowed history draws the rows that fit its scrolling area.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
    // Index 1 selects the history, which is drawn by HistoryList and not by the plain list of the
    // current tab.
    show(1);
    await answer([booking({ status: 'CANCELLED', comment: 'Детское кресло', cancellationReason: 'Изменились планы', totalPrice: 45000 })]);
    // `getByRole` throws unless exactly one row matches, so this also checks that the booking
    // appears once.
    const card = screen.getByRole('listitem');
    expect(card).toHaveTextContent('status_cancelled');
    expect(card).toHaveTextContent('45 000 ₸');
    expect(card).toHaveTextContent('Детское кресло');
    expect(card).toHaveTextContent('Изменились планы');
  });
});
