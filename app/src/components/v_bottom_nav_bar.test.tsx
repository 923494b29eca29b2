/*
 * Checks that the tab bar, once on screen, redraws its labels and accessible name when the
 * language changes. Each test puts a new locale service into the registry and switches languages
 * through that same instance, with no second render call.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '../framework/registry';
import { openDefaultStore, resetDefaultStore } from '../platform/key_value_store';
import { LocaleService } from '../service/locale_service';
import { VBottomNavBar } from './v_bottom_nav_bar';

// Storage is emptied and the default store reopened before the service is created, so nothing
// stored by an earlier test carries over.
beforeEach(async () => {
  localStorage.clear();
  resetDefaultStore();
  await openDefaultStore();
  registry.put(LocaleService, new LocaleService());
});

afterEach(() => registry.delete(LocaleService));

describe('VBottomNavBar', () => {
  it('follows a language switch at once, labels and the bar name alike', async () => {
    render(<VBottomNavBar currentIndex={1} onTap={() => {}} />);
    await act(() => registry.find(LocaleService).set('ru'));
    expect(screen.getByRole('navigation', { name: 'Каталог / Заказы / Профиль' })).toBeInTheDocument();

    await act(() => registry.find(LocaleService).set('en'));
    const bar = screen.getByRole('navigation', { name: 'Cars / Orders / Profile' });
    expect([...bar.querySelectorAll('.v-bottom-nav-label')].map((label) => label.textContent)).toEqual(['Cars', 'Orders', 'Profile']);
    // Index 1 is the second item, so Orders stays the current page through both switches.
    expect(screen.getByRole('button', { name: 'Orders' })).toHaveAttribute('aria-current', 'page');
  });
});
