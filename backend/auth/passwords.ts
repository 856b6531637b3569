import bcrypt from 'bcryptjs';
import type { BackendConfig } from '../config';
import { AuthError } from './errors';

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

/** bcrypt with a $2a$ salt, the form the hosted service stores (bcryptjs itself makes $2b$). */
export async function hashPassword(password: string): Promise<string> {
  const salt = (await bcrypt.genSalt(BCRYPT_COST)).replace(/^\$2b\$/, '$2a$');
  return bcrypt.hash(password, salt);
}

export async function passwordMatches(password: string, hash: string | null): Promise<boolean> {
  return hash !== null && (await bcrypt.compare(password, hash));
}
