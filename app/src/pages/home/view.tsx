import { observer } from 'mobx-react-lite';
import { ActiveRentalController } from '../../controller/active_rental_controller';
import { AuthController } from '../../controller/auth_controller';
import { LazyTabs } from '../../components/lazy_tabs';
import { VBottomNavBar } from '../../components/v_bottom_nav_bar';
import { lazyComponent } from '../../framework/lazy_import';
import { registry } from '../../framework/registry';
import { SendQueueState } from '../../service/send_queue_state';
import { HomeLogic, homeTabs } from './logic';
import { SearchLogic } from './search/logic';
import { SearchPage } from './search/view';
import { homeTabScreens } from './tabs';
import './home_page.css';

// Drawn only while a rental runs, so its code loads then.
const ActiveRentalBar = lazyComponent(() =>
  import('../../components/remote/active_rental_bar').then((module) => ({ default: module.ActiveRentalBar })),
);

// Drawn only while an unsent report with photos exists, so its code loads then.
const UnfinishedReportBar = lazyComponent(() =>
  import('./unfinished_report_bar').then((module) => ({ default: module.UnfinishedReportBar })),
);

/** The catalog leaves room at its end while the rental bar covers the bottom. */
const CatalogTab = observer(function CatalogTab() {
  const hasActiveRental = registry.find(ActiveRentalController).activeRental !== undefined;
  return <SearchPage logic={registry.find(SearchLogic)} hasActiveRental={hasActiveRental} />;
});

const HomeBody = observer(function HomeBody({ logic, signedIn }: { logic: HomeLogic; signedIn: boolean }) {
  const builders = [
    () => <CatalogTab />,
    // Each loads with its controller when its tab is first shown.
    () => (signedIn ? <homeTabScreens.orders.Page /> : <homeTabScreens.login.Page />),
    () => (signedIn ? <homeTabScreens.profile.Page /> : <homeTabScreens.login.Page />),
  ];
  // Keyed by the signed-in flag: signing in or out discards every built tab.
  return <LazyTabs key={String(signedIn)} index={logic.currentIndex} builders={builders} />;
});

/** The home shell: catalog, bookings and profile tabs. */
export const HomePage = observer(function HomePage() {
  const logic = registry.find(HomeLogic);
  const signedIn = registry.find(AuthController).isAuthenticated;
  const hasActiveRental = registry.find(ActiveRentalController).activeRental !== undefined;
  const hasUnfinishedReport = signedIn && registry.isRegistered(SendQueueState) && registry.find(SendQueueState).unfinished.length > 0;
  return (
    <div className="home-page">
      <HomeBody logic={logic} signedIn={signedIn} />
      {hasUnfinishedReport && !logic.isPanelOpen && <UnfinishedReportBar />}
      {/* The active-rental bar docks here; it hides while the filter panel is open. */}
      {!logic.isPanelOpen && (
        <div className="home-rental-bar" data-slot="active-rental">
          {hasActiveRental && <ActiveRentalBar onDetails={() => logic.onTabChange(homeTabs.orders)} />}
        </div>
      )}
      {signedIn && <VBottomNavBar currentIndex={logic.currentIndex} onTap={(index) => logic.onTabChange(index)} />}
    </div>
  );
});
