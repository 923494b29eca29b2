// @vitest-environment node
// Against the real local back end: the cabinet flow a customer goes through, with real JPEG uploads.
import { addDays, setHours, startOfDay } from 'date-fns';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AuthController } from '../controller/auth_controller';
import { registry } from '../framework/registry';
import { formatWireMoment, SendOrderDto } from '../model/send_order_dto/send_order_dto';
import { PhotoFiles } from '../platform/photo_files';
import { startLocalBackend, type LocalBackend } from '../test/local_backend';
import { VLogger } from '../utils/logger';
import { canSelfPickup, canUseRemote } from '../utils/order_util';
import { AuthService, type SessionStore } from './auth';
import { ApiService } from './core/api';
import { OrderService } from './order';
import { SearchService } from './search';

/**
 * Built from the module's own URL, so the JPEGs are found whatever directory the tests are started
 * from.
 */
const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'test', 'fixtures');
const sides = ['front', 'back', 'left', 'right'] as const;
/**
 * Reads back no session and drops what is written, so the login in beforeAll is where the tests'
 * session comes from, not an earlier run.
 */
const memoryStore: SessionStore = { read: () => undefined, write: async () => {}, remove: async () => {} };

let backend: LocalBackend;
let orders: OrderService;
const files = new PhotoFiles();
const originalSink = VLogger._logger.sink;

// The order matters: the back end has to run before its URL can be stubbed, and AuthService is
// built from the AuthController already in the registry. The login comes last, and the tests below
// share its session. The long timeout covers starting the back end.
beforeAll(async () => {
  backend = await startLocalBackend();
  VLogger._logger.sink = () => {};
  vi.stubEnv('VITE_API_BASE_URL', backend.url);
  registry.put(AuthController, new AuthController());
  registry.put(ApiService, new ApiService());
  const auth = registry.put(AuthService, new AuthService(registry.find(AuthController), memoryStore));
  registry.put(SearchService, new SearchService());
  orders = registry.put(OrderService, new OrderService(files));
  // login answers with the text 'true', not a boolean, so a check for mere truthiness would also
  // pass on an error text.
  expect(await auth.login(backend.demoEmail, backend.demoPassword)).toBe('true');
}, 60_000);

afterAll(async () => {
  registry.reset();
  vi.unstubAllEnvs();
  VLogger._logger.sink = originalSink;
  // If the back end failed to start, the variable is still unset here, and the optional call keeps
  // that from hiding the first error.
  await backend?.stop();
});

/**
 * Plays the staff side of the flow with a plain fetch and the staff token, outside OrderService
 * and its customer session.
 */
async function staff(action: string, bookingId: string): Promise<void> {
  const response = await fetch(`${backend.url}/staff/bookings/${bookingId}/${action}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${backend.staffToken}`, 'content-type': 'application/json' },
    body: '{}',
  });
  // The answer's text becomes the assertion message, so a refusal shows its reason. The clone is
  // read, which leaves the response's own body unread.
  expect(response.status, await response.clone().text()).toBe(200);
}

/**
 * Books a car from 10:00 local time, dayOffset days from today, and gives the new id. The tests
 * use days 20 to 22, 2 to 5 and 30 to 32, so their bookings do not overlap even when they get the
 * same car.
 */
async function book(dayOffset: number, days: number): Promise<string> {
  const cars = await registry.find(SearchService).search([]);
  // A car with remote control is preferred because the pick-up test later sends it a lock command.
  const car = cars.find((entry) => entry.hasRemote) ?? cars[0];
  expect(car).toBeDefined();
  // The addresses arrive in the background after the service is registered, and the booking needs
  // the first one.
  await expect.poll(() => orders.addresses.length).toBeGreaterThan(0);
  const start = setHours(startOfDay(addDays(new Date(), dayOffset)), 10);
  const address = orders.addresses[0]!;
  const result = await orders.sendOrder(
    new SendOrderDto({
      carId: car!.id,
      customerName: 'Алия Демонова',
      customerPhone: '+77010000001',
      startDate: formatWireMoment(start),
      endDate: formatWireMoment(addDays(start, days)),
      pickupAddressId: address.id,
      returnAddressId: address.id,
      isResident: true,
      withDeposit: true,
      depositAmount: 0,
      depositLabel: 'Депозит 0 ₸',
    }),
  );
  expect(result).toMatchObject({ status: 'OK', success: true });
  // On success, message carries the id of the new booking rather than a text for the customer.
  return result.message!;
}

