/*
 * Serves the built component gallery from a local HTTP server and tries out its controls in a real
 * browser. The build must exist beforehand: beforeAll stops with the command to run if it doesn't,
 * otherwise it starts the server and stores its address in galleryUrl. Every test then opens that
 * address afresh and waits for the fonts, and afterAll closes the server. The tests share the
 * server but no page state.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousViolations } from '../checks';
import { repoRoot, saveScreenshot } from '../fixtures';

// The gallery is a page of its own (app/vite.gallery.config.ts), built before the browser tests.
const galleryDir = path.resolve(process.env.GALLERY_DIR ?? path.join(repoRoot, 'app', 'dist-gallery'));

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

/** Serves the built gallery; anything else (such as a missing photo) answers 404. */
function serveGallery(): Promise<http.Server> {
  const server = http.createServer((request, response) => {
    // The base address is there only so that a relative request URL can be parsed. Taking the
    // pathname drops any query, and decoding turns percent escapes back into file names.
    const urlPath = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    // The leading dot makes the path relative. Without it path.resolve would take "/assets/a.js"
    // as absolute and drop galleryDir.
    const file = path.resolve(galleryDir, '.' + (urlPath === '/' ? '/index.html' : urlPath));
    // The separator in the prefix keeps out a sibling folder whose name merely starts the same,
    // such as "dist-gallery-old". existsSync has to come before statSync, which throws for a
    // missing path.
    if (!file.startsWith(galleryDir + path.sep) || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': contentTypes[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(response);
  });
  // Port 0 lets the system pick a free port. The promise resolves once the server listens, so its
  // address can be read right after.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

let server: http.Server;
let galleryUrl = '';

test.beforeAll(async () => {
  if (!fs.existsSync(path.join(galleryDir, 'index.html'))) {
    throw new Error(`No gallery build in ${galleryDir}: run "npx vite build -c vite.gallery.config.ts" in app/`);
  }
  server = await serveGallery();
  galleryUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

test.afterAll(async () => {
  await new Promise((resolve) => server?.close(resolve));
});

/** Waits for running transitions (route entry, sheet exit) so screenshots show the resting state. */
async function settle(page: Page): Promise<void> {
  // Waits for the animations that exist at the moment of the call; one that starts later isn't
  // covered. A cancelled animation rejects its finished promise, and the catch counts that as
  // done.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        // Spinners run forever; wait only for animations that end.
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

/**
 * Each name is used as a test id, as an element id and in the screenshot's file name, so a section
 * needs both attributes.
 */
const sections = ['header', 'buttons', 'inputs', 'choices', 'cards', 'pickers', 'cars', 'frames'];

test.describe('component kit gallery', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto(galleryUrl);
    await expect(page.getByRole('heading', { name: 'VButton' })).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
  });

  test('every control renders on a phone and passes axe', async ({ page }) => {
    for (const id of sections) {
      await page.getByTestId(id).scrollIntoViewIfNeeded();
      // The call above may stop as soon as the section is in view; this one aligns its top edge
      // with the top of the viewport.
      await page.evaluate((sectionId) => document.getElementById(sectionId)?.scrollIntoView({ block: 'start' }), id);
      await saveScreenshot(page, `kit-${id}`);
    }
    await page.getByRole('button', { name: 'Open a page' }).click();
    await expect(page.getByRole('heading', { name: 'Rent details', level: 1 })).toBeVisible();
    await settle(page);
    await saveScreenshot(page, 'kit-page');
    await page.getByRole('button', { name: 'Назад' }).click();
    await expect(page.getByRole('heading', { name: 'VButton' })).toBeVisible();

    const results = await new AxeBuilder({ page }).analyze();
    const blocking = results.violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical');
    // Turning violations into strings makes a failure show the rule and the elements. Minor and
    // moderate findings don't fail the test.
    expect(blocking.map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`)).toEqual([]);
  });

  test('the header follows the signed-in flag and the language', async ({ page }) => {
    const header = page.getByTestId('header');
    const signIn = header.getByRole('button', { name: 'Войти' });
    await expect(header.getByText('Ваш город')).toBeVisible();
    await expect(signIn).toBeVisible();

    await header.getByRole('button', { name: 'Sign in (test)' }).click();
    await expect(signIn).toHaveCount(0);
    await saveScreenshot(page, 'kit-header-signed-in');
    await header.getByRole('button', { name: 'Sign out (test)' }).click();

    await header.getByRole('button', { name: /RU/ }).click();
    await page.getByRole('button', { name: /English/ }).click();
    await expect(header.getByText('Your city')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await settle(page);
    await saveScreenshot(page, 'kit-header-english');
    await expectNoSeriousViolations(page);

    // The name must match exactly, because "Sign in (test)" in the same header contains it too.
    await header.getByRole('button', { name: 'Sign in', exact: true }).click();
    await expect(page.getByText('The sign-in screen opens here.')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'VButton' })).toBeVisible();
  });

  test('buttons, inputs and images behave in the browser', async ({ page }) => {
    const taps = page.getByTestId('taps');
    await page.getByRole('button', { name: 'Primary large' }).click();
    await expect(taps).toHaveText('Taps: 1');
    // Forced, since Playwright would otherwise wait for the button to become actionable. The count
    // must stay at 1 although the click is sent.
    await page.getByRole('button', { name: 'Loading' }).click({ force: true });
    await expect(taps).toHaveText('Taps: 1');

    const filters = page.getByRole('button', { name: /^Filter/ });
    await expect(filters.nth(0)).toHaveAccessibleName('Filter 12');
    // The first filter button includes its count in its name; the second has none, so its name is
    // the bare word.
    await expect(filters.nth(1)).toHaveAccessibleName('Filter');

    const password = page.getByLabel('Password', { exact: true });
    await expect(password).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: 'Пароль' }).click();
    await expect(password).toHaveAttribute('type', 'text');

    const iin = page.getByLabel('IIN');
    await iin.pressSequentially('12ab3456789012345');
    // Letters are dropped and the rest is cut at twelve digits: the typed text holds the 15 digits
    // 123456789012345, of which 123456789012 remain.
    await expect(iin).toHaveValue('123456789012');
    await expectNoSeriousViolations(page);

    await page.getByLabel('Email').fill('a@b.kz');
    await page.getByLabel('Email').press('Enter');
    await expect(password).toBeFocused();

    await page.getByRole('combobox', { name: 'Choose a pickup address' }).selectOption({ label: 'Mega Silk Way, parking P2' });
    await expect(page.getByRole('combobox')).toHaveValue('1');

    await expect(page.getByTestId('image-absent').locator('img')).toHaveAttribute('data-placeholder', 'no-photo');
    // Photos load lazily: bring it on screen so the failed load happens.
    await page.getByTestId('image-broken').scrollIntoViewIfNeeded();
    // A failed load leaves no img at all, unlike the absent photo above, which keeps one marked as
    // a placeholder.
    await expect(page.getByTestId('image-broken').locator('img')).toHaveCount(0);
  });
});
