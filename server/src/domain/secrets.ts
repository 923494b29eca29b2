/*
 * Hashes passwords with slow, salted scrypt, and tokens and short codes with plain SHA-256. Checks
 * recompute the hash from the stored salt and compare in constant time.
 */
import crypto from 'node:crypto';
import { promisify } from 'node:util';

const scryptAsync = promisify(crypto.scrypt) as (password: string, salt: Buffer, keylen: number, options: crypto.ScryptOptions) => Promise<Buffer>;

const scryptParams = { N: 16384, r: 8, p: 1 } as const;
const keyLength = 64;

/** "scrypt$N$r$p$salt$hash" (base64); the parameters travel with the hash so they can be raised later. */
export function hashPassword(password: string): string {
  const salt = crypto.randomBytes(16);
  const hash = crypto.scryptSync(password, salt, keyLength, scryptParams);
  return ['scrypt', scryptParams.N, scryptParams.r, scryptParams.p, salt.toString('base64'), hash.toString('base64')].join('$');
}

// Checked against when the account is unknown, so both cases cost the same.
const dummyHash = hashPassword(crypto.randomBytes(12).toString('base64'));

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  // With no stored hash the dummy is worked through in full, and the final `stored !== null` still
  // makes the answer false.
  const parts = (stored ?? dummyHash).split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const salt = Buffer.from(parts[4] ?? '', 'base64');
  const expected = Buffer.from(parts[5] ?? '', 'base64');
  if (expected.length === 0) return false;
  // The key length comes from the stored hash, so both buffers match in size, as `timingSafeEqual`
  // requires. Scrypt needs about 128 × N × r bytes, 16 MiB at the present parameters; raising them
  // past `maxmem` makes the call fail.
  const actual = await scryptAsync(password, salt, expected.length, { N, r, p, maxmem: 64 * 1024 * 1024 });
  return crypto.timingSafeEqual(actual, expected) && stored !== null;
}

/** 32 random bytes, URL-safe. */
export function randomToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function sha256Hex(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

export function saltedHash(salt: string, secret: string): string {
  // The zero byte marks where the salt ends, so "ab" with "c" and "a" with "bc" hash differently.
  return crypto.createHash('sha256').update(salt).update('\0').update(secret).digest('hex');
}

export function equalHex(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  // Lengths are compared first because `timingSafeEqual` throws on buffers of unequal size.
  return left.length === right.length && crypto.timingSafeEqual(left, right);
}
