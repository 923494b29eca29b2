import { lazy, Suspense } from 'react';
import { lazyScreen } from './framework/lazy_screen';
import type { RouteDefinition } from './framework/navigator';
import { CarDetailsBinding } from './pages/car_details/binding';
import { HomeBinding } from './pages/home/binding';
import { HomePage } from './pages/home/view';
import { LoginPage } from './pages/login/view';
import { SignInBinding } from './pages/sign_in/binding';

// Opened from the catalog, so it need not load with the first screen.
const CarDetailsPage = lazy(() => import('./pages/car_details/view'));
// Reached from the header's button; its background picture loads with it.
const SignInPage = lazy(() => import('./pages/sign_in/view'));
// The booking flow's screens load with their controllers when a car is being rented.
const rentParam = lazyScreen(() => import('./pages/rent_param/screen'));
const rentBoarding = lazyScreen(() => import('./pages/rent_boarding/screen'));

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
      page: () => (
        <Suspense fallback={null}>
          <SignInPage />
        </Suspense>
      ),
      binding: new SignInBinding(),
    },
    {
      name: routeNames.details,
      page: () => (
        <Suspense fallback={null}>
          <CarDetailsPage />
        </Suspense>
      ),
      binding: new CarDetailsBinding(),
    },
    {
      name: routeNames.rentParam,
      page: () => (
        <Suspense fallback={null}>
          <rentParam.Page />
        </Suspense>
      ),
      binding: rentParam.binding,
    },
    {
      name: routeNames.rentBoarding,
      page: () => (
        <Suspense fallback={null}>
          <rentBoarding.Page />
        </Suspense>
      ),
      binding: rentBoarding.binding,
    },
  ];
}
