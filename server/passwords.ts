/**
 * Password hashes: scrypt from node:crypto with a random salt per password. The parameters are
 * written into each hash, so they can be raised later without breaking the hashes already kept.
 */
import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// Node's defaults, scrypt's interactive-login cost: 16 MiB and some 40 ms a hash here.
const COST = { N: 16_384, r: 8, p: 1 };
const KEY_BYTES = 32;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  const maxmem = 256 * (options.N ?? COST.N) * (options.r ?? COST.r) + 1024 * 1024;
  return new Promise((done, failed) =>
    scrypt(password.normalize('NFC'), salt, KEY_BYTES, { ...options, maxmem }, (error, key) =>
      error ? failed(error) : done(key),
    ),
  );
}

/** "scrypt$N$r$p$salt$key", salt and key in base64url; the password is taken in NFC. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, COST);
  return [
    'scrypt',
    COST.N,
    COST.r,
    COST.p,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

// Checked against when there is no hash to check (an unknown username), so both cost the same.
let dummy: Promise<string> | undefined;

/** True when the password is the one hashed; null (no such room) costs as much as a wrong one. */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const hash = stored ?? (await (dummy ??= hashPassword(randomBytes(16).toString('hex'))));
  const [scheme, N, r, p, salt, key] = hash.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64url');
  const actual = await derive(password, Buffer.from(salt, 'base64url'), {
    N: Number(N),
    r: Number(r),
    p: Number(p),
  });
  return stored !== null && actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** Tokens are kept only as this digest: a copy of the data signs nobody in. */
export const tokenHash = (token: string) =>
  createHash('sha256').update(token, 'utf8').digest('base64url');

export const newToken = () => randomBytes(32).toString('base64url');
