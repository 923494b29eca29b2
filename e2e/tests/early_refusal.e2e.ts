/*
 * Checks that an upload the back end turns down reaches the customer as the back end's own reason
 * and not as a lost connection. The test takes the pick-up photos in the app, has staff cancel the
 * booking, then submits. After that it posts large bodies straight from the page to see that the
 * browser gets a status for each one.
 */
import { saveScreenshot } from '../fixtures';
import { apiSignIn, bookingCard, bookingIn, expect, openBookings, takePhoto, test } from '../helpers/photo_journeys';

const shutter = 'Сделать снимок';
const offline = 'Нет связи с сервисом';

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['camera']);
});

test.describe('an upload refused before its body was read', () => {
  test('shows the back end reason, not "no connection"', async ({ page, request, rental: backend }) => {
    const session = await apiSignIn(request, backend);
    const booking = await bookingIn(request, backend, session, { fromDay: 2, toDay: 4, status: 'CONFIRMED' });
    await openBookings(page, session);
    await bookingCard(page, booking).getByRole('button', { name: 'Получить автомобиль' }).click();
    for (const side of ['Правая сторона', 'Левая сторона', 'Передняя сторона', 'Задняя сторона']) {
      await takePhoto(page, page.getByRole('button', { name: `${side}: Добавить фото` }), shutter);
    }
    // Staff cancel the booking while the customer is at the car: the pick-up is refused by its status.
    const cancelled = await request.post(`${backend.url}/staff/bookings/${booking.id}/cancel`, {
      headers: { authorization: `Bearer ${backend.env.STAFF_TOKEN}` },
      data: { reason: 'Машина в ремонте' },
    });
    // Without a successful cancellation the pick-up would not be refused for its status, so this
    // is settled before submitting.
    expect(cancelled.ok()).toBe(true);
    await page.getByRole('button', { name: 'Получение автомобиля' }).click();
    await expect(page.getByText('Получить можно только подтверждённую бронь')).toBeVisible();
    // An absence check passes at once if nothing is shown yet, so it follows the wait for the
    // refusal text.
    await expect(page.getByText(offline)).toHaveCount(0);
    await saveScreenshot(page, 'pickup_refused_reason_ru');

    // Uploads of 1 to 5 MiB, as a phone's photos make them, refused at once (no session): Chromium reads every answer.
    const answers = await page.evaluate(
      async ({ url, id }) => {
        const seen: string[] = [];
        // Sent one after another, so the answers keep this order; 5 stands for 5 × 1024 × 1024 =
        // 5,242,880 bytes.
        for (const mib of [1, 2, 5, 5, 5]) {
          const form = new FormData();
          form.append('photos', new Blob([new Uint8Array(mib * 1024 * 1024)], { type: 'image/jpeg' }), 'side.jpg');
          try {
            const response = await fetch(`${url}/api/cabinet/bookings/${id}/pickup`, { method: 'POST', body: form });
            seen.push(String(response.status));
          } catch (error) {
            // A failed fetch leaves its message in the list instead of ending the loop, so the
            // comparison below shows which upload got no status.
            seen.push(error instanceof Error ? error.message : String(error));
          }
        }
        return seen;
      },
      { url: backend.url, id: booking.id },
    );
    expect(answers).toEqual(['401', '401', '401', '401', '401']);
  });
});
