import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Settings of the local back end, read from the environment. */
export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  /** Folder of the built app to serve; absent means API only. */
  staticDir: string | undefined;
  serviceTimeZone: string;
  devOutbox: boolean;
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
    smtpUrl: env.SMTP_URL || undefined,
    mailFrom: env.MAIL_FROM || 'Car rental <no-reply@localhost>',
    demoPassword: env.DEMO_PASSWORD || 'demo1234',
    faults: flag(env.FAULTS),
    demoAutoConfirmSeconds: positiveNumber(env.DEMO_AUTO_CONFIRM_S),
    staffToken: env.STAFF_TOKEN || undefined,
    generateStaffToken: flag(env.GENERATE_STAFF_TOKEN),
    catalogCacheMs: env.CATALOG_CACHE_MS === undefined || env.CATALOG_CACHE_MS === '' ? 5000 : Math.max(0, Number(env.CATALOG_CACHE_MS) || 0),
    corsOrigins: (env.CORS_ORIGINS ?? defaultCorsOrigins.join(','))
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
  };
}
