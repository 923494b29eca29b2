import { lazy, Suspense } from 'react';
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
import { ReturnReportBinding } from './pages/return_report/binding';

// Opened from the catalog, so it need not load with the first screen.
const CarDetailsPage = lazy(() => import('./pages/car_details/view'));
// Reached from the header's button; its background picture loads with it.
const SignInPage = lazy(() => import('./pages/sign_in/view'));
// Opened from the sign-in screen only.
const SignUpPage = lazy(() => import('./pages/sign_up/view'));
// The help screens of the profile tab.
const ProfileSubCategoryPage = lazy(() => import('./pages/profile_sub_category/view'));
const ProfileSubCategoryTextPage = lazy(() => import('./pages/profile_sub_category_text/view'));

// The booking flow's screens load with their controllers when a car is being rented.
const rentParam = lazyScreen(() => import('./pages/rent_param/screen'));
const rentBoarding = lazyScreen(() => import('./pages/rent_boarding/screen'));
// Pick-up, return and their camera are opened from the bookings tab.
const pickupCar = lazyScreen(() => import('./pages/pickup_car/screen'));
const returnCar = lazyScreen(() => import('./pages/return_car/screen'));
const ReturnReportPage = lazy(() => import('./pages/return_report/view'));
const CameraCapturePage = lazy(() => import('./pages/camera_capture/camera_capture_page'));
const PhotoViewerPage = lazy(() => import('./pages/camera_capture/photo_viewer_page'));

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
  cameraCapture: '/camera_capture',
  photoViewer: '/photo_viewer',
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
      name: routeNames.signUp,
      page: () => (
        <Suspense fallback={null}>
          <SignUpPage />
        </Suspense>
      ),
      binding: new SignUpBinding(),
    },
    {
      name: routeNames.profileSubCategory,
      page: () => (
        <Suspense fallback={null}>
          <ProfileSubCategoryPage />
        </Suspense>
      ),
      binding: new ProfileSubCategoryBinding(),
    },
    {
      name: routeNames.profileSubCategoryText,
      page: () => (
        <Suspense fallback={null}>
          <ProfileSubCategoryTextPage />
        </Suspense>
      ),
      binding: new ProfileSubCategoryTextBinding(),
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
    {
      name: routeNames.pickupCar,
      page: () => (
        <Suspense fallback={null}>
          <pickupCar.Page />
        </Suspense>
      ),
      binding: pickupCar.binding,
    },
    {
      name: routeNames.returnCar,
      page: () => (
        <Suspense fallback={null}>
          <returnCar.Page />
        </Suspense>
      ),
      binding: returnCar.binding,
    },
    {
      name: routeNames.returnReport,
      page: (entry) => (
        <Suspense fallback={null}>
          <ReturnReportPage entry={entry} />
        </Suspense>
      ),
      binding: new ReturnReportBinding(),
    },
    {
      name: routeNames.cameraCapture,
      page: (entry) => (
        <Suspense fallback={null}>
          <CameraCapturePage entry={entry} />
        </Suspense>
      ),
    },
    {
      name: routeNames.photoViewer,
      page: (entry) => (
        <Suspense fallback={null}>
          <PhotoViewerPage entry={entry} />
        </Suspense>
      ),
    },
  ];
}
