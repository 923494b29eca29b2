import { lazyScreen } from './framework/lazy_screen';
import type { RouteDefinition } from './framework/navigator';
import { HomeBinding } from './pages/home/binding';
import { homeTabScreens } from './pages/home/tabs';
import { HomePage } from './pages/home/view';
import { routeNames } from './enums/route_names';

// Opened from the catalog, so neither it nor its controller need load with the first screen.
const carDetails = lazyScreen(() => import('./pages/car_details/screen'));
// Reached from the header's button; its background picture and controller load with it.
const signIn = lazyScreen(() => import('./pages/sign_in/screen'));
// Opened from the sign-in screen only.
const signUp = lazyScreen(() => import('./pages/sign_up/screen'));
// The help screens of the profile tab.
const profileSubCategory = lazyScreen(() => import('./pages/profile_sub_category/screen'));
const profileSubCategoryText = lazyScreen(() => import('./pages/profile_sub_category_text/screen'));

// The booking flow's screens load with their controllers when a car is being rented.
const rentParam = lazyScreen(() => import('./pages/rent_param/screen'));
const rentBoarding = lazyScreen(() => import('./pages/rent_boarding/screen'));
// Pick-up, return and their camera are opened from the bookings tab.
const pickupCar = lazyScreen(() => import('./pages/pickup_car/screen'));
const returnCar = lazyScreen(() => import('./pages/return_car/screen'));
const returnReport = lazyScreen(() => import('./pages/return_report/screen'));
const cameraCapture = lazyScreen(() => import('./pages/camera_capture/screen'));
const photoViewer = lazyScreen(() => import('./pages/photo_viewer/screen'));

/** The app's route table; every route has a page builder and a binding. */
export function appRoutes(): RouteDefinition[] {
  return [
    { name: routeNames.home, page: () => <HomePage />, binding: new HomeBinding() },
    // The guest's sign-in form of the home tabs, as a page of its own.
    { name: routeNames.login, page: () => <homeTabScreens.login.Page />, binding: new HomeBinding() },
    {
      name: routeNames.signIn,
      page: () => <signIn.Page />,
      binding: signIn.binding,
    },
    {
      name: routeNames.signUp,
      page: () => <signUp.Page />,
      binding: signUp.binding,
    },
    {
      name: routeNames.profileSubCategory,
      page: () => <profileSubCategory.Page />,
      binding: profileSubCategory.binding,
    },
    {
      name: routeNames.profileSubCategoryText,
      page: () => <profileSubCategoryText.Page />,
      binding: profileSubCategoryText.binding,
    },
    {
      name: routeNames.details,
      page: () => <carDetails.Page />,
      binding: carDetails.binding,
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
    {
      name: routeNames.pickupCar,
      page: () => <pickupCar.Page />,
      binding: pickupCar.binding,
    },
    {
      name: routeNames.returnCar,
      page: () => <returnCar.Page />,
      binding: returnCar.binding,
    },
    {
      name: routeNames.returnReport,
      page: () => <returnReport.Page />,
      binding: returnReport.binding,
    },
    {
      name: routeNames.cameraCapture,
      page: () => <cameraCapture.Page />,
      binding: cameraCapture.binding,
    },
    {
      name: routeNames.photoViewer,
      page: () => <photoViewer.Page />,
      binding: photoViewer.binding,
    },
  ];
}
