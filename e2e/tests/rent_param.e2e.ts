/*
 * Exercises the screen where a customer picks the rental period, the times and the two addresses,
 * up to the price request that leads to the booking screen. Each test enters through
 * `openRentParam`, given the label of the button that opens the screen in the current language,
 * and works inside the locator it returns. Days are counted from today in Astana, so the tests do
 * not depend on a fixed date. The cases cover a good choice, refusals, addresses that load late,
 * the time menu, the back action and the Kazakh texts.
 */
import { expect, saveScreenshot, test } from '../fixtures';
import { astanaDay, expectNoSeriousViolations, openRentParam, setTime, tapCalendarDay } from '../helpers/rent_param';

/**
 * Turns the calendar's day format into the displayed one: `2030-04-09` becomes `09.04.2030`.
 */
const dotted = (day: string) => day.split('-').reverse().join('.');

test.describe('rental parameters', () => {
  test('a chosen period, an end at 18:30 and the addresses lead to the booking screen', async ({ page }) => {
    const screen = await openRentParam(page, 'Арендовать сейчас');
    await expect(page.getByRole('heading', { name: 'Период аренды' })).toBeVisible();
    // The search's period arrives as the selection, with the first address for both ends.
    await expect(screen.locator(`.rdp-day[data-day="${astanaDay(0)}"]`)).toHaveAttribute('aria-selected', 'true');
    await expect(screen.getByRole('combobox', { name: 'Место получения' })).not.toHaveValue('');
    await page.evaluate(() => document.fonts.ready);
    await saveScreenshot(page, 'rent_param');
    await expectNoSeriousViolations(page);

    const start = astanaDay(2);
    const end = astanaDay(5);
    // The first tap sets the start and the second the end, replacing the period that came from the
    // search.
    await tapCalendarDay(screen, start);
    await tapCalendarDay(screen, end);
    await setTime(page, screen, 'Время окончания', 18, 30, 'Подтвердить');
    // The button's accessible name includes the chosen time. Looking it up by the label alone
    // still works, because names match by substring.
    await expect(screen.getByRole('button', { name: 'Время окончания' })).toHaveAccessibleName('Время окончания 18:30');
    const pickup = screen.getByRole('combobox', { name: 'Место получения' });
    // Option 0 is the empty choice, so 2 and 1 are two different real addresses, which shows that
    // pick-up and return are kept apart.
    await pickup.selectOption({ index: 2 });
    await screen.getByRole('combobox', { name: 'Место возврата' }).selectOption({ index: 1 });

    // Listening starts before the click and is awaited after it; the other way round, a fast
    // request could be missed.
    const quote = page.waitForRequest((request) => request.url().includes('/price'));
    await screen.getByRole('button', { name: 'К бронированию' }).click();
    const query = new URL((await quote).url()).searchParams;
    expect(query.get('dateEnd')).toBe(`${end} 18:30`);
    // The start time was not set by this test, so only its shape is checked: the chosen day with
    // minutes 00 or 30. `10:30` matches, `10:15` does not.
    expect(query.get('dateStart')).toMatch(new RegExp(`^${start} \\d\\d:[03]0$`));

    const booking = page.locator('[data-route="/rent_boarding"]');
    await expect(booking.getByText(`${dotted(end)}, 18:30`)).toBeVisible();
    await saveScreenshot(page, 'rent_boarding_placeholder');

    // Back on the screen the choices are as they were.
    await booking.getByRole('button', { name: /назад|back/i }).click();
    // Both the time and the day are checked, since each is held by a different control.
    await expect(screen.getByRole('button', { name: 'Время окончания' })).toHaveAccessibleName('Время окончания 18:30');
    await expect(screen.locator(`.rdp-day[data-day="${end}"]`)).toHaveAttribute('aria-selected', 'true');
  });

  test('a period longer than the car allows stays on the screen and names the longest period', async ({ page }) => {
    const screen = await openRentParam(page, 'Арендовать сейчас');
    await tapCalendarDay(screen, astanaDay(1));
    await tapCalendarDay(screen, astanaDay(45));
    // Set up before the click for the same reason as the request above. Here the response is
    // needed, because its body holds the limit.
    const answer = page.waitForResponse((response) => response.url().includes('/price'));
    await screen.getByRole('button', { name: 'К бронированию' }).click();
    const response = await answer;
    expect(response.status()).toBe(400);
    const refusal = (await response.json()) as { error: string; maxDays: number };
    expect(refusal).toMatchObject({ error: 'MAX_DAYS_EXCEEDED', maxDays: expect.any(Number) });
    // The limit comes from the refusal itself, so the test holds for whatever maximum the car has.
    // The generic text about unavailable dates must not appear in its place.
    await expect(page.getByText(`Срок аренды не может превышать ${refusal.maxDays} дн. Выберите более короткий период.`)).toBeVisible();
    await expect(page.getByText('Автомобиль недоступен на выбранные даты')).toHaveCount(0);
    await expect(page.locator('[data-route="/rent_boarding"]')).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'К бронированию' })).toBeEnabled();
  });

  test('addresses that failed to load at start are asked for again on entering the screen', async ({ page, request }) => {
    // Armed before the app opens, because the first address request is sent at start. It fails
    // once, so the next request gets the real list.
    const armed = await request.post('/dev/faults', { data: { method: 'GET', path: '/api/addresses', status: 503, times: 1 } });
    expect(armed.ok()).toBe(true);
    // Requiring `ok()` skips the 503, so this resolves only on the repeated request.
    const reload = page.waitForResponse((response) => response.url().endsWith('/api/addresses') && response.ok());
    const screen = await openRentParam(page, 'Арендовать сейчас');
    await reload;
    const pickup = screen.getByRole('combobox', { name: 'Место получения' });
    // One option means that only the empty choice is there; any other count shows that the list
    // has been filled.
    await expect(pickup.locator('option')).not.toHaveCount(1);
    // Addresses that arrive after the screen opened are offered, not chosen.
    await expect(pickup).toHaveValue('');
    await pickup.selectOption({ index: 1 });
    await screen.getByRole('button', { name: 'Вернуть по адресу получения' }).click();
    // Values count from 0 behind the empty option: index 1 has the value `0`, and the button has
    // copied it from the pick-up to the return.
    await expect(screen.getByRole('combobox', { name: 'Место возврата' })).toHaveValue('0');
  });

  test('only a start day says "min_one_day"', async ({ page }) => {
    const screen = await openRentParam(page, 'Арендовать сейчас');
    await tapCalendarDay(screen, astanaDay(3));
    await screen.getByRole('button', { name: 'К бронированию' }).click();
    await expect(page.getByText('Как минимум выберите 1 день')).toBeVisible();
  });

  test('the open time menu in Russian', async ({ page }) => {
    const screen = await openRentParam(page, 'Арендовать сейчас');
    await screen.getByRole('button', { name: 'Время окончания' }).click();
    const panel = page.getByRole('dialog', { name: 'Время окончания' });
    await expect(panel.getByRole('button', { name: 'Подтвердить' })).toBeVisible();
    // A short fixed pause, so that the panel has settled before it is captured.
    await page.waitForTimeout(200);
    await saveScreenshot(page, 'rent_param_time_menu');
    await expectNoSeriousViolations(page);
    // Scrolling a wheel settles on a row.
    const hours = panel.getByRole('spinbutton').first();
    // The direction depends on the current hour, so that two more rows are always there to scroll
    // to. 90 pixels move the wheel by two rows: from 9 it goes down to 11, from 22 back up to 20.
    const before = Number(await hours.getAttribute('aria-valuenow'));
    await hours.hover();
    await page.mouse.wheel(0, before > 20 ? -90 : 90);
    await expect(hours).toHaveAttribute('aria-valuenow', String(before > 20 ? before - 2 : before + 2));
    // A tap on the dimmed backdrop closes it without a change.
    await page.mouse.click(10, 10);
    await expect(panel).toHaveCount(0);
  });

  test('the back action closes the open time menu first, then the screen', async ({ page }) => {
    const screen = await openRentParam(page, 'Арендовать сейчас');
    await screen.getByRole('button', { name: 'Время окончания' }).click();
    const panel = page.getByRole('dialog', { name: 'Время окончания' });
    await expect(panel).toBeVisible();
    // The panel takes up the first step back for itself, so the screen beneath has to be still
    // there afterwards. Only the second step leaves it and shows the car's details again.
    await page.goBack();
    await expect(panel).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'К бронированию' })).toBeVisible();
    await page.goBack();
    await expect(page.locator('[data-route="/rent_param"]')).toHaveCount(0);
    await expect(page.locator('[data-route="/details"]').getByRole('button', { name: 'Арендовать сейчас' })).toBeVisible();
  });
});

test.describe('rental parameters in Kazakh', () => {
  // Applies to this group only; the tests above keep the default locale.
  test.use({ locale: 'kk-KZ' });

  test('the screen and its time menu', async ({ page }) => {
    const screen = await openRentParam(page, 'Қазір жалға алу');
    await expect(page.getByRole('heading', { name: 'Жалдау мерзімі' })).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    await saveScreenshot(page, 'rent_param_kk');
    await expectNoSeriousViolations(page);
    // Opens the menu of the start time, where the Russian test opens that of the end.
    await screen.getByRole('button', { name: 'Басталу уақыты' }).click();
    const panel = page.getByRole('dialog', { name: 'Басталу уақыты' });
    await expect(panel.getByRole('button', { name: 'Растау' })).toBeVisible();
    await page.waitForTimeout(200);
    await saveScreenshot(page, 'rent_param_time_menu_kk');
    await expectNoSeriousViolations(page);
  });
});
