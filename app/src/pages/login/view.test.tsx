/*
 * Drives the Russian login page through its real logic and navigator, with a fake auth service
 * whose requests each test settles by hand. The setup registers the home controller too and starts
 * the stack at home, because the way back depends on both: the catalog tab is selected, and the
 * page is left only when login is the current route. Results are read from the screen, the
 * recorded service calls and the names on the stack.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthController } from '../../controller/auth_controller';
import { navigator } from '../../framework/navigator';
import { registry } from '../../framework/registry';
import * as splash from '../../platform/splash';
import { AuthService } from '../../service/auth';
import { VLogger } from '../../utils/logger';
import { HomeLogic, homeTabs } from '../home/logic';
import { registerEnglish } from '../home/search/test_fakes';
import { FakeAuthService } from '../sign_in/test_fakes';
import { LoginLogic } from './logic';
import { LoginPage } from './view';

let auth: FakeAuthService;
let home: HomeLogic;
/**
 * The logger is shared module state, so its sink is kept here and put back after each test.
 */
const originalSink = VLogger._logger.sink;
/**
 * Route names from the bottom of the stack to the top.
 */
const stackNames = () => navigator.stack.map((entry) => entry.name);

beforeEach(async () => {
  VLogger._logger.sink = () => {};
  // The page speaks Russian whatever the app's language.
  await registerEnglish();
  vi.spyOn(splash, 'removeSplash').mockImplementation(() => {});
  // The routes render nothing, as only their names matter here. Each test renders the login page
  // itself.
  navigator.setRoutes(['/home', '/login', '/details'].map((name) => ({ name, page: () => null })));
  // The navigator outlives the registry reset, so a stack left by the previous test is replaced
  // here.
  navigator.offAllNamed('/home');
  auth = new FakeAuthService();
  registry.put(AuthService, auth.asService());
  registry.put(AuthController, new AuthController());
  home = registry.put(HomeLogic, new HomeLogic());
  registry.put(LoginLogic, new LoginLogic());
});

afterEach(() => {
  registry.reset();
  VLogger._logger.sink = originalSink;
});

describe('LoginPage', () => {
  it('signs in by password with its own Russian texts, the error above the fields', async () => {
    const user = userEvent.setup();
    render(<LoginPage />);
    expect(screen.getByRole('heading', { name: 'АВТОРИЗАЦИЯ' })).toBeVisible();
    expect(screen.getByRole('tab', { name: 'Пароль' })).toHaveAttribute('aria-selected', 'true');

    // Both fields are still empty, so the click ends in a validation message.
    await user.click(screen.getByRole('button', { name: 'Войти' }));
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent('Введите email и пароль');
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the email field
    // comes after the alert.
    expect(alert.compareDocumentPosition(screen.getByLabelText('Email')) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();

    // The leading space must be gone from the address the service receives below.
    await user.type(screen.getByLabelText('Email'), ' demo@example.kz');
    // The selector limits the label match to an input element, and {Enter} submits without the
    // button.
    await user.type(screen.getByLabelText('Пароль', { selector: 'input' }), 'demo1234{Enter}');
    expect(auth.logins[0]?.args).toEqual(['demo@example.kz', 'demo1234']);
    await act(async () => auth.logins[0]?.resolve('true'));
    expect(stackNames()).toEqual(['/home']);
  });

  it('counts the resend down without a unit', async () => {
    const user = userEvent.setup();
    render(<LoginPage />);
    await user.click(screen.getByRole('tab', { name: 'Код на почту' }));
    await user.type(screen.getByLabelText('Email'), 'demo@example.kz');
    await user.click(screen.getByRole('button', { name: 'Отправить код' }));
    // The send stays pending until it is resolved here, and act lets the resulting step render
    // before the texts are read.
    await act(async () => auth.otpSends[0]?.resolve(undefined));
    expect(screen.getByText('Код отправлен на demo@example.kz')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Отправить повторно (60)' })).toBeDisabled();
  });

  it('as a home tab, "К поиску" selects the catalog tab without navigating', async () => {
    home.onTabChange(homeTabs.profile);
    // With /details on top, login is not the current route, so backToSearch stops after selecting
    // the tab. This stack could be popped, so finding it whole shows that no navigation took
    // place.
    void navigator.toNamed('/details');
    render(<LoginPage />);
    await userEvent.click(screen.getByRole('button', { name: 'К поиску' }));
    expect(home.currentIndex).toBe(homeTabs.catalog);
    expect(stackNames()).toEqual(['/home', '/details']);
  });

  // In the first case the page is popped and home appears beneath it. In the second there is
  // nothing to pop, so the stack is replaced with home.
  it.each([
    ['pushed over home', ['/home', '/login'], ['/home']],
    ['the only route', ['/login'], ['/home']],
  ])('on its own route (%s), "К поиску" leaves the page', async (_case, stack, expected) => {
    // The first name replaces the whole stack and the rest are pushed on it, which leaves login on
    // top in both cases.
    navigator.offAllNamed(stack[0]!);
    for (const name of stack.slice(1)) void navigator.toNamed(name);
    render(<LoginPage />);
    await userEvent.click(screen.getByRole('button', { name: 'К поиску' }));
    expect(stackNames()).toEqual(expected);
    expect(home.currentIndex).toBe(homeTabs.catalog);
  });
});
