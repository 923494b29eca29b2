import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { limitsFromEnv, rentalRulesFromEnv, type Limits, type RentalRules } from './limits.ts';
import { isLoopback, isWildcardHost } from './network.ts';

/** Settings of the local back end, read from the environment. */
export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  /** Folder of the built app to serve; absent means API only. */
  staticDir: string | undefined;
  serviceTimeZone: string;
  devOutbox: boolean;
  /** Lets the dev outbox run while the server listens beyond loopback (its route still answers loopback only). */
  devOutboxOnNetwork: boolean;
  /** Origin that absolute links in answers are built from; absent: the listening address. */
  publicUrl: string | undefined;
  /** Origin of the back end the app was built for (VITE_API_BASE_URL), when it is another. */
  appBackendOrigin: string | undefined;
  smtpUrl: string | undefined;
  /** Sender of the code mails sent over SMTP. */
  mailFrom: string;
  /** Password of the demo customer seeded on first run. */
  demoPassword: string;
  faults: boolean;
  demoAutoConfirmSeconds: number | undefined;
  staffToken: string | undefined;
  /** Without a staff token, create one in the data folder on first run (npm start). */
  generateStaffToken: boolean;
  /** Other origins allowed to call the API from a browser: the packaged app's web views. */
  corsOrigins: readonly string[];
  /** How long a catalog answer may be reused while no booking or car changed; 0 turns the cache off. */
  catalogCacheMs?: number;
  /** The longest the page for "/" waits for its first screen not yet kept before it goes out without. */
  firstScreenWaitMs?: number;
  /** How long the answer of a request sent with an Idempotency-Key is kept for its repeats. */
  idempotencyKeepS?: number;
  limits: Limits;
  rules: RentalRules;
}

const here = path.dirname(fileURLToPath(import.meta.url));
export const repoRoot = path.resolve(here, '..', '..');
export const defaultStaticDir = path.join(repoRoot, 'app', 'dist');
// Origins of the app's Android and iOS web views.
export const defaultCorsOrigins = ['https://localhost', 'http://localhost', 'capacitor://localhost'];

function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

function flag(value: string | undefined): boolean {
  return value === '1' || value === 'true';
}

function positiveNumber(value: string | undefined): number | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const number = Number(value);
  return Number.isFinite(number) && number > 0 ? number : undefined;
}

/** The origin of an http(s) URL that names no path, query or credentials; throws with the setting's name. */
function originSetting(name: string, text: string | undefined): string | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  let url: URL | undefined;
  try {
    url = new URL(text.trim());
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.pathname !== '/' || url.search || url.hash || url.username || url.password) {
    throw new Error(`${name} must be an http or https origin such as https://rental.example.kz, got "${text}"`);
  }
  return url.origin;
}

/** The origin of the app's configured back end; a path there is the app's business. */
function backendOrigin(text: string | undefined): string | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  try {
    const url = new URL(text.trim());
    if (url.protocol === 'http:' || url.protocol === 'https:') return url.origin;
  } catch {
    // reported below
  }
  throw new Error(`VITE_API_BASE_URL must be an http or https address, got "${text}"`);
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.PORT ?? '8080');
  const serviceTimeZone = env.SERVICE_TZ || 'Asia/Almaty';
  if (!isTimeZone(serviceTimeZone)) throw new Error(`SERVICE_TZ must be a time zone name such as Asia/Almaty, got "${serviceTimeZone}"`);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  return {
    host: env.HOST ?? '127.0.0.1',
    port,
    dataDir: path.resolve(env.DATA_DIR ?? path.join(repoRoot, 'data')),
    staticDir: env.STATIC_DIR === '' ? undefined : path.resolve(env.STATIC_DIR ?? defaultStaticDir),
    serviceTimeZone,
    devOutbox: flag(env.DEV_OUTBOX),
    devOutboxOnNetwork: flag(env.DEV_OUTBOX_ON_NETWORK),
    publicUrl: originSetting('PUBLIC_URL', env.PUBLIC_URL),
    appBackendOrigin: backendOrigin(env.VITE_API_BASE_URL),
    smtpUrl: env.SMTP_URL || undefined,
    mailFrom: env.MAIL_FROM || 'Car rental <no-reply@localhost>',
    demoPassword: env.DEMO_PASSWORD || 'demo1234',
    faults: flag(env.FAULTS),
    demoAutoConfirmSeconds: positiveNumber(env.DEMO_AUTO_CONFIRM_S),
    staffToken: env.STAFF_TOKEN || undefined,
    generateStaffToken: flag(env.GENERATE_STAFF_TOKEN),
    catalogCacheMs: env.CATALOG_CACHE_MS === undefined || env.CATALOG_CACHE_MS === '' ? 5000 : Math.max(0, Number(env.CATALOG_CACHE_MS) || 0),
    idempotencyKeepS: positiveNumber(env.IDEMPOTENCY_KEEP_S) ?? 24 * 60 * 60,
    firstScreenWaitMs: env.FIRST_SCREEN_WAIT_MS === undefined || env.FIRST_SCREEN_WAIT_MS === '' ? 100 : Math.max(0, Number(env.FIRST_SCREEN_WAIT_MS) || 0),
    corsOrigins: (env.CORS_ORIGINS ?? defaultCorsOrigins.join(','))
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
    limits: limitsFromEnv(env),
    rules: rentalRulesFromEnv(env),
  };
}

/** Why the server must not listen with these settings, or undefined. */
export function listeningProblem(settings: Pick<Settings, 'host' | 'publicUrl' | 'devOutbox' | 'devOutboxOnNetwork'>): string | undefined {
  if (isWildcardHost(settings.host) && !settings.publicUrl) {
    return `HOST=${settings.host || '""'} listens on every address, so links in answers need PUBLIC_URL: the address customers open, such as http://192.168.1.20:8080`;
  }
  if (settings.devOutbox && !isLoopback(settings.host) && !settings.devOutboxOnNetwork) {
    return `DEV_OUTBOX=1 prints every one-time code and HOST=${settings.host || '""'} is reachable from the network; set DEV_OUTBOX_ON_NETWORK=1 as well to allow it (codes are then read in the server log or at /dev/outbox on this machine), or use SMTP_URL`;
  }
  return undefined;
}
