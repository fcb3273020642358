// The password that opens the debug page from the about page. It is a deployment setting (given
// at configuration or in the environment, never committed); only its salted hash is kept, and an
// entry is compared with that hash in constant time. No password: the way in is closed.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

export const VERIFY_PASSWORD_VARIABLE = 'JZO_DEBUG_VERIFY_PASSWORD';

const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
/** The stored form "scrypt:<salt>:<hash>" (base64), which a setting may give instead of the text. */
const STORED_FORM = /^scrypt:([A-Za-z0-9+/=]+):([A-Za-z0-9+/=]+)$/;

interface PasswordHash {
  readonly salt: Uint8Array;
  readonly hash: Uint8Array;
}

const bytes = (buffer: Buffer) => new Uint8Array(buffer);
const base64 = (data: Uint8Array) => Buffer.from(data).toString('base64');

/** Undefined until first needed, when the environment is read. */
let current: PasswordHash | null | undefined;

/** The stored form of `password` with a fresh salt. */
export function hashVerificationPassword(password: string): string {
  const salt = bytes(randomBytes(SALT_LENGTH));
  return `scrypt:${base64(salt)}:${base64(bytes(scryptSync(password, salt, KEY_LENGTH)))}`;
}

function parse(setting: string): PasswordHash {
  const stored = STORED_FORM.exec(setting);
  if (stored === null) {
    const salt = bytes(randomBytes(SALT_LENGTH));
    return { salt, hash: bytes(scryptSync(setting, salt, KEY_LENGTH)) };
  }
  const hash = bytes(Buffer.from(stored[2]!, 'base64'));
  if (hash.length !== KEY_LENGTH)
    throw new Error(`${VERIFY_PASSWORD_VARIABLE}: the stored hash is not ${KEY_LENGTH} bytes`);
  return { salt: bytes(Buffer.from(stored[1]!, 'base64')), hash };
}

/**
 * Sets the password from configuration: its text or its stored form; none or empty closes the
 * way in. Given nothing at all, the environment's setting is used.
 */
export function configureVerificationPassword(setting?: string | null): void {
  const value = setting === undefined ? process.env[VERIFY_PASSWORD_VARIABLE] : setting;
  current = value == null || value === '' ? null : parse(value);
}

function configured(): PasswordHash | null {
  if (current === undefined) configureVerificationPassword();
  return current ?? null;
}

/** Whether a password is set, so that the verification page may be offered. */
export function hasVerificationPassword(): boolean {
  return configured() !== null;
}

/** Whether `entry` is the password; always false while none is set. */
export function checkVerificationPassword(entry: string): Promise<boolean> {
  const expected = configured();
  if (expected === null) return Promise.resolve(false);
  return new Promise((resolve, reject) => {
    scrypt(entry, expected.salt, KEY_LENGTH, (error, derived) => {
      if (error) reject(error);
      else resolve(timingSafeEqual(bytes(derived), expected.hash));
    });
  });
}
