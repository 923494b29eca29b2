/*
 * Exercises the sign-in page through its roles and labels, on the real navigator and registry,
 * with account requests answered by hand. Before each test the stack is rebuilt as /home below
 * /sign_in, and a new fake service goes into the registry ahead of the logic. A test then types or
 * clicks, inspects the arguments the fake recorded, and resolves the waiting promise to see how
 * the page reacts. Afterwards the registry is reset, so the next test starts with its own logic.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../framework/navigator';
import { registry } from '../../framework/registry';
import * as splash from '../../platform/splash';
import { AuthService } from '../../service/auth';
import { VLogger } from '../../utils/logger';
import { registerEnglish } from '../home/search/test_fakes';
import { SignLogic } from './logic';
import { FakeAuthService } from './test_fakes';
import { SignInPage } from './view';

let auth: FakeAuthService;
const originalSink = VLogger._logger.sink;

/**
 * The pages render nothing because the tests mount SignInPage themselves; only the route names and
 * their order matter here.
 */
function useRoutes(...names: string[]) {
  navigator.setRoutes(names.map((name) => ({ name, page: () => null })));
  navigator.offAllNamed('/home');
  void navigator.toNamed('/sign_in');
}

beforeEach(async () => {
  VLogger._logger.sink = () => {};
  await registerEnglish();
  // SignLogic.onInit calls removeSplash, so it is stubbed before the logic is created.
  vi.spyOn(splash, 'removeSplash').mockImplementation(() => {});
  useRoutes('/home', '/sign_in');
  auth = new FakeAuthService();
  registry.put(AuthService, auth.asService());
  registry.put(SignLogic, new SignLogic());
});

afterEach(() => {
  registry.reset();
  VLogger._logger.sink = originalSink;
});

describe('SignInPage', () => {
  it('signs in with a password from the keyboard and shows a refusal under the fields', async () => {
    const user = userEvent.setup();
    render(<SignInPage />);
    expect(screen.getByRole('heading', { name: 'Welcome back!' })).toBeVisible();
    expect(screen.getByRole('tab', { name: 'Password' })).toHaveAttribute('aria-selected', 'true');

    await user.type(screen.getByLabelText('Email'), 'demo@example.kz{Enter}');
    // "next" on the e-mail moves on to the password.
    expect(screen.getByLabelText('Password', { selector: 'input' })).toHaveFocus();
    // The keys go to whichever element has focus, so this depends on Enter in the e-mail having
    // moved it.
    await user.keyboard('wrong{Enter}');
    expect(auth.logins[0]?.args).toEqual(['demo@example.kz', 'wrong']);
    // The login is still waiting for its answer here.
    expect(screen.getByRole('button', { name: 'Enter' })).toBeUnavailable();

    // A refusal is a resolved text, not a rejection; act lets the re-render finish before the
    // checks.
    await act(async () => auth.logins[0]?.resolve('Неверный логин или пароль'));
    expect(screen.getByRole('alert')).toHaveTextContent('Неверный логин или пароль');
    expect(screen.getByLabelText('Password', { selector: 'input' })).toHaveValue('wrong');
    expect(screen.getByRole('button', { name: 'Enter' })).toBeEnabled();
  });

  it('walks the code tab: send, locked e-mail, digits-only code, cooldown on resend, back', async () => {
    const user = userEvent.setup();
    render(<SignInPage />);
    await user.click(screen.getByRole('tab', { name: 'Email code' }));
    expect(screen.queryByLabelText('Password', { selector: 'input' })).toBeNull();

    await user.type(screen.getByLabelText('Email'), ' demo@example.kz ');
    await user.click(screen.getByRole('button', { name: 'Send code' }));
    expect(auth.otpSends[0]?.args).toEqual(['demo@example.kz', 'LOGIN']);
    // An answer of undefined means the code was sent.
    await act(async () => auth.otpSends[0]?.resolve(undefined));

    expect(screen.getByText('Code sent to demo@example.kz')).toBeVisible();
    // The locked field stays in the document, inside an inert ancestor.
    expect(screen.getByLabelText('Email').closest('[inert]')).not.toBeNull();
    const code = screen.getByLabelText('Code from the email');
    // Letters and dashes are dropped and the rest is cut at six: 12a3-45678 gives 12345678, then
    // 123456.
    await user.type(code, '12a3-45678');
    expect(code).toHaveValue('123456');
    expect(screen.getByRole('button', { name: 'Resend (60)' })).toBeDisabled();

    await user.click(screen.getByRole('button', { name: 'Enter' }));
    expect(auth.otpLogins[0]?.args).toEqual(['demo@example.kz', '123456']);
    await act(async () => auth.otpLogins[0]?.resolve('Неверный код'));
    expect(screen.getByRole('alert')).toHaveTextContent('Неверный код');

    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByRole('button', { name: 'Send code' })).toBeVisible();
    expect(screen.queryByRole('alert')).toBeNull();
    // The field keeps the spaces as typed, though the request carried the trimmed address.
    expect(screen.getByLabelText('Email')).toHaveValue(' demo@example.kz ');
  });

  it('offers sign-up only when the app has that screen', async () => {
    const { unmount } = render(<SignInPage />);
    expect(screen.queryByRole('button', { name: 'Sign up' })).toBeNull();
    // Removed first, so that the queries below find a single page and the new mount reads the new
    // routes.
    unmount();

    useRoutes('/home', '/sign_in', '/sign_up');
    render(<SignInPage />);
    expect(screen.getByText('No account?')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Sign up' }));
    expect(navigator.current?.name).toBe('/sign_up');
  });

  it('goes back to the catalog', async () => {
    render(<SignInPage />);
    await userEvent.click(screen.getByRole('button', { name: 'Back to cars' }));
    expect(navigator.stack.map((entry) => entry.name)).toEqual(['/home']);
  });
});
