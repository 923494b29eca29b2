/*
 * Walks a whole rental with the keyboard, from the catalog to sign-out, then checks reduced motion
 * and narrow layouts. In the walk each step sends keys, waits for the screen they open and reports
 * it to the shared KeyboardWalk. The order matters, because a step starts from the focus and the
 * booking status the one before it left. Staff decisions and the upload fault are arranged through
 * API requests. The layout tests use pointer clicks and measure the page with overflowing and
 * reachable.
 */
import type { Locator, Page } from '@playwright/test';
import { saveScreenshot } from '../fixtures';
import { KeyboardWalk } from '../helpers/keyboard_walk';
import { armFault } from '../helpers/booking';
import { astanaDay } from '../helpers/rent_param';
import { apiSignIn, createBooking, demo, expect, staffSetStatus, test } from '../helpers/rental';

/** Tab and Shift+Tab, a few times round: the focus never leaves the overlay. */
async function expectTabStaysInside(page: Page, overlay: Locator): Promise<void> {
  // Five steps forward and five back: a small overlay is wrapped past its last control and then
  // past its first. In a steady cycle the presses cancel out, so the focus ends where it began,
  // and later steps count on that.
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    expect(await overlay.evaluate((element) => element.contains(document.activeElement)), `after ${key}`).toBe(true);
  }
}

/**
 * Has the shape of what boundingBox() returns, with null for an element that has no box.
 */
type Box = { x: number; y: number; width: number; height: number } | null;
/**
 * The comparisons are strict, so boxes that merely touch don't overlap: with a at x 0 and width
 * 100, and b at x 100, 100 < 100 is false. A missing box also gives false.
 */
const overlap = (a: Box, b: Box) => a !== null && b !== null && a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * Leaves out headings that aren't visible, so a second level-1 heading elsewhere in the DOM can't
 * make the locator ambiguous.
 */
const heading = (page: Page, name: string | RegExp) => page.getByRole('heading', { name, level: 1 }).and(page.locator(':visible'));

