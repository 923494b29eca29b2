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
}

const here = path.dirname(fileURLToPath(import.meta.url));
export const repoRoot = path.resolve(here, '..', '..');
export const defaultStaticDir = path.join(repoRoot, 'app', 'dist');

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
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  return {
    host: env.HOST ?? '127.0.0.1',
    port,
    dataDir: path.resolve(env.DATA_DIR ?? path.join(repoRoot, 'data')),
    staticDir: env.STATIC_DIR === '' ? undefined : path.resolve(env.STATIC_DIR ?? defaultStaticDir),
    serviceTimeZone: env.SERVICE_TZ ?? 'Asia/Almaty',
    devOutbox: flag(env.DEV_OUTBOX),
    smtpUrl: env.SMTP_URL || undefined,
    mailFrom: env.MAIL_FROM || 'Car rental <no-reply@localhost>',
    demoPassword: env.DEMO_PASSWORD || 'demo1234',
    faults: flag(env.FAULTS),
    demoAutoConfirmSeconds: positiveNumber(env.DEMO_AUTO_CONFIRM_S),
    staffToken: env.STAFF_TOKEN || undefined,
    generateStaffToken: flag(env.GENERATE_STAFF_TOKEN),
  };
}
