/*
 * Renders the profile view with a real ProfileLogic and the real navigator, while the two services
 * are small fakes. Both fakes have to be registered before the controller is built, because its
 * constructor looks them up. The single test follows a customer through the tab: reading the card,
 * opening a help category, coming back and signing out.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../framework/navigator';
import { registry } from '../../framework/registry';
import { UserDto } from '../../model/user/user_dto';
import { AuthService } from '../../service/auth';
import { ProfileService } from '../../service/profile';
import { VLogger } from '../../utils/logger';
import { registerEnglish } from '../home/search/test_fakes';
import { ProfileLogic } from './logic';
import { ProfileView } from './view';

/**
 * Kept so that afterEach can put it back: the logger is shared, and a silenced sink would
 * otherwise outlast this test.
 */
const originalSink = VLogger._logger.sink;
let logout: ReturnType<typeof vi.fn>;

beforeEach(async () => {
  VLogger._logger.sink = () => {};
  await registerEnglish();
  logout = vi.fn(() => Promise.resolve());
  const user = new UserDto('u-1', 'Айгерим', 'Садыкова-Омарова-Длинная-Фамилия', 'aigerim@example.kz');
  registry.put(AuthService, { user, logout } as unknown as AuthService);
  registry.put(ProfileService, { categories: () => Promise.resolve(['FAQ']) } as unknown as ProfileService);
  // The pages render nothing, since the test reads only the navigator's entries and never their
  // content.
  navigator.setRoutes(['/home', '/profile_sub_category'].map((name) => ({ name, page: () => null })));
  navigator.offAllNamed('/home');
});

afterEach(() => {
  registry.reset();
  VLogger._logger.sink = originalSink;
});

describe('ProfileView', () => {
  it('shows the customer, the help category and sign-out', async () => {
    const home = navigator.current!;
    // The current home entry is the owner, so openCategory goes ahead only while home is on top of
    // the stack.
    const logic = registry.put(ProfileLogic, new ProfileLogic(home));
    render(<ProfileView logic={logic} />);
    expect(screen.getByRole('heading', { name: 'Profile' })).toBeVisible();
    expect(screen.getByText('Айгерим Садыкова-Омарова-Длинная-Фамилия')).toBeVisible();
    expect(screen.getByText('aigerim@example.kz')).toBeVisible();
    expect(screen.getByRole('button', { name: /^Language/ })).toBeVisible();

    // The categories arrive through a promise, so the button has to be waited for; the name and
    // email above are there on the first render.
    await userEvent.click(await screen.findByRole('button', { name: 'FAQ' }));
    expect(navigator.current).toMatchObject({ name: '/profile_sub_category', arguments: { category: 'FAQ' } });

    navigator.back();
    await userEvent.click(screen.getByRole('button', { name: 'Log out' }));
    expect(logout).toHaveBeenCalledTimes(1);
    // Signing out replaces the whole stack, which leaves a single home entry.
    expect(navigator.stack.map((entry) => entry.name)).toEqual(['/home']);
  });
});
