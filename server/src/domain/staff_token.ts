// The token of the staff API: a setting, or one generated into the data folder on first run,
// readable only by its owner. The staff CLI reads it from the same place.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const staffTokenFileName = 'staff-token';

export function staffTokenFile(dataDir: string): string {
  return path.join(dataDir, staffTokenFileName);
}

export interface StaffTokenSource {
  token: string | undefined;
  /** The file the token is kept in, when it is not a setting. */
  file?: string;
  /** True when the token was created by this call. */
  generated?: boolean;
}

function readTokenFile(file: string): string | undefined {
  try {
    const text = fs.readFileSync(file, 'utf8').trim();
    return text === '' ? undefined : text;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

/** The server's staff token: the setting, else the kept file, else (when allowed) a new one written to it. */
export function resolveStaffToken(options: { staffToken: string | undefined; generateStaffToken: boolean; dataDir: string }): StaffTokenSource {
  if (options.staffToken) return { token: options.staffToken };
  if (!options.generateStaffToken) return { token: undefined };
  const file = staffTokenFile(options.dataDir);
  const kept = readTokenFile(file);
  if (kept) return { token: kept, file, generated: false };
  const token = crypto.randomBytes(32).toString('base64url');
  fs.mkdirSync(options.dataDir, { recursive: true });
  fs.writeFileSync(file, `${token}\n`, { mode: 0o600, flag: 'wx' });
  return { token, file, generated: true };
}

/** The token the CLI presents: the setting, else the file the server keeps. */
export function staffTokenForClient(options: { staffToken: string | undefined; dataDir: string }): string | undefined {
  return options.staffToken ?? readTokenFile(staffTokenFile(options.dataDir));
}

/** Compares a presented "Bearer <token>" header with the staff token in constant time. */
export function isStaffAuthorization(header: string | undefined, token: string | undefined): boolean {
  if (!token || !header?.startsWith('Bearer ')) return false;
  const presented = crypto.createHash('sha256').update(header.slice('Bearer '.length)).digest();
  const expected = crypto.createHash('sha256').update(token).digest();
  return crypto.timingSafeEqual(presented, expected);
}
