/*
 * Checks when the header offers its sign-in button: only to a guest, and only while the route
 * table has a sign-in screen. The header takes no props and looks its controllers up in the
 * registry, so each test starts from a fresh store, locale, auth controller and route table.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthController } from '../controller/auth_controller';
import { navigator } from '../framework/navigator';
import { registry } from '../framework/registry';
import { openDefaultStore, resetDefaultStore } from '../platform/key_value_store';
import { LocaleService } from '../service/locale_service';
import { Header } from './header';

const home = { name: '/home', page: () => null };
const signIn = { name: '/sign_in', page: () => null };

describe('Header', () => {
  let auth: AuthController;

  beforeEach(async () => {
    localStorage.clear();
    resetDefaultStore();
    await openDefaultStore();
    // The tests look for Russian texts, so the language has to be set before anything renders.
    await registry.put(LocaleService, new LocaleService()).set('ru');
    auth = registry.put(AuthController, new AuthController());
    navigator.setRoutes([home, signIn]);
    navigator.offAllNamed('/home');
  });

  afterEach(() => {
    registry.delete(AuthController);
    registry.delete(LocaleService);
  });

  it('hides the sign-in button as soon as the signed-in flag turns true', () => {
    render(<Header />);
    expect(screen.getByRole('button', { name: 'Войти' })).toBeInTheDocument();
    expect(screen.getByText('Ваш город')).toBeInTheDocument();
    // Changes the flag without rendering again by hand: the observer has to redraw itself, and
    // `act` flushes that before the next check.
    act(() => auth.setLogged(true));
    expect(screen.queryByRole('button', { name: 'Войти' })).toBeNull();
    expect(screen.getByRole('button', { name: /RU/ })).toBeInTheDocument();
  });

  it('opens the sign-in screen for a guest', async () => {
    render(<Header />);
    await userEvent.click(screen.getByRole('button', { name: 'Войти' }));
    expect(navigator.current?.name).toBe('/sign_in');
  });

  it('offers no dead button while the route table has no sign-in screen', () => {
    // Replaces the table from `beforeEach`; the user is still a guest, so the absent route alone
    // hides the button.
    navigator.setRoutes([home]);
    render(<Header />);
    expect(screen.queryByRole('button', { name: 'Войти' })).toBeNull();
  });
});
