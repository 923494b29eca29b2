import { observer } from 'mobx-react-lite';
import { lazy, Suspense } from 'react';
import { AuthController } from '../../controller/auth_controller';
import { LazyTabs } from '../../components/lazy_tabs';
import { VBottomNavBar } from '../../components/v_bottom_nav_bar';
import { registry } from '../../framework/registry';
import { LoginPage } from '../login/view';
import { HomeLogic } from './logic';
import { SearchLogic } from './search/logic';
import { SearchPage } from './search/view';
import './home_page.css';

// Only a signed-in customer has bookings; the page loads when its tab is first shown.
const OrdersPage = lazy(() => import('./orders/view'));

/** A tab whose page has not been built into the app yet. */
function EmptyTab() {
  return <div className="home-empty-tab" />;
}

const HomeBody = observer(function HomeBody({ logic, signedIn }: { logic: HomeLogic; signedIn: boolean }) {
  const builders = [
    () => <SearchPage logic={registry.find(SearchLogic)} />,
    () =>
      signedIn ? (
        <Suspense fallback={<EmptyTab />}>
          <OrdersPage />
        </Suspense>
      ) : (
        <LoginPage />
      ),
    () => (signedIn ? <EmptyTab /> : <LoginPage />),
  ];
  // Keyed by the signed-in flag: signing in or out discards every built tab.
  return <LazyTabs key={String(signedIn)} index={logic.currentIndex} builders={builders} />;
});

/** The home shell: catalog, bookings and profile tabs. */
export const HomePage = observer(function HomePage() {
  const logic = registry.find(HomeLogic);
  const signedIn = registry.find(AuthController).isAuthenticated;
  return (
    <div className="home-page">
      <HomeBody logic={logic} signedIn={signedIn} />
      {/* The active-rental bar docks here; it hides while the filter panel is open. */}
      {!logic.isPanelOpen && <div className="home-rental-bar" data-slot="active-rental" />}
      {signedIn && <VBottomNavBar currentIndex={logic.currentIndex} onTap={(index) => logic.onTabChange(index)} />}
    </div>
  );
});
