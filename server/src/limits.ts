// Attack limits and time-outs: every one is a setting with a safe default.

export interface Limits {
  /** Failed password sign-ins of one e-mail from one client within the window; then that client waits (429). */
  loginFailuresPerAccountClient: number;
  /** Failed password sign-ins from one client address, to any e-mails, within the window before 429. */
  loginFailuresPerClient: number;
  /** Failed password sign-ins of one e-mail from all clients within the window, after which its sign-ins are spaced. */
  loginSlowdownAfter: number;
  /** The spacing: one password attempt of the e-mail per this many seconds (clients it trusts aside). */
  loginSlowdownS: number;
  loginFailureWindowS: number;
  /** Wrong one-time codes of one e-mail from one client, across codes, within the window; then that client's sending and checking wait. */
  otpFailuresPerEmailClient: number;
  /** Wrong codes of one e-mail from all clients within the window, after which its code checks are spaced. */
  otpSlowdownAfter: number;
  otpSlowdownS: number;
  otpFailureWindowS: number;
  /** A client that signed in to an account is trusted by it this long: the account's slow-down does not apply to it. */
  trustedClientDays: number;
  /** Codes sent from one client address, to any addresses, within the window. */
  otpSendsPerClient: number;
  otpSendWindowS: number;
  /** E-mail look-ups (check-email) from one client address within the window: each tells whether an account exists. */
  emailChecksPerClient: number;
  emailCheckWindowS: number;
  /** Time to receive a request's headers. */
  headersTimeoutS: number;
  /** Time to receive a whole request (headers and body), uploads aside. */
  bodyTimeoutS: number;
  /** An upload with no bytes arriving for this long is dropped; a slow but moving one goes on. */
  uploadIdleTimeoutS: number;
  /** Open connections at once; more are refused until some close. */
  maxConnections: number;
  /** Open connections of one client address (an IPv6 client: its /64) at once. */
  maxConnectionsPerClient: number;
  /** An idle keep-alive connection is closed after this long. */
  keepAliveTimeoutS: number;
  /** After an early answer (401, 409, 413…) this much of the unread body is read and dropped, so the client sees the answer. */
  refusedBodyDrainMb: number;
  /** …for at most this long; then the connection closes. */
  refusedBodyDrainS: number;
  /** Bytes an event stream may have waiting for a client that does not read; beyond, the stream is closed. */
  streamBufferBytes: number;
  /** Open event streams of one customer; a new one beyond closes the oldest. */
  streamsPerCustomer: number;
  /** Pixels a side that an uploaded photo may declare. */
  maxPhotoSidePx: number;
  /** Megabytes (MiB) of one upload's whole body: the photos of a pick-up or a return together. */
  maxUploadMb: number;
}

export const defaultLimits: Readonly<Limits> = {
  loginFailuresPerAccountClient: 5,
  loginFailuresPerClient: 20,
  loginSlowdownAfter: 10,
  loginSlowdownS: 4,
  loginFailureWindowS: 15 * 60,
  otpFailuresPerEmailClient: 10,
  otpSlowdownAfter: 10,
  otpSlowdownS: 4,
  otpFailureWindowS: 60 * 60,
  trustedClientDays: 30,
  otpSendsPerClient: 30,
  otpSendWindowS: 60 * 60,
  emailChecksPerClient: 60,
  emailCheckWindowS: 60 * 60,
  headersTimeoutS: 15,
  bodyTimeoutS: 30,
  uploadIdleTimeoutS: 30,
  maxConnections: 256,
  maxConnectionsPerClient: 32,
  keepAliveTimeoutS: 5,
  refusedBodyDrainMb: 16,
  refusedBodyDrainS: 10,
  streamBufferBytes: 64 * 1024,
  streamsPerCustomer: 5,
  maxPhotoSidePx: 12_000,
  maxUploadMb: 64,
};

