/*
 * Walks the booking flow from the rental screen to the stored booking, for signed-in customers,
 * guests, known accounts and refusals. Tests prepare accounts and faults through the API, act in
 * the page, then compare three things: the request body the page sends, the screen it ends on, and
 * the number of bookings the server holds for the account. Waits for a request or response are set
 * up before the action that causes it, because they do not see earlier traffic. Faults armed on
 * the server are cleared after each test of the first group.
 */
import type { Page } from '@playwright/test';
import { expect, saveScreenshot, test } from '../fixtures';
import {
  armFault,
  bookWholeGroup,
  cabinetBookings,
  clearFaults,
  fillNewCustomer,
  latestCode,
  newCustomer,
  openBooking,
  registerAccount,
  sessionByCode,
  startSignedIn,
} from '../helpers/booking';
import { expectNoSeriousViolations } from '../helpers/rent_param';

/**
 * The Russian title also finds the sheet in the Kazakh run below, where the sheet's own texts stay
 * Russian.
 */
const sheetOf = (page: Page) => page.getByRole('dialog', { name: 'Оформление заявки' });

/** The home screen on the bookings tab, under the confirmation sheet. */
async function expectBookedHome(page: Page, booked: string): Promise<void> {
  await expect(page).toHaveURL(/#\/home/);
  // The modal sheet hides the page from the accessibility tree.
  const ordersTab = page.getByRole('navigation', { includeHidden: true }).getByRole('button', { name: 'Заказы', includeHidden: true });
  await expect(ordersTab).toHaveAttribute('aria-current', 'page');
  await expect(page.getByRole('dialog', { name: booked })).toBeVisible();
}

/** Closes the confirmation; the bookings tab lists the new booking as being processed. */
async function expectNewBookingListed(page: Page): Promise<void> {
  // The confirmation is looked up by role alone, so this needs it to be the one dialog on screen;
  // a second one would make the locator ambiguous.
  await page.getByRole('dialog').getByRole('button', { name: 'ОК' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // A count of one holds because the callers use a freshly created account with a single booking.
  await expect(page.getByText('На обработке')).toHaveCount(1);
}

test.describe('booking', () => {
  // An armed fault lives on the server, not in the page, so one that a test did not use up would
  // otherwise hit a later test.
  test.afterEach(async ({ request }) => clearFaults(request));

  test('a signed-in customer books and lands on the bookings tab under the confirmation', async ({ page, request }) => {
    const { session } = await registerAccount(request, 'signed');
    await startSignedIn(page, session);
    const { screen } = await openBooking(page, 2, 4);
    await expect(screen.getByText('Тариф', { exact: true })).toBeVisible();
    await expect(screen.getByRole('radiogroup', { name: 'Залог' })).toBeVisible();
    // Without this wait the picture could be taken with a fallback font and differ from run to
    // run.
    await page.evaluate(() => document.fonts.ready);
    await saveScreenshot(page, 'rent_boarding');
    await expectNoSeriousViolations(page);
    await screen.getByRole('radiogroup', { name: 'Залог' }).scrollIntoViewIfNeeded();
    await saveScreenshot(page, 'rent_boarding_deposit');
    await screen.getByText('Минимальный возраст водителя').scrollIntoViewIfNeeded();
    await saveScreenshot(page, 'rent_boarding_conditions');

    await screen.getByRole('radio', { name: /Без залога/ }).click();
    const sent = page.waitForRequest((request) => request.url().endsWith('/api/bookings') && request.method() === 'POST');
    // The double click stands for an impatient customer: the second click must not create a second
    // booking, which the count at the end of the test confirms.
    await screen.getByRole('button', { name: 'Забронировать' }).dblclick();
    // The deposit flag follows the radio chosen above, and a signed-in customer sends no code,
    // hence null.
    expect((await sent).postDataJSON()).toMatchObject({ withDeposit: false, customerName: 'Айдана Серикова', otpCode: null });
    await expectBookedHome(page, 'Ваша заявка принята!');
    await saveScreenshot(page, 'rent_boarding_booked');
    await expectNewBookingListed(page);
    expect(await cabinetBookings(request, session)).toHaveLength(1);
  });

  test('a guest registers in the sheet with the e-mailed code and is signed in with the booking', async ({ page, request }) => {
    const customer = newCustomer('guest');
    const { screen } = await openBooking(page, 6, 8);
    await screen.getByRole('button', { name: 'Забронировать' }).click();
    const sheet = sheetOf(page);
    await expect(sheet.getByText('Заполните данные для оформления заявки')).toBeVisible();
    // An element counts as visible while it is still moving, so the pause lets the sheet settle
    // before the picture.
    await page.waitForTimeout(400);
    await saveScreenshot(page, 'booking_sheet_form');
    await expectNoSeriousViolations(page);

    // The e-mail lookup is sent while the form is being filled, so the wait has to exist before
    // the first field is touched.
    const lookup = page.waitForResponse((response) => response.url().endsWith('/api/auth/check-email'));
    await fillNewCustomer(sheet, customer);
    expect(await (await lookup).json()).toMatchObject({ exists: false });
    // The field shows the ten local digits grouped 3-3-2-2: "0123456789" reads "+7 (012)
    // 345-67-89". The request further down carries the same number without the grouping, as
    // "+70123456789".
    await expect(sheet.getByLabel('Телефон *')).toHaveValue(`+7 (${customer.localPhone.slice(0, 3)}) ${customer.localPhone.slice(3, 6)}-${customer.localPhone.slice(6, 8)}-${customer.localPhone.slice(8)}`);
    await saveScreenshot(page, 'booking_sheet_filled');

    await sheet.getByRole('button', { name: 'Получить код подтверждения' }).click();
    await expect(sheet.getByText(`Код отправлен на ${customer.email}`)).toBeVisible();
    // The number of seconds left depends on timing, so any count matches; what matters is that
    // resending is blocked while it runs.
    await expect(sheet.getByRole('button', { name: /^Отправить повторно \(\d+ с\)$/ })).toBeDisabled();
    await saveScreenshot(page, 'booking_sheet_code');
    await expectNoSeriousViolations(page);

    // The code is read after the sheet has said it was sent; asked for earlier, it might not exist
    // yet.
    const code = await latestCode(request, customer.email, 'REGISTER');
    const sent = page.waitForRequest((request) => request.url().endsWith('/api/bookings') && request.method() === 'POST');
    // No button follows: entering the last character sends the booking, which is why the request
    // wait is already in place.
    await sheet.getByLabel('Код из письма').pressSequentially(code);
    expect((await sent).postDataJSON()).toMatchObject({
      customerName: 'Айдана Серикова',
      customerPhone: `+7${customer.localPhone}`,
      customerEmail: customer.email,
      customerIin: customer.iin,
      isResident: true,
      otpCode: code,
    });
    await expectBookedHome(page, 'Ваша заявка принята!');
    // Signed in with the account the booking created, the guest sees the booking.
    await expectNewBookingListed(page);
    await saveScreenshot(page, 'rent_boarding_guest_orders');

    // The account was created by the booking itself, so the test holds no session for it and has
    // to sign in by code to read the cabinet.
    const session = await sessionByCode(request, customer.email);
    expect(await cabinetBookings(request, session)).toHaveLength(1);
  });

  test('a wrong code shows "booking_error_otp"; the sheet reopens at the code step and the first code still books', async ({ page, request }) => {
    const customer = newCustomer('wrong');
    const { screen } = await openBooking(page, 10, 12);
    // A locator is resolved anew on each use, so this one also serves for the second tap after the
    // error is dismissed.
    const bookNow = screen.getByRole('button', { name: 'Забронировать' });
    await bookNow.click();
    const sheet = sheetOf(page);
    await fillNewCustomer(sheet, customer);
    await sheet.getByRole('button', { name: 'Получить код подтверждения' }).click();
    await expect(sheet.getByText(`Код отправлен на ${customer.email}`)).toBeVisible();
    const code = await latestCode(request, customer.email, 'REGISTER');

    // The wrong code must differ from the real one: a real "000000" is answered with "111111", and
    // any other, such as "482913", with "000000".
    await sheet.getByLabel('Код из письма').pressSequentially(code === '000000' ? '111111' : '000000');
    const error = page.getByRole('dialog', { name: 'Не удалось забронировать' });
    await expect(error.getByText('Неверный код подтверждения. Запросите новый код и попробуйте снова.')).toBeVisible();
    await saveScreenshot(page, 'rent_boarding_error_otp');
    await error.getByRole('button', { name: 'ОК' }).click();

    await bookNow.click();
    await expect(sheet.getByRole('heading', { name: 'Подтверждение' })).toBeVisible();
    // The field has to come back empty, or the right code would be typed after the refused one.
    await expect(sheet.getByLabel('Код из письма')).toHaveValue('');
    // The countdown from the first request is still running, so no new code was asked for and the
    // first one is what gets typed next.
    await expect(sheet.getByRole('button', { name: /^Отправить повторно \(\d+ с\)$/ })).toBeDisabled();
    // Set up after the refused attempt, this wait can catch just the second booking request.
    const sent = page.waitForRequest((request) => request.url().endsWith('/api/bookings') && request.method() === 'POST');
    await sheet.getByLabel('Код из письма').pressSequentially(code);
    // Everything typed before the refusal goes out again, nothing typed twice.
    expect((await sent).postDataJSON()).toMatchObject({
      customerName: 'Айдана Серикова',
      customerPhone: `+7${customer.localPhone}`,
      customerIin: customer.iin,
      otpCode: code,
    });
    await expectBookedHome(page, 'Ваша заявка принята!');
    // Two attempts were sent, yet one booking exists: the refused one left nothing behind.
    expect(await cabinetBookings(request, await sessionByCode(request, customer.email))).toHaveLength(1);
  });

  test('an account found by its e-mail signs in by password inside the sheet and books once', async ({ page, request }) => {
    const { email, session } = await registerAccount(request, 'known');
    const { screen } = await openBooking(page, 18, 20);
    await screen.getByRole('button', { name: 'Забронировать' }).click();
    const sheet = sheetOf(page);
    await sheet.getByLabel('Email *').fill(email);
    // Filling leaves the focus in the field; leaving it is what makes the sheet look the address
    // up.
    await sheet.getByLabel('Email *').blur();
    await expect(sheet.getByText('Аккаунт Айдана найден. Войдите:')).toBeVisible();
    await expect(sheet.getByLabel('Имя *')).toHaveCount(0);
    await saveScreenshot(page, 'booking_sheet_found');

    await sheet.getByRole('button', { name: 'По паролю' }).click();
    await expect(sheet.getByRole('heading', { name: 'Введите пароль' })).toBeVisible();
    // The label alone may match more than the text field, so the match is narrowed to an input
    // with exactly this label. The value has to agree with the password registerAccount sets.
    await sheet.locator('input').and(sheet.getByLabel('Пароль', { exact: true })).fill('secret-42');
    await saveScreenshot(page, 'booking_sheet_password');
    await expectNoSeriousViolations(page);
    await sheet.getByRole('button', { name: 'Войти' }).click();
    await expectBookedHome(page, 'Ваша заявка принята!');
    expect(await cabinetBookings(request, session)).toHaveLength(1);
  });

  test('a period taken after the screen opened shows "booking_error_dates_taken" and books nothing', async ({ page, request }) => {
    const { session } = await registerAccount(request, 'late');
    await startSignedIn(page, session);
    const booking = await openBooking(page, 14, 16);
    // The order makes the case: the screen opens while the period is free, and the booking through
    // the API comes after it, so the tap works from outdated availability.
    await bookWholeGroup(request, booking);
    await booking.screen.getByRole('button', { name: 'Забронировать' }).click();
    const error = page.getByRole('dialog', { name: 'Не удалось забронировать' });
    await expect(error.getByText(/Этот автомобиль уже занят на выбранные даты/)).toBeVisible();
    await saveScreenshot(page, 'rent_boarding_error_dates_taken');
    await error.getByRole('button', { name: 'ОК' }).click();
    // After the refusal the button must be usable again rather than stay locked by the failed
    // attempt.
    await expect(booking.screen.getByRole('button', { name: 'Забронировать' })).toBeEnabled();
    expect(await cabinetBookings(request, session)).toHaveLength(0);
  });

  test('a quote error leaves "book_now" inert', async ({ page, request }) => {
    const { session } = await registerAccount(request, 'tariff');
    await startSignedIn(page, session);
    // The rental parameters screen's check goes through; the booking screen's quote meets the fault.
    let quotes = 0;
    // Counting requests puts the fault on the right one. Request 1 passes untouched; at request 2
    // the fault is armed and awaited before the request goes on, so the server meets it there;
    // `times: 1` then uses it up. Armed before the test began, it would have hit request 1
    // instead.
    await page.route('**/api/catalog/*/price**', async (route) => {
      quotes += 1;
      if (quotes === 2) await armFault(request, { method: 'GET', path: '/api/catalog/*/price', status: 400, body: { error: 'NO_TARIFF' }, times: 1 });
      await route.continue();
    });
    const { screen } = await openBooking(page, 22, 24);
    await expect(screen.getByText('Для этой машины ещё не назначен тариф — бронирование недоступно.')).toBeVisible();
    const bookNow = screen.getByRole('button', { name: 'Забронировать' });
    await expect(bookNow).toBeDisabled();
    let booked = false;
    // Listening starts before the tap, so a booking request sent by the tap cannot slip past.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/bookings')) booked = true;
    });
    // The tap is over once the page has handled its pointer-up and the task after it; a request would be on its way.
    await page.evaluate(() => {
      const tap = window as unknown as { tapHandled?: Promise<void> };
      // The promise is kept on the window because a later call awaits it. This function must not
      // return it, or evaluate would wait for a tap that has not happened. The capture phase lets
      // the listener run even if a handler further down stops the event.
      tap.tapHandled = new Promise((resolve) => document.addEventListener('pointerup', () => setTimeout(resolve, 0), { capture: true, once: true }));
    });
    // An ordinary click waits for the button to become enabled and would time out here; force
    // skips that wait.
    await bookNow.click({ force: true });
    await page.evaluate(() => (window as unknown as { tapHandled?: Promise<void> }).tapHandled);
    expect(booked).toBe(false);
    await saveScreenshot(page, 'rent_boarding_quote_error');
    expect(await cabinetBookings(request, session)).toHaveLength(0);
  });
});

test.describe('booking in Kazakh', () => {
  test.use({ locale: 'kk-KZ' });

  test('the screen and each step of the sheet', async ({ page, request }) => {
    const { email } = await registerAccount(request, 'kk');
    // openBooking presses these two buttons by their text, so the Kazakh run has to pass the
    // translated names.
    const { screen } = await openBooking(page, 26, 28, { rentNow: 'Қазір жалға алу', toBooking: 'Брондауға өту' });
    await expect(page.getByRole('heading', { name: 'Жалдау мәліметтері' })).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    await saveScreenshot(page, 'rent_boarding_kk');
    await expectNoSeriousViolations(page);

    await screen.getByRole('button', { name: 'Брондау' }).click();
    const sheet = sheetOf(page);
    await expect(sheet.getByLabel('Имя *')).toBeVisible();
    await page.waitForTimeout(400);
    await saveScreenshot(page, 'booking_sheet_form_kk');

    await sheet.getByLabel('Email *').fill(email);
    await sheet.getByLabel('Email *').blur();
    await expect(sheet.getByText('Аккаунт Айдана найден. Войдите:')).toBeVisible();
    await saveScreenshot(page, 'booking_sheet_found_kk');
    await expectNoSeriousViolations(page);

    await sheet.getByRole('button', { name: 'По паролю' }).click();
    await expect(sheet.getByRole('heading', { name: 'Введите пароль' })).toBeVisible();
    await saveScreenshot(page, 'booking_sheet_password_kk');
    // Going back from the password step returns to the choice of sign-in method, which the code
    // step is then opened from.
    await sheet.getByRole('button', { name: 'Назад' }).click();

    await sheet.getByRole('button', { name: 'Код на почту' }).click();
    await expect(sheet.getByRole('heading', { name: 'Подтверждение' })).toBeVisible();
    await saveScreenshot(page, 'booking_sheet_code_kk');
    await expectNoSeriousViolations(page);

    // Dismissed, the sheet books nothing.
    await sheet.getByRole('button', { name: 'Назад' }).click();
    await sheet.getByRole('button', { name: 'Закрыть' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'Брондау' })).toBeEnabled();
  });
});
