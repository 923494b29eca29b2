import { lazyPage } from './framework/lazy_import';
import { lazyScreen } from './framework/lazy_screen';
import type { RouteDefinition } from './framework/navigator';
import { CarDetailsBinding } from './pages/car_details/binding';
import { HomeBinding } from './pages/home/binding';
import { HomePage } from './pages/home/view';
import { LoginPage } from './pages/login/view';
import { SignInBinding } from './pages/sign_in/binding';
import { SignUpBinding } from './pages/sign_up/binding';
import { ProfileSubCategoryBinding } from './pages/profile_sub_category/binding';
import { ProfileSubCategoryTextBinding } from './pages/profile_sub_category_text/binding';

// Opened from the catalog, so it need not load with the first screen.
const CarDetailsPage = lazyPage(() => import('./pages/car_details/view'));
// Reached from the header's button; its background picture loads with it.
const SignInPage = lazyPage(() => import('./pages/sign_in/view'));
// Opened from the sign-in screen only.
const SignUpPage = lazyPage(() => import('./pages/sign_up/view'));
// The help screens of the profile tab.
const ProfileSubCategoryPage = lazyPage(() => import('./pages/profile_sub_category/view'));
const ProfileSubCategoryTextPage = lazyPage(() => import('./pages/profile_sub_category_text/view'));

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
      page: () => <SignInPage />,
      binding: new SignInBinding(),
    },
    {
      name: routeNames.signUp,
      page: () => <SignUpPage />,
      binding: new SignUpBinding(),
    },
    {
      name: routeNames.profileSubCategory,
      page: () => <ProfileSubCategoryPage />,
      binding: new ProfileSubCategoryBinding(),
    },
    {
      name: routeNames.profileSubCategoryText,
      page: () => <ProfileSubCategoryTextPage />,
      binding: new ProfileSubCategoryTextBinding(),
    },
    {
      name: routeNames.details,
      page: () => <CarDetailsPage />,
      binding: new CarDetailsBinding(),
    },
    {
      name: routeNames.rentParam,
      page: () => <rentParam.Page />,
      binding: rentParam.binding,
    },
    {
      name: routeNames.rentBoarding,
      page: () => <rentBoarding.Page />,
      binding: rentBoarding.binding,
    },
  ];
}
