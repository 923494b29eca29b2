/*
 * Runs the language button together with its sheet, the locale service and the stored setting.
 * Each test starts in Kazakh, opens the sheet from the button and picks a row; the checks then
 * follow the choice to the translated texts, the store and the closing of the sheet. Registry,
 * store and overlays are shared by the tests, so they are set up and cleared around each one.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { observer } from 'mobx-react-lite';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { OverlayHost } from '../framework/overlay_view';
import { overlays } from '../framework/overlays';
import { registry } from '../framework/registry';
import { tr } from '../framework/translation';
import { defaultStore, openDefaultStore, resetDefaultStore } from '../platform/key_value_store';
import { LocaleService } from '../service/locale_service';
import { LanguageButton } from './language_button';

/**
 * Stands in for a screen's content: as an observer it has to redraw by itself on a language
 * change, both for a plain text and for one with a number put in.
 */
const Texts = observer(function Texts() {
  return (
    <p>
      {tr('cars_title')} / {tr('seats_n', { n: 4 })}
    </p>
  );
});

/**
 * The sheet is drawn by `OverlayHost`, not by the button, so both have to be rendered for a tap to
 * show a dialog.
 */
function renderScreen(onColoredBackground = false) {
  return render(
    <>
      <Texts />
      <LanguageButton onColoredBackground={onColoredBackground} />
      <OverlayHost />
    </>,
  );
}

// jsdom has no pointer capture; the sheet library calls it on press.
Element.prototype.setPointerCapture ??= () => {};
Element.prototype.releasePointerCapture ??= () => {};
Element.prototype.hasPointerCapture ??= () => false;

beforeAll(async () => {
  // Load the lazily imported sheet view up front so a busy machine cannot outrun `findByRole`.
  await import('../framework/sheet_view');
});

beforeEach(async () => {
  localStorage.clear();
  resetDefaultStore();
  await openDefaultStore();
  // Written before `prepare()`, so that the service finds Kazakh as the saved language when it
  // starts.
  await defaultStore().write('locale', 'kk');
  await registry.put(LocaleService, new LocaleService()).prepare();
});

afterEach(() => {
  // Closing updates the rendered host, hence `act`; a sheet left open would carry over into the
  // next test.
  act(() => overlays.closeAll());
  registry.delete(LocaleService);
});

describe('LanguageButton', () => {
  it('shows KZ for Kazakh and lists the languages in order with the current one marked', async () => {
    renderScreen();
    await userEvent.click(screen.getByRole('button', { name: 'Тіл: KZ' }));

    const sheet = await screen.findByRole('dialog', { name: 'Тіл' });
    expect(sheet.querySelector('.v-language-sheet-title')).toHaveTextContent('Тіл');
    const rows = within(sheet).getAllByRole('button');
    // Each row's text is its short label followed directly by the native name, so "KZ" and
    // "Қазақша" read as one string.
    expect(rows.map((row) => row.textContent)).toEqual(['RUРусский', 'KZҚазақша', 'ENEnglish']);
    expect(rows.map((row) => row.getAttribute('aria-current'))).toEqual([null, 'true', null]);
  });

  it('switching redraws every text once the table is in, persists and closes the sheet', async () => {
    renderScreen();
    expect(screen.getByText('Көліктер / 4 орын')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Тіл: KZ' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'English' }));

    expect(await screen.findByText('Cars / 4 seats')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Language: EN' })).toBeInTheDocument();
    expect(defaultStore().read('locale')).toBe('en');
    // The sheet closes only after the service's `set` has resolved, so the closing is waited for.
    await waitFor(() => expect(overlays.hasOpen).toBe(false));
  });

  it('choosing the current language rewrites it and closes the sheet', async () => {
    // Removes the "kk" written in `beforeEach`, so finding it again at the end shows that choosing
    // the current language stores it anew.
    localStorage.clear();
    renderScreen(true);
    await userEvent.click(screen.getByRole('button', { name: 'Тіл: KZ' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Қазақша' }));

    await waitFor(() => expect(overlays.hasOpen).toBe(false));
    expect(localStorage.getItem('CapacitorStorage.locale')).toBe('kk');
    expect(screen.getByText('Көліктер / 4 орын')).toBeInTheDocument();
  });
});