test.describe('the whole rental by keyboard alone', () => {
  test.beforeEach(async ({ context }) => {
    // Granted before the page asks, because a permission prompt lies outside the page, where the
    // test's key presses can't answer it.
    await context.grantPermissions(['camera']);
  });

  test('catalog to sign-out with keys only: focus lands on each new screen and axe finds nothing', async ({ page, request, staffBackend }) => {
    // Four minutes for this one test, since the whole rental runs as a single chain.
    test.setTimeout(240_000);
    const walk = new KeyboardWalk(page, 'keyboard_rental_walk');
    const keys = page.keyboard;
    // The token serves twice: it creates the second booking here, and later it lists the bookings
    // to find the one made by keyboard.
    const token = await apiSignIn(request);
    // A second booking, to be cancelled at the end.
    const other = await createBooking(request, token, 1);

    await page.goto('/');
    await expect(page.locator('#splash')).toHaveCount(0, { timeout: 5000 });
    await expect(page.locator('#root .car-card').first()).toBeVisible();
    await walk.screen('catalog');

    // Filter: one model, then the result.
    const filterButton = page.getByRole('button', { name: /^Фильтр/ });
    await walk.tabTo(filterButton);
    await keys.press('Enter');
    const filter = page.getByRole('dialog', { name: 'Фильтры' });
    await expect(filter).toBeVisible();
    await walk.screen('filter sheet');
    const model = filter.getByRole('button', { name: 'Toyota Camry', exact: true });
    await walk.tabTo(model);
    await keys.press('Enter');
    await expect(model).toHaveAttribute('aria-pressed', 'true');
    const shown = filter.getByRole('button', { name: /^Показать результат/ });
    await expect(page.locator('[data-announcer]')).toHaveText(/^Найдено автомобилей: \d+$/);
    // Compares the announced number with the button's: "Найдено автомобилей: 3" is cut down to
    // "3", which must occur in the button's text. The assertion above has to come first, as it
    // waits until the announcer holds the full sentence.
    expect(await shown.textContent()).toContain(((await page.locator('[data-announcer]').textContent()) ?? '').replace('Найдено автомобилей: ', ''));
    await walk.tabTo(filter.getByRole('button', { name: /^Показать результат/ }));
    await keys.press('Enter');
    await expect(filter).toHaveCount(0);
    await walk.screen('catalog filtered', filterButton);

    // Details.
    const card = page.locator('#root .car-card').filter({ hasText: 'Toyota Camry' }).first();
    await walk.tabTo(card.getByRole('button', { name: /^Арендовать/ }));
    await keys.press('Enter');
    const details = page.locator('[data-route="/details"]');
    await expect(details.getByRole('button', { name: 'Арендовать сейчас' })).toBeVisible();
    await walk.screen('details', heading(page, /Toyota Camry/));

    // Period and times.
    await walk.tabTo(details.getByRole('button', { name: 'Арендовать сейчас' }));
    await keys.press('Enter');
    const params = page.locator('[data-route="/rent_param"]');
    await expect(params.locator('.rdp-root')).toBeVisible();
    await walk.screen('rental parameters', heading(page, 'Период аренды'));
    const firstDay = params.locator(`.rdp-day[data-day="${astanaDay(1)}"] button`);
    // The grid is entered at its one cell with tabindex 0; from there the arrow keys move between
    // days, not Tab.
    await walk.tabTo(params.locator('.rdp-day button[tabindex="0"]'));
    // From today's cell: one day on, Enter; two more, Enter.
    await keys.press('ArrowRight');
    // Shows that the walk entered the grid at today: a single step right has to land on day 1.
    await expect(firstDay).toBeFocused();
    await keys.press('Enter');
    await keys.press('ArrowRight');
    await keys.press('ArrowRight');
    await keys.press('Enter');
    // The period starts on day 1, and two steps right from there give day 3 as its end.
    await expect(params.locator(`.rdp-day[data-day="${astanaDay(3)}"]`)).toHaveAttribute('aria-selected', 'true');
    const endTime = params.getByRole('button', { name: /^Время окончания/ });
    await walk.tabTo(endTime);
    await keys.press('Enter');
    const timePanel = page.getByRole('dialog', { name: 'Время окончания' });
    await expect(timePanel).toBeVisible();
    await walk.screen('time panel', timePanel.getByRole('spinbutton').first());
    await expectTabStaysInside(page, timePanel);
    // The balanced Tab check has put the focus back where it was, so the arrow goes to the control
    // focused before it.
    await keys.press('ArrowDown');
    await walk.tabTo(timePanel.getByRole('button', { name: 'Подтвердить' }));
    await keys.press('Enter');
    await expect(timePanel).toHaveCount(0);
    await walk.screen('time chosen', endTime);

    // The booking screen and its sheet: the demo account is found by its e-mail and signs in by password.
    await walk.tabTo(params.getByRole('button', { name: 'К бронированию' }));
    await keys.press('Enter');
    const boarding = page.locator('[data-route="/rent_boarding"]');
    await expect(boarding.getByRole('button', { name: 'Забронировать' })).toBeVisible();
    await walk.screen('booking screen', heading(page, 'Детали аренды'));
    await walk.tabTo(boarding.getByRole('button', { name: 'Забронировать' }));
    await keys.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Оформление заявки' });
    await expect(sheet).toBeVisible();
    await walk.screen('booking sheet');
    await walk.tabTo(sheet.getByLabel('Email *'));
    await keys.type(demo.email);
    // Nothing is submitted here: the test leaves the field with Tab and then waits for the line
    // saying that the account was found.
    await keys.press('Tab');
    await expect(sheet.getByText(/^Аккаунт .* найден/)).toBeVisible();
    await walk.tabTo(sheet.getByRole('button', { name: 'По паролю' }));
    await keys.press('Enter');
    await expect(sheet.getByRole('heading', { name: 'Введите пароль' })).toBeVisible();
    await walk.screen('password step');
    await walk.tabTo(sheet.locator('input[type="password"]'));
    await keys.type(demo.password);
    await walk.tabTo(sheet.getByRole('button', { name: 'Войти' }));
    await keys.press('Enter');
    const booked = page.getByRole('dialog', { name: 'Ваша заявка принята!' });
    await expect(booked).toBeVisible();
    await walk.screen('booked dialog', booked.getByRole('button', { name: 'ОК' }));
    await expectTabStaysInside(page, booked);
    await walk.tabTo(booked.getByRole('button', { name: 'ОК' }));
    await keys.press('Enter');
    await expect(booked).toHaveCount(0);

    const ordersHeading = heading(page, 'Заказы');
    await walk.screen('bookings tab', ordersHeading);

    // Staff confirm the booking: the card says so and offers the pick-up.
    const listed = await request.get('/api/cabinet/bookings', { headers: { authorization: `Bearer ${token}` } });
    // Takes the first booking that isn't the one made through the API. That is the keyboard's
    // booking as long as the account holds just these two; with no match, reading mine.id below
    // throws.
    const mine = ((await listed.json()) as { bookings: { id: string }[] }).bookings.find((booking) => booking.id !== other.id)!;
    // The page isn't reloaded after this call, so the pick-up button has to appear on the screen
    // that is already open.
    await staffSetStatus(request, staffBackend, mine.id, 'CONFIRMED');
    const pickupButton = page.getByRole('button', { name: 'Получить автомобиль' });
    await expect(pickupButton).toBeVisible();
    // Said out loud: the change came from staff, not from anything the customer did.
    await expect(page.locator('[data-announcer]')).toHaveText('Бронь подтверждена: автомобиль можно получить');
    await walk.screen('booking confirmed live');

    // Pick-up: four sides with the fake camera; each photo brings the focus back to its tile.
    await walk.tabTo(pickupButton);
    await keys.press('Enter');
    await expect(heading(page, 'Получение автомобиля')).toBeVisible();
    await walk.screen('pick-up', heading(page, 'Получение автомобиля'));
    // Takes one photo per side. A tile is found as "<side>: Добавить фото" before its photo and as
    // "Открыть фото: <side>" after it, so the second name proves that the photo was stored in the
    // tile. The pick-up calls this with four sides and the return with five; screenName only keeps
    // the two sets of walk entries apart.
    const takeSides = async (sides: string[], screenName: string) => {
      for (const side of sides) {
        await walk.tabTo(page.getByRole('button', { name: `${side}: Добавить фото` }));
        await keys.press('Enter');
        const shutter = page.getByRole('button', { name: 'Сделать снимок' });
        // Wait for this before tabbing: a disabled button takes no focus, so Tab would pass over
        // the shutter.
        await expect(shutter).toBeEnabled();
        await walk.screen(`camera: ${side}`, heading(page, new RegExp(side)));
        await walk.tabTo(shutter);
        await keys.press('Enter');
        // The camera has to be gone before the walk looks at the tile underneath.
        await expect(page.locator('.camera-page')).toHaveCount(0);
        await walk.screen(`${screenName}: ${side} taken`, page.getByRole('button', { name: `Открыть фото: ${side}` }));
      }
    };
    await takeSides(['Правая сторона', 'Левая сторона', 'Передняя сторона', 'Задняя сторона'], 'pick-up');
    // The screen's heading has the same text as this button; the role tells them apart.
    await walk.tabTo(page.getByRole('button', { name: 'Получение автомобиля' }));
    await keys.press('Enter');
    const pickedUp = page.getByRole('dialog', { name: 'Автомобиль выдан' });
    await expect(pickedUp).toBeVisible();
    await walk.screen('picked up');
    await keys.press('Escape');
    await expect(pickedUp).toHaveCount(0);
    // Back on the card's own action, which now ends the rental.
    const finish = page.getByRole('button', { name: /^(Вернуть автомобиль|Завершить досрочно)$/ });
    await walk.screen('bookings after pick-up', finish);

    // Remote unlock from the rental bar.
    const rentalBar = page.locator('.home-rental-bar').getByRole('button');
    await walk.tabTo(rentalBar);
    await keys.press('Enter');
    const remote = page.getByRole('dialog', { name: 'Дистанционное управление' });
    await expect(remote).toBeVisible();
    await walk.screen('remote sheet');
    const unlock = remote.getByRole('button', { name: /^Открыть/ });
    await walk.tabTo(unlock);
    await keys.press('Enter');
    await expect(remote.getByText(/^Команда отправлена/)).toBeVisible();
    // The sheet stays open after the command, and the button that sent it is still the element to
    // check.
    await walk.screen('unlocked', unlock);
    await keys.press('Escape');
    await expect(remote).toHaveCount(0);
    await walk.screen('remote closed', rentalBar);

    // Return: five photos, then the report.
    await walk.tabTo(finish);
    await keys.press('Enter');
    await expect(heading(page, 'Возврат автомобиля')).toBeVisible();
    await walk.screen('return', heading(page, 'Возврат автомобиля'));
    await takeSides(['Правая сторона', 'Левая сторона', 'Передняя сторона', 'Задняя сторона', 'Панель приборов'], 'return');
    // The first upload fails: the bar says so clear of the focused button, Escape takes it away,
    // and the focus is still on the button to send again.
    const handIn = page.getByRole('button', { name: 'Сдать автомобиль' });
    await walk.tabTo(handIn);
    // Armed just before the Enter that sends the photos. It answers one matching request with 502,
    // so the second Enter goes through; the asterisk stands in the place of the booking's id.
    await armFault(request, { method: 'POST', path: '/api/cabinet/bookings/*/close', status: 502, times: 1 });
    await keys.press('Enter');
    const bar = page.locator('[data-sonner-toast]');
    await expect(bar).toBeVisible();
    await expect(page.locator('[data-announcer]')).toHaveText('Фото не отправлены');
    await expect(handIn).toBeFocused();
    // overlap gives false for a missing box, so the visibility and focus assertions above must
    // come first for this result to mean anything.
    expect(overlap(await bar.boundingBox(), await handIn.boundingBox())).toBe(false);
    await walk.screen('upload failed', handIn);
    await keys.press('Escape');
    await expect(bar).toHaveCount(0);
    await expect(handIn).toBeFocused();
    // Deliberately without tabTo: the retry works only if the focus stayed on the button through
    // the failure and the Escape.
    await keys.press('Enter');
    const returned = page.getByRole('dialog', { name: 'Отчёт отправлен на проверку' });
    await expect(returned).toBeVisible();
    await walk.screen('returned');
    await keys.press('Escape');
    await expect(returned).toHaveCount(0);
    await walk.screen('bookings after return', ordersHeading);

    // A booking under review is one button: the card opens the report.
    const reportOpener = page.getByRole('button').and(page.locator('.v-card')).filter({ hasText: 'На проверке' });
    await walk.tabTo(reportOpener);
    await keys.press('Enter');
    await expect(heading(page, 'Мой отчёт о возврате')).toBeVisible();
    await walk.screen('return report', heading(page, 'Мой отчёт о возврате'));
    await expect(page.locator('[data-route="/return_report"]').getByRole('img', { name: 'Панель приборов' })).toHaveCount(1);
    // The back button comes before the screen's content in the focus order, so the walk goes
    // backwards to it.
    await walk.tabTo(page.locator('[data-route="/return_report"]').getByRole('button', { name: 'Назад' }), { backwards: true });
    await keys.press('Enter');
    await walk.screen('back from the report', reportOpener);

    // Cancel the other booking.
    await walk.tabTo(page.getByRole('button', { name: 'Отменить бронь' }));
    await keys.press('Enter');
    const cancelSheet = page.getByRole('dialog', { name: /Отмен/ });
    await expect(cancelSheet).toBeVisible();
    await walk.screen('cancel sheet');
    await walk.tabTo(cancelSheet.getByRole('radio').first());
    // Space is the key that checks a radio button; Enter doesn't select it.
    await keys.press('Space');
    // The button that opened the sheet has the same name, so the search is limited to the sheet.
    await walk.tabTo(cancelSheet.getByRole('button', { name: 'Отменить бронь' }));
    await keys.press('Enter');
    const cancelled = page.getByRole('dialog', { name: 'Бронь отменена' });
    await expect(cancelled).toBeVisible();
    await walk.screen('cancelled dialog', cancelled.getByRole('button', { name: 'ОК' }));
    // The message is read with the dialog's title.
    await expect(cancelled).toHaveAccessibleDescription('Ваше бронирование отменено.');
    await expectTabStaysInside(page, cancelled);
    // No tabTo is needed, because the five Tabs and five Shift+Tabs have returned the focus to
    // where it stood before the check.
    await keys.press('Enter');
    await expect(cancelled).toHaveCount(0);
    await walk.screen('bookings after cancel', ordersHeading);

    // Profile and sign-out.
    const profileTab = page.getByRole('navigation').getByRole('button', { name: 'Профиль' });
    await walk.tabTo(profileTab);
    await keys.press('Enter');
    await walk.screen('profile', profileTab);

    // The help list and back: each step back lands on the entry that opened the screen.
    const category = page.locator('.profile-category').first();
    await walk.tabTo(category);
    await keys.press('Enter');
    const question = page.locator('[data-route="/profile_sub_category"] .help-question').first();
    await expect(question).toBeVisible();
    // The expected heading is read from the category's own text, so the help content isn't fixed
    // in the test. It is read while the help list is open, which needs the profile to stay in the
    // DOM beneath it.
    await walk.screen('help list', heading(page, (await category.textContent())!.trim()));
    await walk.tabTo(question);
    await keys.press('Enter');
    const answerScreen = page.locator('[data-route="/profile_sub_category_text"]');
    await expect(answerScreen).toBeVisible();
    await walk.screen('help answer', answerScreen.getByRole('heading', { level: 1 }));
    // One Shift+Tab has to be enough: the back button comes directly before the answer's heading
    // in the focus order.
    await keys.press('Shift+Tab');
    await expect(answerScreen.getByRole('button', { name: 'Назад' })).toBeFocused();
    await keys.press('Enter');
    await walk.screen('back to the help list', question);
    await walk.tabTo(page.locator('[data-route="/profile_sub_category"]').getByRole('button', { name: 'Назад' }), { backwards: true });
    await keys.press('Enter');
    await walk.screen('back to the profile', category);
    await walk.tabTo(page.getByRole('button', { name: 'Выйти' }));
    await keys.press('Enter');
    await expect(page.locator('.v-header').getByRole('button', { name: 'Войти' })).toBeVisible();
    // Matches a visible level-1 heading with at least one character, whatever it says.
    await walk.screen('signed out', heading(page, /./));

    walk.save();
    await saveScreenshot(page, 'keyboard_rental_end');
  });
});

