/*
 * Runs the cancel and approve flows against a real OrdersLogic and a fake order service, and
 * checks what the customer would be told. Two ports are in play: the flows' own port takes sheets
 * and dialogs, while the port inside the logic opens screens on a Navigator and shows the message
 * bar. FlowPort and that message bar both write into `shown`. Most tests start a flow without
 * awaiting it, then answer its sheet, screen or request by hand, and await the flow last.
 * Everything is rebuilt before each test, so no draft or busy mark carries over.
 */
import type { CancelOrderSheetState } from '../../../combine/car_order_view/cancel_order_sheet_state';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ActiveRentalController } from '../../../controller/active_rental_controller';
import { AuthController } from '../../../controller/auth_controller';
import { AppLifecycle } from '../../../framework/lifecycle';
import { Navigator } from '../../../framework/navigator';
import { OverlayStack } from '../../../framework/overlays';
import { registry } from '../../../framework/registry';
import { OrderModel } from '../../../model/order_model';
import { ResponseDto } from '../../../model/response_dto/response_dto';
import { OrderService } from '../../../service/order';
import { booking, errorResponse, FakeOrderService, okResponse } from '../../../test/fake_order_service';
import { OrdersLogic, type ApprovedStep } from './logic';
import { OrderFlows, type ApprovedSheet } from './order_flows';
import type { CancelReasonSheet } from '../../../combine/car_order_view/cancel_order_sheet';
import type { Sheet } from '../../../controller/outcome_port';
import { RecordingPort, type PortCall } from '../../../test/recording_port';
import { routeNames } from '../../../enums/route_names';
import { navigatorOutcomePort } from '../../../controller/outcome_port';

/** Hands each cancel sheet's draft to the test, which answers it; writes each dialog and sheet into `shown`. */
class FlowPort extends RecordingPort {
  /**
   * `shown` is looked up when a dialog opens, so the port writes into the array of the running
   * test. An entry reads like "cancel_order_error_title: booking_error_network".
   */
  override showDialog(title: string, message: string): Promise<void> {
    shown.push(`${title}: ${message}`);
    return Promise.resolve();
  }
  override showSheet<R>(sheet: Sheet<R>): Promise<R | undefined> {
    // The type parameter does not tell which sheet came in, so it is widened to the two sheets the
    // flows show, and `name` then tells them apart.
    const shownSheet = sheet as Sheet<unknown> as CancelReasonSheet | ApprovedSheet;
    if (shownSheet.name === 'cancel-reason') {
      drafts.push(shownSheet.draft);
      // The promise stays pending until the test calls its resolver, which holds the flow at the
      // open sheet. A draft and a resolver are pushed together, so `drafts[n]` and `reasons[n]`
      // belong to the same sheet.
      return new Promise<string | undefined>((resolve) => reasons.push(resolve)) as Promise<R | undefined>;
    }
    shown.push(`approved ${shownSheet.step satisfies ApprovedStep}`);
    return Promise.resolve(undefined);
  }
}

