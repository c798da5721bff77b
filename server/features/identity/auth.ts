// Credentials: passwords under scrypt with a salt per account, sign-in tokens and the
// administrator key kept only as hashes, every comparison in constant time.

import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The cost of one password check under scrypt: memory and time grow with N × r. */
export type PassWork = { N: number; r: number; p: number };
/** A player's password: about 16 MB and tens of milliseconds a check, on purpose. */
export const PASS_WORK: PassWork = { N: 16384, r: 8, p: 1 };
const KEYLEN = 32;

export const sha256 = (s: string) => createHash('sha256').update(s, 'utf8').digest('hex');

/** Player ids: "p" and 16 hex digits, so never "_" (ids are joined by it in paths). */
export const newUid = () => `p${randomBytes(8).toString('hex')}`;
/** Sign-in tokens: 192 random bits. */
export const newToken = () => randomBytes(24).toString('base64url');

export function sameHex(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex'), y = Buffer.from(b, 'hex');
  return x.length === y.length && x.length > 0 && timingSafeEqual(x, y);
}

export function passHash(pass: string, salt: string, work: PassWork = PASS_WORK): Promise<string> {
  const opts = { ...work, maxmem: 64 * 1024 * 1024 };
  return new Promise((ok, no) => scrypt(pass, Buffer.from(salt, 'hex'), KEYLEN, opts, (e, k) => (e ? no(e) : ok(k.toString('hex')))));
}

export async function newPass(pass: string, work: PassWork = PASS_WORK): Promise<{ salt: string; hash: string }> {
  const salt = randomBytes(16).toString('hex');
  return { salt, hash: await passHash(pass, salt, work) };
}

export const checkPass = async (pass: string, salt: string, hash: string, work: PassWork = PASS_WORK) => sameHex(await passHash(pass, salt, work), hash);

/**
 * The administrator key's hash. A key given in the environment is used as it is; otherwise
 * the data folder holds the hash of a key made at the first start, when the key itself is
 * handed to `show` once (with the hash's file) and kept nowhere.
 */
export function adminKeyHash(dataDir: string | null, given: string | undefined, show: (key: string, hashFile: string) => void): string | null {
  if (given) return sha256(given);
  if (!dataDir) return null;
  const file = join(dataDir, 'admin.key');
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  const key = randomBytes(18).toString('base64url');
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(file, `${sha256(key)}\n`, { mode: 0o600 });
  show(key, file);
  return sha256(key);
}

export const keyOk = (key: string | null, hash: string | null) => !!key && !!hash && sameHex(sha256(key), hash);