/**
 * Copying the Buffer into a plain Uint8Array lets toEqual compare it with downloaded bytes, since
 * toEqual tells the two types apart in some cases and Blob wants an ArrayBuffer behind it.
 */
function fixture(side: string): Uint8Array<ArrayBuffer> {
  return new Uint8Array(fs.readFileSync(path.join(fixtures, `car_${side}.jpg`)));
}

/** Each fixture under a fresh photo path, as the camera would leave it. */
async function putFixtures(names: readonly string[]): Promise<string[]> {
  const paths: string[] = [];
  for (const name of names) {
    const photoPath = files.newPath(name);
    await files.put(photoPath, new Blob([fixture(name)], { type: 'image/jpeg' }));
    paths.push(photoPath);
  }
  return paths;
}

async function orderById(id: string) {
  return (await orders.getUserOrders()).find((order) => order.id === id);
}

describe('OrderService against the local back end', { timeout: 30_000 }, () => {
  it('lists a new booking, cancels it once and refuses a second cancel', async () => {
    const id = await book(20, 2);
    expect((await orderById(id))?.status).toBe('PENDING');

    expect(await orders.cancelOrder(id, 'Plans changed')).toMatchObject({ status: 'OK', success: true });
    expect(await orderById(id)).toMatchObject({ status: 'CANCELLED' });
    // The first cancel moved the booking out of PENDING, so the same call is now refused with its
    // own key.
    expect(await orders.cancelOrder(id, 'again')).toMatchObject({ success: false, message: 'cancel_order_error_not_pending' });
    expect(await orders.cancelOrder('999999', 'unknown')).toMatchObject({ success: false, message: 'cancel_order_error_not_found' });
  });

  it('picks up a confirmed booking with four real JPEGs, locks the car and returns it with five', async () => {
    const id = await book(2, 3);
    await staff('confirm', id);
    const confirmed = await orderById(id);
    expect(confirmed?.status).toBe('CONFIRMED');
    expect(confirmed && canSelfPickup(confirmed)).toBe(true);

    const paths = await putFixtures(sides);
    const result = await orders.pickupOrder(id, '  small scratch on the rear bumper ', [], paths);
    expect(result).toMatchObject({ status: 'OK', success: true });

    const active = await orderById(id);
    expect(active?.status).toBe('ACTIVE');
    expect(active && canUseRemote(active)).toBe(true);
    const command = await orders.sendRemoteCommand(id, 'lock');
    expect(command.ok).toBe(true);
    expect(command.createdAt).toBeInstanceOf(Date);

    // One damage photo, reused from the pick-up, plus five new ones make the six photos expected
    // in the report below.
    const returned = await orders.closeOrder(id, ' returned clean ', [paths[3]!], await putFixtures([...sides, 'front']));
    expect(returned).toMatchObject({ status: 'OK', success: true });
    const pending = await orderById(id);
    expect(pending?.status).toBe('RETURN_PENDING');
    expect(pending?.returnReport?.comment).toBe('returned clean');
    expect(pending?.returnReport?.photos).toHaveLength(6);
    const firstPhoto = await fetch(pending!.returnReport!.photos[0]!);
    // Front was the first of the ordinary photos and the damage photo shows the right side, so
    // this checks the order as well as the bytes.
    expect(new Uint8Array(await firstPhoto.arrayBuffer())).toEqual(fixture('front'));
  });

  it('refuses a pick-up whose photos are not images, and the booking stays as it was', async () => {
    const id = await book(30, 2);
    await staff('confirm', id);
    const paths: string[] = [];
    for (const side of sides) {
      const photoPath = files.newPath(side);
      // The blob claims to be a JPEG but holds text, so the refusal cannot come from the declared
      // type alone.
      await files.put(photoPath, new Blob(['not a photo'], { type: 'image/jpeg' }));
      paths.push(photoPath);
    }
    const result = await orders.pickupOrder(id, undefined, [], paths);
    expect(result.success).toBe(false);
    expect(result.message).not.toBe('');
    expect((await orderById(id))?.status).toBe('CONFIRMED');
  });
});