/** Elements that stick out of the viewport's width, or whose text is cut (an ellipsis or a clipped box). */
function overflowing(page: Page): Promise<string[]> {
  // Returns descriptions instead of a yes or no, so a failed comparison with an empty list names
  // the offending elements. The width is clientWidth, which leaves out a vertical scrollbar.
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('button, a, input, select, textarea, .v-chip, [role="dialog"], h1, h2, p'))) {
      // Passes over hidden and inert parts, and whatever lies within the three containers named by
      // class. An element without client rects isn't rendered, so it has nothing to measure.
      if (element.closest('[hidden], [inert], .v-carusel-track, .orders-slides, .photo-report-damage-row') || element.getClientRects().length === 0) continue;
      const box = element.getBoundingClientRect();
      const name = `${element.tagName.toLowerCase()}.${element.className} "${(element.textContent ?? '').trim().slice(0, 30)}"`;
      // One pixel of tolerance absorbs fractional layout: at a width of 320 a right edge of 321
      // passes and 321.5 is reported. Boxes of zero width are ignored.
      if (box.width > 0 && (box.right > width + 1 || box.left < -1)) found.push(`${name} sticks out (${Math.round(box.left)}–${Math.round(box.right)})`);
    }
    for (const label of Array.from(document.querySelectorAll<HTMLElement>('.v-chip-label'))) {
      // The content is wider than its box when text is cut. With a clientWidth of 80, a
      // scrollWidth of 81 passes and 82 is reported.
      if (label.getClientRects().length > 0 && label.scrollWidth > label.clientWidth + 1) found.push(`chip "${label.textContent}" is clipped`);
    }
    return found;
  });
}

