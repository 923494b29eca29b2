/*
 * Boots the gallery by itself: it opens the key-value store, registers the locale and auth
 * objects, then runs three routes in #root. Registration comes before runApp because the gallery
 * page looks up AuthController as it renders.
 */
import '../src/styles/global.css';
import '../src/styles/theme.css';
import { runApp } from '../src/framework/app_root';
import { registry } from '../src/framework/registry';
import { AuthController } from '../src/controller/auth_controller';
import { openDefaultStore } from '../src/platform/key_value_store';
import { LocaleService } from '../src/service/locale_service';
import { GalleryPage, SecondPage, SignInStandIn } from './gallery_page';

async function start(): Promise<void> {
  await openDefaultStore();
  registry.put(LocaleService, new LocaleService());
  registry.put(AuthController, new AuthController());
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  runApp({
    initialRoute: '/gallery',
    routes: [
      { name: '/gallery', page: () => <GalleryPage /> },
      { name: '/page', page: () => <SecondPage /> },
      { name: '/sign_in', page: () => <SignInStandIn /> },
    ],
    container,
  });
}

// Also receives the missing #root error, since a throw inside an async function becomes a
// rejection.
start().catch((error: unknown) => {
  console.error('Gallery start failed', error);
});
