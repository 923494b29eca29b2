/*
 * Drives the sign-up page as a user would and checks what it shows and what it sends to the auth
 * service. Before a test the fake service and the routes are set up and the sign-up route is
 * opened; the page then finds its logic in the registry. Service calls stay pending until a test
 * resolves them, so the loading state in between can be checked too. Resolving with undefined
 * means success, and resolving with a string means that text is the error.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { navigator } from '../../framework/navigator';
import { registry } from '../../framework/registry';
import { AuthService } from '../../service/auth';
import { VLogger } from '../../utils/logger';
import { registerEnglish } from '../home/search/test_fakes';
import { SignUpBinding } from './binding';
import { SignUpLogic, SignUpStep } from './logic';
import { FakeSignUpAuthService } from './test_fakes';
import { SignUpPage } from './view';

let auth: FakeSignUpAuthService;
/**
 * Kept so that afterEach can put the real sink back; the logger is shared state that would
 * otherwise stay silenced after these tests.
 */
const originalSink = VLogger._logger.sink;

// Order matters here: the fake has to be registered and the routes known before '/sign_up' is
// opened with its binding. '/home' goes first, so that sign-up is opened on top of an existing
// page.
beforeEach(async () => {
  VLogger._logger.sink = () => {};
  await registerEnglish();
  auth = new FakeSignUpAuthService();
  registry.put(AuthService, auth.asService());
  navigator.setRoutes([
    { name: '/home', page: () => null },
    { name: '/sign_in', page: () => null },
    { name: '/sign_up', page: () => null, binding: new SignUpBinding() },
  ]);
  navigator.offAllNamed('/home');
  void navigator.toNamed('/sign_up');
});

afterEach(() => {
  registry.reset();
  VLogger._logger.sink = originalSink;
});

/**
 * Finds the number inside the list item marked as current. getByText throws on no match and on
 * several, so each use also checks that exactly one step is current.
 */
const currentStep = () => within(screen.getByRole('list', { name: 'Шаги регистрации' })).getByText(/\d/, { selector: '[aria-current="step"]' });

