/** What the app fixes about its one back end: header names and request paths. */

export const headerNames = {
  clientPlatform: 'X-Client-Platform',
  contentType: 'content-type',
  authorization: 'authorization',
  // The back end writes its customer texts in this language.
  acceptLanguage: 'Accept-Language',
  /** Makes a retry of the same intent safe: the back end acts once per key. */
  idempotencyKey: 'Idempotency-Key',
} as const;

export const clientPlatformValue = 'mobile';
export const jsonContentType = 'application/json';

export function bearer(token: string): string {
  return `Bearer ${token}`;
}

export const apiPaths = {
  login: '/api/auth/login',
  loginOtp: '/api/auth/login-otp',
  sendOtp: '/api/auth/send-otp',
  verifyOtp: '/api/auth/verify-otp',
  checkEmail: '/api/auth/check-email',
  register: '/api/auth/register',
  me: '/api/auth/me',
  logout: '/api/auth/logout',
  catalogGrouped: '/api/catalog/grouped',
  catalogModels: '/api/catalog/models',
  banners: '/api/banners',
  addresses: '/api/addresses',
  price: (carId: string | number) => `/api/catalog/${encodeURIComponent(String(carId))}/price`,
  bookings: '/api/bookings',
  cabinetBookings: '/api/cabinet/bookings',
  cabinetBooking: (id: string | number) => `/api/cabinet/bookings/${encodeURIComponent(String(id))}`,
  pickup: (id: string | number) => `/api/cabinet/bookings/${encodeURIComponent(String(id))}/pickup`,
  close: (id: string | number) => `/api/cabinet/bookings/${encodeURIComponent(String(id))}/close`,
  remote: (id: string | number) => `/api/cabinet/bookings/${encodeURIComponent(String(id))}/remote`,
  bookingEvents: '/api/cabinet/bookings/events',
  faq: '/api/faq',
} as const;

/** The back end's origin: a build setting; empty means the page's own origin. */
export function apiBaseUrl(): string {
  const configured = import.meta.env.VITE_API_BASE_URL;
  if (typeof configured === 'string' && configured.trim() !== '') return configured.trim().replace(/\/+$/, '');
  // Absolute even when same-origin, so non-browser fetch implementations accept it.
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : '';
}

/**
 * Back-end resources (photos, banners) may be addressed relative to its origin
 * ("/media/..."); resolve them so they load where the app is not served by it (Android).
 */
export function backendResourceUrl(url: string, base: string = apiBaseUrl()): string {
  if (base === '') return url;
  try {
    return new URL(url, `${base}/`).href;
  } catch {
    return url;
  }
}

/**
 * The `crossOrigin` of an image: "anonymous" for the back end's images when it is
 * another origin, so that the service worker can store and measure them (an
 * opaque answer would be neither); images of other hosts load as plain images.
 */
export function backendImageCrossOrigin(src: string, base: string = apiBaseUrl()): 'anonymous' | undefined {
  if (base === '' || typeof location === 'undefined') return undefined;
  try {
    const backendOrigin = new URL(base).origin;
    if (backendOrigin === location.origin) return undefined;
    return new URL(src, location.href).origin === backendOrigin ? 'anonymous' : undefined;
  } catch {
    return undefined;
  }
}
