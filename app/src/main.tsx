/*
 * Starts the app in a fixed order: logging and lifecycle first, then the key-value store, the
 * services, the language texts and finally the first render. Each awaited step must finish before
 * the next begins, and a rejection anywhere ends in the handler at the bottom.
 */
import './styles/global.css';
import './styles/theme.css';
import { runApp } from './framework/app_root';
import { setLoadFailureUi } from './framework/lazy_import';
import { nextTask } from './framework/idle';
import { appLifecycle } from './framework/lifecycle';
import { navigator } from './framework/navigator';
import { overlays } from './framework/overlays';
import { snackbars } from './framework/snackbar';
import { firstScreen } from './first_screen/hand_over';
import { registry } from './framework/registry';
import { initServices } from './init_services';
import { setupImageCache } from './config/cached_image_config';
import { openDefaultStore } from './platform/key_value_store';
import { keepSplash } from './platform/splash';
import { currentLanguageCode, LocaleService } from './service/locale_service';
import { SearchService } from './service/search';
import { prefetchCatalogTab } from './pages/home/search/logic';
import { loadFailureUi } from './pages/load_error/view';
import { appRoutes } from './routes';
import { routeNames } from './enums/route_names';
import { VLogger } from './utils/logger';

export async function main(): Promise<void> {
  // Passed as a function, so the route, overlay and message state are read when it is called, not
  // at this point.
  firstScreen.appStarted(() => ({
    topRoute: navigator.current?.name,
    overlayOpen: overlays.hasOpen,
    messageBar: snackbars.sonner !== undefined || snackbars.plain.length > 0,
  }));
  keepSplash();
  const frameworkLog = (message: string) => VLogger.enhancedLogger.i(message, { context: 'Framework' });
  registry.setLog(frameworkLog);
  navigator.setLog(frameworkLog);
  appLifecycle.start();
  setLoadFailureUi(loadFailureUi);
  // The code's evaluation, the services' start and the first render are tasks of their own, none of them long.
  await nextTask();
  await openDefaultStore();
  // Must come before the look-ups below: `SearchService` and `LocaleService` are registered in
  // here.
  await initServices();
  setupImageCache();
  // The catalog's answers travel while the texts of the language load.
  prefetchCatalogTab(registry.find(SearchService), currentLanguageCode());
  // Rendering waits for this promise; if it rejects, `runApp` is never reached.
  await registry.find(LocaleService).prepare();
  await nextTask();
  const container = document.getElementById('root');
  // Rejects the promise of `main`, so a page without the element takes the same failure path as
  // any other start-up error.
  if (!container) throw new Error('The page has no #root element');
  runApp({ initialRoute: routeNames.home, routes: appRoutes(), container });
}

main().catch((error: unknown) => {
  console.error('Start-up failed', error);
  // Cards that never become the app's would only mislead.
  firstScreen.release();
});