/** The environment variable of each limit. */
export const limitVariables: Readonly<Record<keyof Limits, string>> = {
  loginFailuresPerAccountClient: 'LOGIN_FAILURES_PER_ACCOUNT_CLIENT',
  loginFailuresPerClient: 'LOGIN_FAILURES_PER_CLIENT',
  loginSlowdownAfter: 'LOGIN_SLOWDOWN_AFTER',
  loginSlowdownS: 'LOGIN_SLOWDOWN_S',
  loginFailureWindowS: 'LOGIN_FAILURE_WINDOW_S',
  otpFailuresPerEmailClient: 'OTP_FAILURES_PER_EMAIL_CLIENT',
  otpSlowdownAfter: 'OTP_SLOWDOWN_AFTER',
  otpSlowdownS: 'OTP_SLOWDOWN_S',
  otpFailureWindowS: 'OTP_FAILURE_WINDOW_S',
  trustedClientDays: 'TRUSTED_CLIENT_DAYS',
  otpSendsPerClient: 'OTP_SENDS_PER_CLIENT',
  otpSendWindowS: 'OTP_SEND_WINDOW_S',
  emailChecksPerClient: 'EMAIL_CHECKS_PER_CLIENT',
  emailCheckWindowS: 'EMAIL_CHECK_WINDOW_S',
  headersTimeoutS: 'HEADERS_TIMEOUT_S',
  bodyTimeoutS: 'BODY_TIMEOUT_S',
  uploadIdleTimeoutS: 'UPLOAD_IDLE_TIMEOUT_S',
  maxConnections: 'MAX_CONNECTIONS',
  maxConnectionsPerClient: 'MAX_CONNECTIONS_PER_CLIENT',
  keepAliveTimeoutS: 'KEEP_ALIVE_TIMEOUT_S',
  refusedBodyDrainMb: 'REFUSED_BODY_DRAIN_MB',
  refusedBodyDrainS: 'REFUSED_BODY_DRAIN_S',
  streamBufferBytes: 'STREAM_BUFFER_BYTES',
  streamsPerCustomer: 'STREAMS_PER_CUSTOMER',
  maxPhotoSidePx: 'MAX_PHOTO_SIDE_PX',
  maxUploadMb: 'MAX_UPLOAD_MB',
};

// Durations may be fractions of a second (tests use short windows); counts are whole.
const durations = new Set<keyof Limits>(['loginFailureWindowS', 'loginSlowdownS', 'otpSlowdownS', 'trustedClientDays', 'otpFailureWindowS', 'otpSendWindowS', 'emailCheckWindowS', 'headersTimeoutS', 'bodyTimeoutS', 'uploadIdleTimeoutS', 'keepAliveTimeoutS', 'refusedBodyDrainS']);

function parsed(name: keyof Limits, text: string): number {
  const value = Number(text);
  const whole = !durations.has(name);
  if (text.trim() === '' || !Number.isFinite(value) || value <= 0 || (whole && !Number.isInteger(value))) {
    throw new Error(`${limitVariables[name]} must be a positive ${whole ? 'whole number' : 'number of seconds'}, got "${text}"`);
  }
  return value;
}

export function limitsFromEnv(env: NodeJS.ProcessEnv): Limits {
  const limits = { ...defaultLimits };
  for (const name of Object.keys(limitVariables) as (keyof Limits)[]) {
    const text = env[limitVariables[name]];
    if (text !== undefined && text !== '') limits[name] = parsed(name, text);
  }
  return limits;
}

// Rental rules an operator enforces: how far ahead, how many at once, when a car may be picked up.

export interface RentalRules {
  /** Minutes before a booking's start from which its car may be picked up. */
  pickupOpensMin: number;
  /** Bookings holding a car (pending to return pending) one customer may have at once. */
  maxOpenBookingsPerCustomer: number;
  /** How many days ahead a booking may start. */
  bookingHorizonDays: number;
  /** Bookings created per client and per account within an hour. */
  bookingsPerHour: number;
  /** A booking still pending this many minutes after it was made is cancelled. */
  pendingExpiresMin: number;
}

export const defaultRentalRules: Readonly<RentalRules> = {
  pickupOpensMin: 30,
  maxOpenBookingsPerCustomer: 3,
  bookingHorizonDays: 90,
  bookingsPerHour: 10,
  pendingExpiresMin: 720,
};

export const ruleVariables: Readonly<Record<keyof RentalRules, string>> = {
  pickupOpensMin: 'PICKUP_OPENS_MIN',
  maxOpenBookingsPerCustomer: 'MAX_OPEN_BOOKINGS_PER_CUSTOMER',
  bookingHorizonDays: 'BOOKING_HORIZON_DAYS',
  bookingsPerHour: 'BOOKINGS_PER_HOUR',
  pendingExpiresMin: 'PENDING_EXPIRES_MIN',
};

export function rentalRulesFromEnv(env: NodeJS.ProcessEnv): RentalRules {
  const rules = { ...defaultRentalRules };
  for (const name of Object.keys(ruleVariables) as (keyof RentalRules)[]) {
    const text = env[ruleVariables[name]];
    if (text === undefined || text === '') continue;
    const value = Number(text);
    // Pick-up may open at the start itself (0); the other rules need at least one.
    const least = name === 'pickupOpensMin' ? 0 : 1;
    if (text.trim() === '' || !Number.isInteger(value) || value < least) {
      throw new Error(`${ruleVariables[name]} must be a whole number of at least ${least}, got "${text}"`);
    }
    rules[name] = value;
  }
  return rules;
}
