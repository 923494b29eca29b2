/*
 * Drives the booking sheet as a guest whose details are turned down, either by the form itself or
 * by the back end. A bad IIN check digit has to stop the flow before a code is mailed. A phone or
 * IIN that another account holds is refused with 409 only after the code is entered, and the
 * corrected form must then book with that same code. The development outbox supplies the codes and
 * shows how many were sent.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, saveScreenshot, test } from '../fixtures';
import { cabinetBookings, fillNewCustomer, latestCode, newCustomer, openBooking, sessionByCode } from '../helpers/booking';

const sheetOf = (page: Page) => page.getByRole('dialog', { name: 'Оформление заявки' });

type Customer = ReturnType<typeof newCustomer>;

/** An account that already holds a phone and an IIN, registered through the API. */
async function existingAccount(request: APIRequestContext): Promise<Customer> {
  // The code has to be requested before the outbox is read, and registration needs that code. The
  // returned customer is the one whose phone or IIN a later guest repeats.
  const customer = newCustomer('holder');
  expect((await request.post('/api/auth/send-otp', { data: { email: customer.email, type: 'REGISTER' } })).ok()).toBe(true);
  const otpCode = await latestCode(request, customer.email, 'REGISTER');
  const response = await request.post('/api/auth/register', {
    data: { ...customer, phone: `+7${customer.localPhone}`, password: 'secret-42', otpCode, isResident: true },
  });
  expect(response.status(), await response.text()).toBe(201);
  return customer;
}

/**
 * Counts the registration codes sent to one address, leaving out other message types. The address
 * is encoded because a raw "+" in a query string can be read as a space.
 */
async function registerCodes(request: APIRequestContext, email: string): Promise<number> {
  const response = await request.get(`/dev/outbox?email=${encodeURIComponent(email)}`);
  const body = (await response.json()) as { messages: { type: string }[] };
  return body.messages.filter((message) => message.type === 'REGISTER').length;
}

test.describe('a guest refused for what they typed', () => {
  test('an IIN with a wrong check digit is marked in the sheet before any code is sent', async ({ page, request }) => {
    const customer = newCustomer('checksum');
    // Days no other test books: a worker's tests share one back end, and another test takes the whole group for its own days.
    const { screen } = await openBooking(page, 60, 62);
    await screen.getByRole('button', { name: 'Забронировать' }).click();
    const sheet = sheetOf(page);
    // Changes only the twelfth digit: a final 4 becomes 5 and a final 9 wraps to 0. The result
    // always differs from the valid digit and keeps the length, so the checksum is the one thing
    // wrong.
    const wrong = `${customer.iin.slice(0, 11)}${(Number(customer.iin[11]) + 1) % 10}`;
    await fillNewCustomer(sheet, { ...customer, iin: wrong });
    await sheet.getByRole('button', { name: 'Получить код подтверждения' }).click();
    await expect(sheet.getByRole('alert')).toHaveText('Контрольная сумма ИИН неверна');
    await expect(sheet.getByLabel('ИИН *')).toHaveAttribute('aria-invalid', 'true');
    await saveScreenshot(page, 'booking_sheet_iin_marked');
    // The marked field alone would not prove that the request was held back; an empty outbox count
    // does.
    expect(await registerCodes(request, customer.email)).toBe(0);

    await sheet.getByLabel('ИИН *').fill(customer.iin);
    // The mark must go as soon as the value is corrected, before the form is submitted again.
    await expect(sheet.getByLabel('ИИН *')).not.toHaveAttribute('aria-invalid');
    await sheet.getByRole('button', { name: 'Получить код подтверждения' }).click();
    await expect(sheet.getByText(`Код отправлен на ${customer.email}`)).toBeVisible();
  });

  // `takes` names the customer property copied from the existing account, and `label` finds the
  // matching input. One test is generated for each entry.
  for (const { field, label, takes, reason } of [
    { field: 'IIN', label: 'ИИН *', takes: 'iin', reason: 'Этот ИИН уже зарегистрирован' },
    { field: 'phone', label: 'Телефон *', takes: 'localPhone', reason: 'Этот номер уже зарегистрирован — войдите в аккаунт или укажите другой' },
  ] as const) {
    test(`a booking refused for a registered ${field} reopens the form with that field marked, and the same code books after the fix`, async ({ page, request }) => {
      const holder = await existingAccount(request);
      const customer = newCustomer('refused');
      const { screen } = await openBooking(page, 64, 66);
      await screen.getByRole('button', { name: 'Забронировать' }).click();
      const sheet = sheetOf(page);
      // The computed key overwrites a single property, so the guest collides with the holder on
      // that field and stays new in the rest.
      await fillNewCustomer(sheet, { ...customer, [takes]: holder[takes] });
      await sheet.getByRole('button', { name: 'Получить код подтверждения' }).click();
      const code = await latestCode(request, customer.email, 'REGISTER');
      // Typing the code sends the booking without a button press, so the wait starts before the
      // first digit. Started afterwards, it could miss the response.
      const refused = page.waitForResponse((response) => response.url().endsWith('/api/bookings'));
      await sheet.getByLabel('Код из письма').pressSequentially(code);
      expect((await refused).status()).toBe(409);

      await expect(sheet.locator('.booking-auth-title')).toHaveText('Оформление заявки');
      await expect(sheet.getByRole('alert')).toHaveText(`${reason}. Исправьте отмеченное поле и отправьте заявку снова`);
      await expect(sheet.getByLabel(label)).toHaveAttribute('aria-invalid', 'true');
      // The refusal belongs in the form, so the general failure dialog must not appear as well.
      await expect(page.getByRole('dialog', { name: 'Не удалось забронировать' })).toHaveCount(0);
      await saveScreenshot(page, `booking_sheet_refused_${field.toLowerCase()}`);

      const field_ = sheet.getByLabel(label);
      // `pressSequentially` adds to what is already in the input, so the refused value is cleared
      // first. The IIN could be replaced by `fill` alone.
      await field_.fill('');
      if (takes === 'iin') await field_.fill(customer.iin);
      else await field_.pressSequentially(customer.localPhone);
      await expect(field_).not.toHaveAttribute('aria-invalid');
      const booked = page.waitForResponse((response) => response.url().endsWith('/api/bookings'));
      // No new code and no minute's wait: the refused booking left the code valid.
      await sheet.getByRole('button', { name: 'Отправить заявку' }).click();
      expect((await booked).status()).toBe(201);
      await expect(page.getByRole('dialog', { name: 'Ваша заявка принята!' })).toBeVisible();
      // One code covers both the refused and the accepted attempt; a second message would mean the
      // guest had been made to confirm again.
      expect(await registerCodes(request, customer.email)).toBe(1);
      // Exactly one booking shows that the refused attempt left none behind.
      expect(await cabinetBookings(request, await sessionByCode(request, customer.email))).toHaveLength(1);
    });
  }
});
