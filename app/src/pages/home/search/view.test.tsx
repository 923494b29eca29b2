/*
 * Drives the real catalog page and its logic through clicks, with only the search service replaced
 * by a fake. Each test starts with a fresh fake and a logic already initialized against it, then
 * renders the page next to the overlay host, which the filter sheet needs to appear. Tests that
 * need a loading or failed state clear autoAnswer and release the last recorded request
 * themselves. The final group checks when the static first screen is removed.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthController } from '../../../controller/auth_controller';
import { OverlayHost } from '../../../framework/overlay_view';
import { overlays } from '../../../framework/overlays';
import { navigator } from '../../../framework/navigator';
import { registry } from '../../../framework/registry';
import { SearchService } from '../../../service/search';
import { SearchLogic } from './logic';
import { FakeSearchService, marks, registerEnglish } from './test_fakes';
import { SearchPage } from './view';

// Filled in only where the test DOM lacks them, so components that capture the pointer do not
// throw.
Element.prototype.setPointerCapture ??= () => {};
Element.prototype.releasePointerCapture ??= () => {};
Element.prototype.hasPointerCapture ??= () => false;

let fake: FakeSearchService;
let logic: SearchLogic;

beforeAll(async () => {
  await import('../../../framework/sheet_view');
});
beforeEach(async () => {
  await registerEnglish();
  registry.put(AuthController, new AuthController());
  fake = new FakeSearchService();
  // A model filter narrows the catalog from two cars to one, which gives the counts 2 and 1
  // checked below.
  fake.autoAnswer = (filters) => (filters.some((filter) => filter.key === 'model') ? marks('rio-1') : marks('camry-1', 'rio-1'));
  // The logic is given no service directly, so the fake has to be in the registry before onInit
  // starts loading.
  registry.put(SearchService, fake.asService());
  logic = new SearchLogic();
  logic.onInit();
});
afterEach(() => {
  act(() => overlays.closeAll());
  registry.reset();
});

function renderPage() {
  return render(
    <>
      <SearchPage logic={logic} />
      <OverlayHost />
    </>,
  );
}

describe('SearchPage', () => {
  it('lists the cars with the period chip, and removing the chip reloads without dates', async () => {
    renderPage();
    expect(await screen.findByText('camry-1')).toBeVisible();
    expect(screen.getByRole('heading', { name: /^Cars\s*2/ })).toBeVisible();
    const chips = screen.getByRole('list', { name: 'Filters' });
    const chip = within(chips).getByRole('button');
    expect(chip.textContent).toMatch(/^\d\d\.\d\d\.\d{4} - \d\d\.\d\d\.\d{4}$/);
    // The badge counts filters, and the period is the only one at the start.
    expect(screen.getByRole('button', { name: /^Filter/ })).toHaveTextContent('1');

    await userEvent.click(chip);
    // With no filters left the whole chip list is not rendered, so it is absent rather than empty.
    expect(screen.queryByRole('list', { name: 'Filters' })).toBeNull();
    expect(fake.calls.at(-1)?.filters).toEqual([]);
  });

  it('opens a car by a tap on its card or its button, once per tap', async () => {
    // Navigation is stubbed, so the catalog stays on screen for the second tap.
    const toNamed = vi.spyOn(navigator, 'toNamed').mockResolvedValue(undefined);
    renderPage();
    await userEvent.click(await screen.findByText('camry-1'));
    await userEvent.click(screen.getAllByRole('button', { name: /^Rent:/ })[1]!);
    expect(toNamed.mock.calls.map(([name, options]) => [name, (options?.arguments as { id: string }).id])).toEqual([
      ['/details', 'camry-1'],
      ['/details', 'rio-1'],
    ]);
  });

  it('shows the nothing-found text with a refresh button that reloads', async () => {
    fake.autoAnswer = () => [];
    const refresh = vi.spyOn(logic, 'refreshData');
    renderPage();
    await act(() => logic.search());
    expect(screen.getByText('Nothing found — try changing the filters')).toBeVisible();
    // The empty state's button and the title row's control both reload.
    for (const index of [0, 1]) {
      // Looked up again each round, because the empty state and its button are replaced by the
      // loading view during a reload. In page order, index 0 is the title row's control.
      await userEvent.click((await screen.findAllByRole('button', { name: 'Refresh' }))[index]!);
      expect(await screen.findByText('Nothing found — try changing the filters')).toBeVisible();
    }
    expect(refresh).toHaveBeenCalledTimes(2);
    // The start-up load, the explicit search and one reload per click make four.
    expect(fake.calls).toHaveLength(4);
  });

  it('shows "could not load" with a retry instead of "nothing found" when the catalog fails', async () => {
    fake.autoAnswer = undefined;
    renderPage();
    await act(async () => {
      // Not awaited, since the catalog request stays pending until the next line fails it.
      void logic.refreshData();
      fake.calls.at(-1)!.fail();
    });
    expect(await screen.findByRole('alert')).toHaveTextContent('Could not load the cars. Check your connection and try again.');
    expect(screen.queryByText('Nothing found — try changing the filters')).toBeNull();
    // No count of cars that were never loaded.
    expect(screen.getByRole('heading', { name: 'Cars' })).toBeVisible();

    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    act(() => fake.calls.at(-1)!.resolve(marks('camry-1')));
    expect(await screen.findByText('camry-1')).toBeVisible();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('counts a model choice in the panel and applies it; a dismissed panel applies nothing', async () => {
    renderPage();
    await screen.findByText('camry-1');
    await userEvent.click(screen.getByRole('button', { name: /^Filter/ }));
    const panel = await screen.findByRole('dialog', { name: 'Filters' });
    await userEvent.click(await within(panel).findByRole('button', { name: 'Rio' }));
    await waitFor(() => expect(within(panel).getByRole('button', { name: /^Show results/ })).toBeVisible());
    expect(logic.resultCount).toBe(1);

    // Dismissing resolves the sheet's promise, and only then does the page tell the logic to close
    // the panel, hence the wait below.
    act(() => overlays.dismissTop());
    await waitFor(() => expect(logic.panelController?.isOpen).toBe(false));
    expect(logic.filters.map((filter) => filter.key)).toEqual(['date']);

    await userEvent.click(screen.getByRole('button', { name: /^Filter/ }));
    const again = await screen.findByRole('dialog', { name: 'Filters' });
    // The choice made in the dismissed panel must not come back when the panel is opened again.
    expect(await within(again).findByRole('button', { name: 'Rio' })).toHaveAttribute('aria-pressed', 'false');
    await userEvent.click(within(again).getByRole('button', { name: 'Rio' }));
    await userEvent.click(within(again).getByRole('button', { name: /^Show results/ }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Filters' })).toBeNull());
    expect(await screen.findByRole('heading', { name: /^Cars\s*1/ })).toBeVisible();
    // The period and the applied model make two filters.
    expect(screen.getByRole('button', { name: /^Filter/ })).toHaveTextContent('2');
  });
});

describe("the page's static first screen", () => {
  // Removes the element when a case fails before the page has done so, to keep it out of the next
  // case.
  afterEach(() => document.getElementById('first-screen')?.remove());

  it.each<[string, (call: { resolve: (cars: ReturnType<typeof marks>) => void; fail: () => void }) => void, string]>([
    ['its cars', (call) => call.resolve(marks('camry-1')), 'camry-1'],
    ['its failure', (call) => call.fail(), 'Could not load the cars. Check your connection and try again.'],
    ['its empty list', (call) => call.resolve([]), 'Nothing found — try changing the filters'],
  ])('stays while the catalog loads and goes when the page draws %s', async (_case, answer, text) => {
    document.body.insertAdjacentHTML('afterbegin', '<div id="first-screen"></div>');
    fake.autoAnswer = undefined;
    // The logic from the common setup began with automatic answers, so a new one is started after
    // they are turned off and its catalog request stays open.
    logic = new SearchLogic();
    logic.onInit();
    renderPage();
    // The view shown before the list is ready has the same role and label, so this wait makes sure
    // the status found next is the list's own loading state.
    await waitFor(() => expect(logic.listReady).toBe(true));
    expect(screen.getByRole('status', { name: 'Cars' })).toBeVisible();
    expect(document.getElementById('first-screen')).not.toBeNull();
    act(() => answer(fake.calls.at(-1)!));
    expect(await screen.findByText(text)).toBeVisible();
    // Two paths lead here: cards report that they are shown through onShown, while a failure or an
    // empty list is reported by the screen's layout effect.
    expect(document.getElementById('first-screen')).toBeNull();
  });
});
