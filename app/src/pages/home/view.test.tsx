/*
 * Renders the home page against a registry filled with fakes and checks which tabs and bars it
 * draws as the signed-in flag, the selected tab, the rental and the filter panel change. The setup
 * puts every controller and service into the registry before a test renders, because the page
 * looks them up there. A test then changes the controllers inside act, or clicks the bar, and
 * reads the result from the DOM. The session starts as a guest's, so tests of signed-in behaviour
 * set the flag themselves.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActiveRentalController } from '../../controller/active_rental_controller';
import { AuthController } from '../../controller/auth_controller';
import { AppLifecycle } from '../../framework/lifecycle';
import { registry } from '../../framework/registry';
import * as splash from '../../platform/splash';
import { AuthService } from '../../service/auth';
import { LocaleService } from '../../service/locale_service';
import { OrderService } from '../../service/order';
import { ProfileService } from '../../service/profile';
import { SearchService } from '../../service/search';
import { LoginLogic } from '../login/logic';
import { ProfileLogic } from '../profile/logic';
import { booking, FakeOrderService } from '../../test/fake_order_service';
import { FakeAuthService } from '../sign_in/test_fakes';
import { HomeLogic } from './logic';
import { SearchLogic } from './search/logic';
import { FakeSearchService, marks, registerEnglish } from './search/test_fakes';
import { HomePage } from './view';

let auth: AuthController;
let home: HomeLogic;
/**
 * Counts runs of the lazy ProfileLogic factory, which shows when the profile tab first asks for
 * its controller.
 */
let profileLogicsBuilt = 0;
let orders: FakeOrderService;

beforeEach(async () => {
  await registerEnglish();
  vi.spyOn(splash, 'removeSplash').mockImplementation(() => {});
  auth = registry.put(AuthController, new AuthController());
  const fake = new FakeSearchService();
  // Searches are answered with the single car-1, so no test has to resolve one by hand.
  fake.autoAnswer = () => marks('car-1');
  registry.put(SearchService, fake.asService());
  registry.put(AuthService, new FakeAuthService().asService());
  orders = new FakeOrderService();
  registry.put(OrderService, orders.asService());
  registry.put(ActiveRentalController, new ActiveRentalController(new AppLifecycle()));
  registry.put(LoginLogic, new LoginLogic());
  profileLogicsBuilt = 0;
  registry.put(ProfileService, { categories: () => Promise.resolve(['FAQ']) } as unknown as ProfileService);
  // The comma expression raises the counter and then returns the new controller. The factory runs
  // at the first lookup, not here.
  registry.lazyPut(ProfileLogic, () => (profileLogicsBuilt++, new ProfileLogic()), {});
  home = registry.put(HomeLogic, new HomeLogic());
  // The callback passes the panel's open state to the logic that decides whether the rental bar is
  // drawn.
  registry.put(SearchLogic, new SearchLogic({ onPanelChange: (open) => home.setPanelOpen(open) }));
});
afterEach(() => registry.reset());

describe('HomePage', () => {
  it('shows a guest the catalog without a bottom bar', async () => {
    render(<HomePage />);
    expect(await screen.findByRole('heading', { name: /^Cars/ })).toBeVisible();
    expect(screen.queryByRole('navigation')).toBeNull();
  });

  it('gives a signed-in customer the bar, and rebuilds the tabs when the flag changes', async () => {
    render(<HomePage />);
    await screen.findByText('car-1');
    // A built catalog tab keeps its DOM until the flag changes.
    const firstCatalog = screen.getByRole('heading', { name: /^Cars/ });

    act(() => auth.setLogged(true));
    const bar = screen.getByRole('navigation');
    const items = within(bar).getAllByRole('button');
    expect(items.map((item) => item.textContent)).toEqual(['Cars', 'Orders', 'Profile']);
    expect(items[0]).toHaveAttribute('aria-current', 'page');
    // The key of the tabs goes from "false" to "true", which remounts them, so the same heading is
    // now a different node.
    expect(screen.getByRole('heading', { name: /^Cars/ })).not.toBe(firstCatalog);

    expect(profileLogicsBuilt).toBe(0);
    await userEvent.click(items[2]!);
    expect(home.currentIndex).toBe(2);
    // The profile tab is built, with its controller, on its first selection.
    expect(await screen.findByRole('heading', { name: 'Profile' })).toBeVisible();
    expect(await screen.findByRole('button', { name: 'FAQ' })).toBeVisible();
    expect(profileLogicsBuilt).toBe(1);
    expect(within(screen.getByRole('navigation')).getAllByRole('button')[2]).toHaveAttribute('aria-current', 'page');

    // The bar follows a language switch.
    await act(() => registry.find(LocaleService).set('kk'));
    expect(within(screen.getByRole('navigation')).getAllByRole('button').map((item) => item.textContent)).toEqual([
      'Каталог',
      'Тапсырыстар',
      'Профиль',
    ]);

    // The selected index stays 2 through the sign-out, so the remounted tabs open on the third
    // builder, which gives a guest the login page.
    act(() => auth.setLogged(false));
    expect(screen.queryByRole('navigation')).toBeNull();
    // A guest on tab 2 sees the login slot once its code is in.
    expect(await screen.findByRole('heading', { name: 'АВТОРИЗАЦИЯ' })).toBeVisible();
  });

  it('shows the active-rental bar, hidden while the filter panel is open', async () => {
    // The active booking is in place before the sign-in and the render, so an order load that
    // follows either one already finds it.
    orders.autoOrders = [booking({ status: 'ACTIVE' })];
    act(() => auth.setLogged(true));
    render(<HomePage />);
    // The wait covers both the orders and the bar's own code, which is imported when the bar is
    // first drawn.
    const bar = await screen.findByRole('button', { name: /Camry · 001 AAA 01/ });
    act(() => home.setPanelOpen(true));
    expect(bar).not.toBeInTheDocument();
    act(() => home.setPanelOpen(false));
    // Looked up again because bar still points at the removed node. No wait is needed now that the
    // code is loaded.
    expect(screen.getByRole('button', { name: /Camry · 001 AAA 01/ })).toBeVisible();
  });
});
