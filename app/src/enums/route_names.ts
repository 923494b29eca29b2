/**
 * The name of every route. Imports nothing, so any layer that navigates (a service, a component, a page) reads the
 * names here instead of copying them.
 */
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
