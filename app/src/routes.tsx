import { lazyPage } from './framework/lazy_import';
import type { RouteDefinition } from './framework/navigator';
import { CarDetailsBinding } from './pages/car_details/binding';
import { HomeBinding } from './pages/home/binding';
import { HomePage } from './pages/home/view';
import { LoginPage } from './pages/login/view';
import { SignInBinding } from './pages/sign_in/binding';

// Opened from the catalog, so it need not load with the first screen.
const CarDetailsPage = lazyPage(() => import('./pages/car_details/view'));
// Reached from the header's button; its background picture loads with it.
const SignInPage = lazyPage(() => import('./pages/sign_in/view'));

export const routeNames = {
  signIn: '/sign_in',
  signUp: '/sign_up',
  home: '/home',
  login: '/login',
  details: '/details',
  rentParam: '/rent_param',
  rentBoarding: '/rent_boarding',
  returnCar: '/return_car',
  pickupCar: '/pickup_car',
  returnReport: '/return_report',
  profileSubCategory: '/profile_sub_category',
  profileSubCategoryText: '/profile_sub_category_text',
} as const;

/** The app's route table; every route has a page builder and a binding. */
export function appRoutes(): RouteDefinition[] {
  return [
    { name: routeNames.home, page: () => <HomePage />, binding: new HomeBinding() },
    { name: routeNames.login, page: () => <LoginPage />, binding: new HomeBinding() },
    {
      name: routeNames.signIn,
      page: () => <SignInPage />,
      binding: new SignInBinding(),
    },
    {
      name: routeNames.details,
      page: () => <CarDetailsPage />,
      binding: new CarDetailsBinding(),
    },
  ];
}