/** Scrolls a control into view and tells whether a tap at its centre reaches it (nothing fixed covers it). */
function reachable(target: Locator): Promise<boolean> {
  // Scrolling must come before measuring, because elementFromPoint takes viewport coordinates and
  // gives null outside the viewport. A hit on a child, such as an icon or a label inside the
  // button, counts as reaching the control.
  return target.evaluate((element) => {
    element.scrollIntoView({ block: 'center' });
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && (hit === element || element.contains(hit));
  });
}

test('with reduced motion a bottom sheet stands in place at once', async ({ page }) => {
  // Set before the navigation, so the preference already holds when the app first renders.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto('/');
  await expect(page.locator('#root .car-card').first()).toBeVisible();
  await page.getByRole('button', { name: /^Фильтр/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Фильтры' });
  await expect(sheet).toBeVisible();
  // Sampled right away: no transition of its own and no part of the way still to go.
  const motion = await sheet.evaluate((element) => ({
    transition: getComputedStyle(element).transitionDuration,
    running: element.getAnimations().length,
    top: Math.round(element.getBoundingClientRect().bottom),
  }));
  // The field called top carries the sheet's rounded bottom edge. When it equals the viewport's
  // height, the sheet already rests on the bottom of the screen.
  expect(motion).toEqual({ transition: '0s', running: 0, top: page.viewportSize()!.height });
});

test.describe('reflow at 320 px and at 320×256 (400 % zoom)', () => {
  // A window of 1280×1024 zoomed to 400 % leaves 320×256 CSS pixels, a quarter of each side.
  for (const size of [
    { width: 320, height: 640 },
    { width: 320, height: 256 },
  ]) {
    test(`${size.width}×${size.height}: catalog, time panel, bookings with a rental running and the pick-up fit`, async ({ page, request, staffBackend }) => {
      await page.setViewportSize(size);
      // Both bookings get their status before the page opens: the active one is the running
      // rental, and the confirmed one offers the pick-up button.
      const token = await apiSignIn(request);
      const active = await createBooking(request, token, 2);
      await staffSetStatus(request, staffBackend, active.id, 'ACTIVE');
      const confirmed = await createBooking(request, token, 3);
      await staffSetStatus(request, staffBackend, confirmed.id, 'CONFIRMED');
      const tag = `${size.width}x${size.height}`;

      await page.goto('/');
      await expect(page.locator('#splash')).toHaveCount(0, { timeout: 5000 });
      await expect(page.locator('#root .car-card').first()).toBeVisible();
      expect(await overflowing(page)).toEqual([]);
      await saveScreenshot(page, `reflow_catalog_${tag}`);

      await page.locator('#root .car-card').first().getByRole('button', { name: /^Арендовать/ }).click();
      await page.locator('[data-route="/details"]').getByRole('button', { name: 'Арендовать сейчас' }).click();
      const params = page.locator('[data-route="/rent_param"]');
      for (const field of ['Время начала', 'Время окончания']) {
        await params.getByRole('button', { name: new RegExp(`^${field}`) }).click();
        const panel = page.getByRole('dialog', { name: field });
        await expect(panel).toBeVisible();
        expect(await overflowing(page)).toEqual([]);
        for (const button of [panel.getByRole('button', { name: 'Отмена' }), panel.getByRole('button', { name: 'Подтвердить' })]) {
          expect(await reachable(button)).toBe(true);
          // Inside the panel's own box, not spilling past its edge.
          const [inner, outer] = [await button.boundingBox(), await panel.boundingBox()];
          // The left edge has no tolerance and the right edge has one pixel: in a panel at x 0
          // with width 320, a button may end at 321. Field and button text go into the failure
          // message.
          expect(inner!.x >= outer!.x && inner!.x + inner!.width <= outer!.x + outer!.width + 1, `${field}: ${await button.textContent()}`).toBe(true);
        }
        await saveScreenshot(page, `reflow_time_panel_${tag}`);
        // The panel has to be closed before the next round, which clicks another button on the
        // screen behind it.
        await page.keyboard.press('Escape');
        await expect(panel).toHaveCount(0);
      }

      // Signed in, on the bookings tab: the list, the rental bar and the pick-up button all get room.
      await page.goto('/');
      await page.locator('.v-header').getByRole('button', { name: 'Войти' }).click();
      await page.getByLabel('Эл. почта').fill(demo.email);
      // The label can also match a control that isn't an input, such as a button that shows the
      // password; the intersection keeps the input alone.
      await page.locator('input').and(page.getByLabel('Пароль', { exact: true })).fill(demo.password);
      await page.getByRole('button', { name: 'Войти' }).click();
      await page.getByRole('navigation').getByRole('button', { name: 'Заказы' }).click();
      const pickup = page.getByRole('button', { name: 'Получить автомобиль' });
      await expect(pickup).toBeVisible();
      await expect(page.locator('.home-rental-bar').getByRole('button')).toBeVisible();
      expect(await overflowing(page)).toEqual([]);
      expect(await reachable(pickup)).toBe(true);
      await saveScreenshot(page, `reflow_bookings_${tag}`);

      await pickup.click();
      await expect(heading(page, 'Получение автомобиля')).toBeVisible();
      expect(await overflowing(page)).toEqual([]);
      expect(await reachable(page.getByRole('button', { name: 'Получение автомобиля' }))).toBe(true);
      await saveScreenshot(page, `reflow_pickup_${tag}`);
    });
  }
});