describe('SignUpPage', () => {
  it('walks the three steps in Russian whatever the app language', async () => {
    const user = userEvent.setup();
    render(<SignUpPage />);
    expect(screen.getByRole('heading', { name: 'Регистрация' })).toBeVisible();
    expect(currentStep()).toHaveTextContent('1');

    await user.type(screen.getByLabelText('Email'), 'new@example.kz{Enter}');
    expect(auth.otpSends[0]?.args).toEqual(['new@example.kz', 'REGISTER']);
    expect(screen.getByRole('button', { name: 'Получить код' })).toBeUnavailable();
    // act lets the promise callbacks and the re-render they cause finish before the next
    // expectation.
    await act(async () => auth.otpSends[0]?.resolve(undefined));

    expect(screen.getByRole('heading', { name: 'Подтверждение' })).toBeVisible();
    expect(currentStep()).toHaveTextContent('2');
    expect(screen.getByText('Код отправлен на new@example.kz')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Отправить повторно (60 с)' })).toBeDisabled();
    const code = screen.getByLabelText('Код подтверждения');
    // The letter and the dash are dropped, leaving 4829157; the seventh digit does not fit, so the
    // field keeps 482915.
    await user.type(code, '48a29-157');
    // Six digits do not submit by themselves.
    expect(code).toHaveValue('482915');
    expect(auth.verifies).toHaveLength(0);
    await user.click(screen.getByRole('button', { name: 'Подтвердить' }));
    expect(auth.verifies[0]?.args).toEqual(['new@example.kz', '482915']);
    await act(async () => auth.verifies[0]?.resolve(undefined));

    expect(screen.getByRole('heading', { name: 'Ваши данные' })).toBeVisible();
    expect(currentStep()).toHaveTextContent('3');
    await user.type(screen.getByLabelText('Имя'), 'Айгерим{Enter}');
    expect(screen.getByLabelText('Фамилия')).toHaveFocus();
    await user.keyboard('Садыкова{Enter}');
    expect(screen.getByLabelText('Номер телефона')).toHaveFocus();
    // The number is typed with a leading 8, and the mask turns 87015551234 into +7 (701)
    // 555-12-34.
    await user.keyboard('87015551234{Enter}');
    expect(screen.getByLabelText('Номер телефона')).toHaveValue('+7 (701) 555-12-34');
    expect(screen.getByLabelText('ИИН')).toHaveFocus();
    // The dash and the space are dropped, which leaves the twelve digits 950303400129.
    await user.keyboard('9503-0340 0129{Enter}');
    expect(screen.getByLabelText('ИИН')).toHaveValue('950303400129');
    const password = screen.getByLabelText('Пароль', { selector: 'input' });
    expect(password).toHaveFocus();
    await user.keyboard('secret1{Enter}');
    expect(screen.getByLabelText('Повторите пароль')).toHaveFocus();
    // Differs from the first password on purpose, so that the next press of the button shows the
    // mismatch error.
    await user.keyboard('secret2');

    await user.click(screen.getByRole('button', { name: 'Зарегистрироваться' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Пароли не совпадают');
    await user.clear(screen.getByLabelText('Повторите пароль'));
    await user.type(screen.getByLabelText('Повторите пароль'), 'secret1');
    await user.click(screen.getByRole('checkbox', { name: 'Я даю согласие на обработку персональных данных' }));
    await user.click(screen.getByRole('checkbox', { name: 'Я соглашаюсь с пользовательским соглашением' }));
    await user.click(screen.getByRole('button', { name: 'Зарегистрироваться' }));
    // The request carries the phone without its mask: +7 (701) 555-12-34 is sent as +77015551234.
    expect(auth.registers[0]?.args).toMatchObject({ phone: '+77015551234', iin: '950303400129', password: 'secret1' });

    // A rejected code sends the user back to the first step, with the error shown and the email
    // still filled in.
    await act(async () => auth.registers[0]?.resolve('Код подтверждения недействителен'));
    expect(screen.getByRole('heading', { name: 'Регистрация' })).toBeVisible();
    expect(screen.getByRole('alert')).toHaveTextContent('Код подтверждения недействителен');
    expect(screen.getByLabelText('Email')).toHaveValue('new@example.kz');
  });

  it('a non-resident enters an international number and no IIN', async () => {
    const user = userEvent.setup();
    render(<SignUpPage />);
    // The details step as reached after a confirmed code.
    const logic = registry.find(SignUpLogic);
    // Sets the step directly instead of walking through the email and code steps. runInAction
    // groups it as a MobX change, and act flushes the re-render.
    act(() => runInAction(() => (logic.step = SignUpStep.details)));
    const resident = screen.getByRole('checkbox', { name: 'Я резидент РК' });
    expect(resident).toBeChecked();
    await user.type(screen.getByLabelText('ИИН'), '950303400129');
    await user.click(resident);
    expect(screen.queryByLabelText('ИИН')).toBeNull();

    const phone = screen.getByLabelText('Номер телефона');
    expect(phone).toHaveAccessibleDescription('+49 170 1234567');
    await user.type(phone, '+49 170 1234567{Enter}');
    // No mask for a non-resident, and "next" skips to the password.
    expect(phone).toHaveValue('+49 170 1234567');
    expect(screen.getByLabelText('Пароль', { selector: 'input' })).toHaveFocus();

    await user.click(resident);
    // The number typed before the switch is gone: leaving residency clears the field as well as
    // hiding it.
    expect(screen.getByLabelText('ИИН')).toHaveValue('');
    expect(screen.getByLabelText('Номер телефона')).toHaveAccessibleDescription('+7 (___) ___-__-__');
  });

  it('"Войти" leads to the sign-in screen', async () => {
    render(<SignUpPage />);
    await userEvent.click(screen.getByRole('button', { name: 'Войти' }));
    expect(navigator.current?.name).toBe('/sign_in');
  });
});