/**
 * A zero timer fires after the promise callbacks already queued, so a flow gets as far as it can
 * without a new answer.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let auth: AuthController;
let orders: FakeOrderService;
let nav: Navigator;
let logic: OrdersLogic;
let reasons: ((reason: string | undefined) => void)[];
let drafts: CancelOrderSheetState[];
let shown: string[];
let flows: OrderFlows;

beforeEach(() => {
  auth = registry.put(AuthController, new AuthController());
  // Has to come before any load: `loadOrders` returns without a request for a guest.
  auth.setLogged(true);
  orders = new FakeOrderService();
  orders.autoOrders = [];
  registry.put(OrderService, orders.asService());
  registry.put(ActiveRentalController, new ActiveRentalController(new AppLifecycle()));
  nav = new Navigator(registry, new OverlayStack());
  // The return route is left unregistered, which the message bar test below depends on.
  nav.setRoutes([{ name: '/home', page: () => null }, { name: routeNames.pickupCar, page: () => null }]);
  nav.offAllNamed('/home');
  // The services must be in the registry by now, because the constructor looks them up. The spread
  // keeps the navigator's real `open` and `hasRoute`; only the message bar is replaced.
  logic = registry.put(OrdersLogic, new OrdersLogic({ port: { ...navigatorOutcomePort(nav), showMessage: (text) => shown.push(`bar: ${text}`) } }));
  reasons = [];
  shown = [];
  drafts = [];
  flows = new OrderFlows(logic, new FlowPort());
});
afterEach(() => registry.reset());

describe('cancel flow', () => {
  it('keeps the chosen and typed reason after a failed cancel, and forgets it after a cancel that went through', async () => {
    orders.autoCancel = errorResponse('booking_error_network');
    const failed = flows.cancelOrder('b1');
    // The draft is there without waiting: the flow runs synchronously up to its first await, which
    // is the sheet itself.
    drafts[0]!.select('cancel_reason_other');
    drafts[0]!._customController.setText('Рейс перенесли');
    reasons[0]!(drafts[0]!._reason);
    await failed;
    expect(shown).toEqual(['cancel_order_error_title: booking_error_network']);

    orders.autoCancel = okResponse();
    const again = flows.cancelOrder('b1');
    // A failed cancel leaves the draft in the map, so the next sheet for this booking gets the
    // very same object, not a copy.
    expect(drafts[1]).toBe(drafts[0]);
    expect([drafts[1]!._selected, drafts[1]!._customController.text]).toEqual(['cancel_reason_other', 'Рейс перенесли']);
    reasons[1]!(drafts[1]!._reason);
    await again;
    expect(orders.cancelCalls.map((call) => call.reason)).toEqual(['Рейс перенесли', 'Рейс перенесли']);

    const third = flows.cancelOrder('b1');
    // The successful cancel disposed the draft and removed it from the map, so this try starts
    // with a new, empty one.
    expect(drafts[2]).not.toBe(drafts[0]);
    expect(drafts[2]!._customController.text).toBe('');
    // Dismissing the sheet lets the third flow end; its promise would otherwise stay pending.
    reasons[2]!(undefined);
    await third;
  });

  // The two values differ in type but take the same early return, before any request is made.
  it.each([
    ['dismissed', undefined],
    ['closed empty', ''],
  ])('sends nothing when the sheet is %s', async (_case, reason) => {
    const done = flows.cancelOrder('b1');
    reasons[0]!(reason);
    await done;
    expect(orders.cancelCalls).toHaveLength(0);
    expect(shown).toEqual([]);
  });

  it('cancels once with the reason and tells the success, even on a double tap', async () => {
    orders.autoCancel = okResponse();
    const first = flows.cancelOrder('b1');
    const second = flows.cancelOrder('b1');
    // The second call finds the booking busy and completes at once, so awaiting it does not hang
    // while the first sheet is still open.
    await second;
    expect(reasons).toHaveLength(1);
    // The busy mark covers the open sheet as well as the request, and is removed only when the
    // whole flow ends.
    expect(logic.isBusy('b1')).toBe(true);
    reasons[0]!('Изменились планы');
    await first;
    expect(orders.cancelCalls.map((call) => call.reason)).toEqual(['Изменились планы']);
    expect(shown).toEqual(['cancel_order_success_title: cancel_order_success_body']);
    expect(logic.isBusy('b1')).toBe(false);
  });

  // Both messages pass through `translateOrKeep`, so a translation key and ready-made text share
  // one path to the dialog.
  it.each([
    ['a key', 'cancel_order_error_not_pending', 'cancel_order_error_not_pending'],
    ["the back end's own text", 'Booking is locked', 'Booking is locked'],
  ])('shows the failure with %s', async (_case, message, text) => {
    orders.autoCancel = errorResponse(message);
    const done = flows.cancelOrder('b1');
    reasons[0]!('x');
    await done;
    expect(shown).toEqual([`cancel_order_error_title: ${text}`]);
  });

  it('shows nothing when the answer arrives after sign-out', async () => {
    const done = flows.cancelOrder('b1');
    reasons[0]!('x');
    // Lets the flow leave the sheet and send its request, so that `cancelCalls[0]` exists. Signing
    // out before this point would stop the flow earlier, with nothing sent.
    await flush();
    // Signing out raises the logic's generation, so the mark taken when the flow began no longer
    // matches. Even the successful answer below then ends without a dialog.
    auth.setLogged(false);
    orders.cancelCalls[0]!.resolve(okResponse());
    await done;
    expect(shown).toEqual([]);
  });
});

describe('approve flow', () => {
  const pickupModel = () => OrderModel.fromOrder(booking({ status: 'CONFIRMED' }))!;

  it('opens the pick-up screen once on a double tap and shows its sheet after success', async () => {
    const model = pickupModel();
    const first = flows.approve(model);
    void flows.approve(model);
    // Checked with no await in between: the first call has already pushed the screen, and the
    // second one returned on the busy mark.
    expect(nav.stack.map((entry) => entry.name)).toEqual(['/home', routeNames.pickupCar]);
    // Counted while the screen is open, so earlier loads do not enter the difference.
    const listsBefore = orders.listCalls.length;
    // The step counts as done only if the screen closes with a ResponseDto whose `success` is
    // true.
    nav.back(ResponseDto.ok(''));
    await first;
    expect(shown).toEqual(['approved pickup']);
    // The lists and the rental are both fetched again.
    expect(orders.listCalls.length - listsBefore).toBe(2);
  });

  it('shows no sheet when the screen was left with the back control', async () => {
    const done = flows.approve(pickupModel());
    // Leaving without a result gives no step, so the flow ends before both the refresh and the
    // sheet.
    nav.back();
    await done;
    expect(shown).toEqual([]);
  });

  it('shows the message bar when the return screen is not in the build', async () => {
    // An active booking is not one for self pick-up, so the return route is chosen. With no such
    // route nothing opens, and the flow can be awaited directly.
    await flows.approve(OrderModel.fromOrder(booking({ status: 'ACTIVE' }))!);
    expect(shown).toEqual(['bar: error_message']);
  });
});

describe('cancel decisions through a recording port', () => {
  it.each<[string, ResponseDto, PortCall[]]>([
    ['done', okResponse(), [{ kind: 'sheet', name: 'cancel-reason' }, { kind: 'dialog', title: 'cancel_order_success_title', message: 'cancel_order_success_body' }]],
    ['refused', errorResponse('Booking is locked'), [{ kind: 'sheet', name: 'cancel-reason' }, { kind: 'dialog', title: 'cancel_order_error_title', message: 'Booking is locked' }]],
  ])('a cancel %s shows the sheet, then its dialog', async (_case, answer, expected) => {
    // This port answers the sheet itself with `sheetResult`, so the flow runs to its end without a
    // resolver. `calls` keeps the order, which proves that the dialog follows the sheet.
    const port = new RecordingPort();
    port.sheetResult = 'Изменились планы';
    orders.autoCancel = answer;
    await new OrderFlows(logic, port).cancelOrder('b1');
    expect(port.calls).toEqual(expected);
    expect(orders.cancelCalls.map((call) => call.reason)).toEqual(['Изменились планы']);
  });
});
