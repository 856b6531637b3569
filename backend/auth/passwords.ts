import { randomBytes } from 'node:crypto';
import type { BackendConfig } from '../config';
import { AuthError } from './errors';
import { PasswordPool } from './passwordPool';

/** The character classes of the strongest password rule, in the order the refusal names them. */
export const REQUIRED_CHARACTER_SETS = [
  'abcdefghijklmnopqrstuvwxyz',
  'ABCDEFGHIJKLMNOPQRSTUVWXYZ',
  '0123456789',
  '!@#$%^&*()_+-=[]{};\'\\:"|<>?,./`~',
];

const BCRYPT_COST = 10;
/** bcrypt reads only the first 72 bytes; a longer password would be cut silently. */
const BCRYPT_MAX_BYTES = 72;

/** Refuses a password that breaks the configured rules, naming every rule it breaks. */
export function checkPasswordStrength(
  config: Pick<BackendConfig, 'minPasswordLength' | 'requirePasswordCharacters'>,
  password: string,
): void {
  if (Buffer.byteLength(password) > BCRYPT_MAX_BYTES) {
    throw new AuthError(422, 'validation_failed', `Password cannot be longer than ${BCRYPT_MAX_BYTES} characters`);
  }
  const reasons: string[] = [];
  const messages: string[] = [];
  if (password.length < config.minPasswordLength) {
    reasons.push('length');
    messages.push(`Password should be at least ${config.minPasswordLength} characters.`);
  }
  const chars = [...password];
  if (
    config.requirePasswordCharacters &&
    REQUIRED_CHARACTER_SETS.some((set) => !chars.some((ch) => set.includes(ch)))
  ) {
    reasons.push('characters');
    messages.push(`Password should contain at least one character of each: ${REQUIRED_CHARACTER_SETS.join(', ')}`);
  }
  if (reasons.length > 0) {
    throw new AuthError(422, 'weak_password', messages.join(' '), { weak_password: { reasons } });
  }
}

const pool = new PasswordPool();

/** bcrypt with a $2a$ salt, the form the hosted service stores; made off the server's thread. */
export function hashPassword(password: string): Promise<string> {
  return pool.hash(password, BCRYPT_COST);
}

/** A hash of no one's password, for a comparison to make when there is no user or no password to compare with. */
let nobodysHash: Promise<string> | null = null;
const dummyHash = () => (nobodysHash ??= hashPassword(randomBytes(24).toString('base64url')));

/** Makes the hash to compare with when there is none ahead of the first sign-in that needs it. */
export function prepareDummyHash(): void {
  void dummyHash();
}

/** Whether `password` is the one `hash` was made from; with no hash it is false, after the same work. */
export async function passwordMatches(password: string, hash: string | null): Promise<boolean> {
  const matches = await pool.compare(password, hash ?? (await dummyHash()));
  return hash !== null && matches;
}
