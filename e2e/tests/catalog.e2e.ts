/*
 * Checks the catalog screen against the service behind it: the tests ask the same API directly and
 * compare the answer with the cards, counts, chips and texts the page shows. Dates are computed in
 * the service's zone, so the expected query and the page's own query agree whatever zone the test
 * runs in. Failure tests arm one-time faults on the server before the page opens, then retry from
 * the alert. The last test switches languages and checks the texts without reloading.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expectNoRawKeys, expectNoSeriousViolations } from '../checks';
import { expect, saveScreenshot, test } from '../fixtures';

/**
 * The part of a catalog entry these tests read. The optional fields may be absent from the type's
 * point of view, so the tests assert them with "!" where they rely on them.
 */
interface Entry {
  id: string;
  modelName?: string;
  pricePerDay?: number;
  transmission?: string;
  transmissionLabel?: string;
}

interface Model {
  name: string;
  slug: string;
}

/** A day in the service's zone as "yyyy-MM-dd", `offset` days from now. */
function astanaDay(offset: number): string {
  // The shift is a whole number of 24-hour days, 86,400,000 ms each, and the zone is applied
  // afterwards. At 20:30 UTC it is already past midnight in this zone, so offset 0 gives the next
  // UTC date. The en-CA locale yields the year-month-day order with dashes.
  const moment = new Date(Date.now() + offset * 86_400_000);
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Almaty', year: 'numeric', month: '2-digit', day: '2-digit' }).format(moment);
}

/**
 * Turns the API form into the one shown on chips and fields: "2030-01-05" splits into three parts,
 * is reversed and becomes "05.01.2030".
 */
const chipDate = (day: string) => day.split('-').reverse().join('.');

async function catalog(request: APIRequestContext, query: { dateFrom?: string; dateTo?: string; model?: string }): Promise<Entry[]> {
  // A missing filter goes out as an empty string, not left out, which is the same query the page
  // sends.
  const params = new URLSearchParams({ dateFrom: query.dateFrom ?? '', dateTo: query.dateTo ?? '', model: query.model ?? '' });
  const response = await request.get(`/api/catalog/grouped?${params}`);
  // Stops at a failed response, so that an error body is not taken for a list of cars.
  expect(response.ok()).toBe(true);
  return (await response.json()) as Entry[];
}

const cards = (page: Page) => page.locator('#root .car-card');
const titleRow = (page: Page) => page.locator('#root .search-title');

async function openCatalog(page: Page): Promise<void> {
  await page.goto('/');
  // Waits until the splash is gone from the page, so that later taps and pictures meet the catalog
  // itself.
  await expect(page.locator('#splash')).toHaveCount(0, { timeout: 5000 });
}

