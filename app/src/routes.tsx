import type { RouteDefinition } from './framework/navigator';
import { HomeBinding } from './pages/home/binding';
import { HomePage } from './pages/home/view';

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
  return [{ name: routeNames.home, page: () => <HomePage />, binding: new HomeBinding() }];
}