test.describe('catalog', () => {
  test('a guest sees the next five days of the demo catalog, without a bottom bar', async ({ page, request }) => {
    const from = astanaDay(0);
    const to = astanaDay(5);
    const expected = await catalog(request, { dateFrom: from, dateTo: to });
    // Guards the comparisons below: with an empty catalog, zero cards would match zero expected.
    expect(expected.length).toBeGreaterThan(0);

    const firstRequest = page.waitForRequest((req) => req.url().includes('/api/catalog/grouped'));
    await openCatalog(page);
    const url = new URL((await firstRequest).url());
    // Comparing the whole list of pairs also fixes their order and rules out extra parameters.
    expect([...url.searchParams.entries()]).toEqual([
      ['dateFrom', from],
      ['dateTo', to],
      ['model', ''],
    ]);

    await expect(page.getByRole('button', { name: `${chipDate(from)} - ${chipDate(to)}` })).toBeVisible();
    await expect(cards(page)).toHaveCount(expected.length);
    await expect(titleRow(page)).toHaveText(`Автомобили ${expected.length}`);
    await expect(page.getByRole('navigation')).toHaveCount(0);
    // A card calls a car automatic only when it is; a manual one shows its own text.
    const manual = expected.find((entry) => entry.transmission === 'MANUAL')!;
    const automatic = expected.find((entry) => entry.transmission === 'AUTOMATIC')!;
    await expect(page.locator(`[data-car-id="${manual.id}"] .car-card-chips`)).toContainText(manual.transmissionLabel!);
    await expect(page.locator(`[data-car-id="${manual.id}"] .car-card-chips`)).not.toContainText('Автомат');
    await expect(page.locator(`[data-car-id="${automatic.id}"] .car-card-chips`)).toContainText('Автомат');
    await expect(page.getByText('Астана')).toBeVisible();
    await expect(page.getByRole('button', { name: /^Язык: RU/ })).toBeVisible();
    // A guest is offered the sign-in in the header.
    await expect(page.locator('.v-header').getByRole('button', { name: 'Войти' })).toBeVisible();
    // The banners load with the catalog.
    await expect(page.locator('.v-carusel-slide').first()).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    await saveScreenshot(page, 'catalog');
    await expectNoSeriousViolations(page);

    // Pulling the list down from its top reloads the catalog.
    const reload = page.waitForRequest((req) => req.url().includes('/api/catalog/grouped'));
    // The gesture is built from raw touch events: one finger goes down at y 150, moves to y 400, a
    // pull of 250 pixels, and lifts. The last event has an empty touch list because no finger
    // remains on the screen.
    await page.locator('#root .search-scroll').evaluate((element) => {
      const touch = (y: number) => new Touch({ identifier: 1, target: element, clientX: 200, clientY: y });
      element.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [touch(150)] }));
      element.dispatchEvent(new TouchEvent('touchmove', { bubbles: true, touches: [touch(400)] }));
      element.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [] }));
    });
    await reload;
    // The reload must replace the cards, not add to them, so the count stays the same.
    await expect(cards(page)).toHaveCount(expected.length);
  });

  test('the filter panel counts a model, applies it, and removing the period reloads without dates', async ({ page, request }) => {
    const from = astanaDay(0);
    const to = astanaDay(5);
    const models = (await (await request.get('/api/catalog/models')).json()) as Model[];
    const model = models[0]!;
    const withModel = await catalog(request, { dateFrom: from, dateTo: to, model: model.slug });
    await openCatalog(page);
    await expect(cards(page).first()).toBeVisible();

    await page.getByRole('button', { name: /^Фильтр/ }).click();
    const panel = page.getByRole('dialog', { name: 'Фильтры' });
    await expect(panel).toBeVisible();
    await expect(panel.getByRole('button', { name: `Период аренды, с: ${chipDate(from)}` })).toBeVisible();
    await panel.getByRole('button', { name: model.name, exact: true }).click();
    // The panel shows the count for the chosen model before anything is applied; it has to equal
    // what the service returned for the same dates and model.
    await expect(panel.getByRole('button', { name: `Показать результат (${withModel.length})` })).toBeVisible();
    await page.waitForTimeout(350);
    await saveScreenshot(page, 'filter_panel');
    await expectNoSeriousViolations(page);

    await panel.getByRole('button', { name: /^Показать результат/ }).click();
    await expect(panel).toHaveCount(0);
    await expect(cards(page)).toHaveCount(withModel.length);
    await expect(page.getByRole('button', { name: model.name, exact: true })).toBeVisible();
    // The badge counts active filters: period and model make 2, and it drops to 1 once the period
    // is removed below.
    await expect(page.locator('.search-filter-button .v-button-badge')).toHaveText('2');

    // This call goes through the API client, not the page, so the request wait on the next line
    // cannot mistake it for the page's reload.
    const withoutDates = await catalog(request, { model: model.slug });
    const reload = page.waitForRequest((req) => req.url().includes('/api/catalog/grouped'));
    // The chip with the period is also its remove button: tapping it drops both dates and keeps
    // the model.
    await page.getByRole('button', { name: `${chipDate(from)} - ${chipDate(to)}` }).click();
    const url = new URL((await reload).url());
    expect(url.searchParams.get('dateFrom')).toBe('');
    expect(url.searchParams.get('dateTo')).toBe('');
    expect(url.searchParams.get('model')).toBe(model.slug);
    await expect(cards(page)).toHaveCount(withoutDates.length);
    await expect(page.locator('.search-filter-button .v-button-badge')).toHaveText('1');

    // With no period the panel's date fields are empty; one chosen end makes an incomplete period.
    await page.getByRole('button', { name: /^Фильтр/ }).click();
    const again = page.getByRole('dialog', { name: 'Фильтры' });
    await expect(again.getByRole('button', { name: /Выберите дату/ })).toHaveCount(2);
    await again.getByRole('button', { name: 'Период аренды, с: Выберите дату' }).click();
    // The calendar takes its name from the field that opened it, which tells it apart from the
    // filter panel still open beneath.
    const calendar = page.getByRole('dialog', { name: 'Период аренды, с' });
    const tomorrow = astanaDay(1);
    const day = calendar.locator(`[data-day="${tomorrow}"] button`);
    await expect(day).toBeEnabled();
    // Yesterday must be locked, while tomorrow can be chosen: a rental cannot start in the past.
    await expect(calendar.locator(`[data-day="${astanaDay(-1)}"] button`)).toBeDisabled();
    await day.click();
    await saveScreenshot(page, 'date_dialog');
    await calendar.getByRole('button', { name: 'ОК' }).click();
    await expect(again.getByRole('button', { name: `Период аренды, с: ${chipDate(tomorrow)}` })).toBeVisible();
    await again.getByRole('button', { name: /^Показать результат/ }).click();
    // Just the start was chosen, so the period is incomplete and the chip says it is not set
    // instead of showing half a range.
    await expect(page.getByRole('button', { name: 'Не задано' })).toBeVisible();
  });

  test('a tap on a car opens its details with price and specifications', async ({ page, request }) => {
    const entries = await catalog(request, { dateFrom: astanaDay(0), dateTo: astanaDay(5) });
    // Relies on the page keeping the service's order, so that the first card is the first entry.
    const first = entries[0]!;
    await openCatalog(page);
    await cards(page).first().click();
    const details = page.locator('[data-route="/details"]');
    await expect(details.getByRole('button', { name: 'Арендовать сейчас' })).toBeVisible();
    // Puts a no-break space before each group of three digits counted from the right: 15000
    // becomes "15 000 ₸" and 1250000 becomes "1 250 000 ₸". The \B keeps a separator from landing
    // in front of a number such as 150000.
    const price = `${String(first.pricePerDay).replace(/\B(?=(\d{3})+(?!\d))/g, '\u00A0')}\u00A0₸`;
    await expect(details.getByText(price).first()).toBeVisible();
    await expect(details.getByText('Характеристики')).toBeVisible();
    await expect(details.getByText('Год выпуска')).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    await saveScreenshot(page, 'car_details');
    await expectNoSeriousViolations(page);

    await details.getByRole('button', { name: /назад|back/i }).click();
    await expect(cards(page).first()).toBeVisible();
  });

  test('a failed catalog request says it could not load, not "nothing found", and retry loads the catalog', async ({ page, request }) => {
    // The fault is used up by the next matching request, so nothing may ask for the catalog
    // between here and the page opening. With `times: 1` the retry then gets a normal answer.
    const armed = await request.post('/dev/faults', { data: { method: 'GET', path: '/api/catalog/grouped', status: 503, times: 1 } });
    expect(armed.ok()).toBe(true);
    await openCatalog(page);
    const failed = page.getByRole('alert');
    await expect(failed).toContainText('Не удалось загрузить автомобили. Проверьте подключение и попробуйте ещё раз.');
    // A failure and an empty result must not look alike, so the empty-list text has to be absent.
    await expect(page.getByText('Ничего не найдено — попробуйте изменить фильтры')).toHaveCount(0);
    await saveScreenshot(page, 'catalog_load_failed');
    await expectNoRawKeys(page);
    await expectNoSeriousViolations(page);

    await failed.getByRole('button', { name: 'Повторить' }).click();
    await expect(cards(page).first()).toBeVisible();
    await expect(failed).toHaveCount(0);
  });

  test('models that failed at start-up come back with the next catalog that loads', async ({ page, request }) => {
    // Read before the faults are armed; afterwards this call would use up the one meant for the
    // page.
    const models = (await (await request.get('/api/catalog/models')).json()) as Model[];
    for (const path of ['/api/catalog/models', '/api/catalog/grouped']) {
      const armed = await request.post('/dev/faults', { data: { method: 'GET', path, status: 503, times: 1 } });
      expect(armed.ok()).toBe(true);
    }
    await openCatalog(page);
    await expect(page.getByRole('alert')).toBeVisible();
    await page.getByRole('button', { name: /^Фильтр/ }).click();
    const panel = page.getByRole('dialog', { name: 'Фильтры' });
    // Seeing the period section first proves the panel is drawn, so the missing model section
    // below is a real absence and not a slow render.
    await expect(panel.getByText('Период аренды')).toBeVisible();
    await expect(panel.getByText('Модель')).toHaveCount(0);
    await page.goBack();
    await expect(panel).toHaveCount(0);

    // One retry has to bring back both: the cards directly, and the models that are then looked
    // for in the reopened panel.
    await page.getByRole('alert').getByRole('button', { name: 'Повторить' }).click();
    await expect(cards(page).first()).toBeVisible();
    await page.getByRole('button', { name: /^Фильтр/ }).click();
    await expect(panel.getByRole('button', { name: models[0]!.name, exact: true })).toBeVisible();
    await expectNoSeriousViolations(page);
  });

  test('switching to English changes the texts in place', async ({ page }) => {
    await openCatalog(page);
    await expect(titleRow(page)).toContainText('Автомобили');
    await page.getByRole('button', { name: /^Язык: RU/ }).click();
    // The current language is marked in the list itself, so the mark is checked before another one
    // is picked.
    await expect(page.getByRole('dialog').getByRole('button', { name: /Русский/ })).toHaveAttribute('aria-current', 'true');
    await page.waitForTimeout(500);
    await saveScreenshot(page, 'language_sheet');
    await page.getByRole('dialog').getByRole('button', { name: /English/ }).click();
    await expect(titleRow(page)).toContainText('Cars');
    await expect(page.getByRole('button', { name: /^Filter/ })).toBeVisible();
    await expect(cards(page).first().getByRole('button', { name: 'Rent' })).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    await saveScreenshot(page, 'catalog_en');

    // Kazakh has the longest texts: the header, the title row and the cards must still fit.
    await page.getByRole('button', { name: /^Language: EN/ }).click();
    await page.getByRole('dialog').getByRole('button', { name: /Қазақша/ }).click();
    await expect(titleRow(page)).toContainText('Көліктер');
    await expect(cards(page).first().getByRole('button', { name: 'Жалға алу' })).toBeVisible();
    await saveScreenshot(page, 'catalog_kk');
    await expectNoSeriousViolations(page);
    // The details screen is opened in Kazakh too, to show that the chosen language carries over to
    // another route.
    await cards(page).first().click();
    const details = page.locator('[data-route="/details"]');
    await expect(details.getByText('Сипаттамалары')).toBeVisible();
    await saveScreenshot(page, 'car_details_kk');
  });
});
