import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;
const COST = { N: 16384, r: 8, p: 1 } as const;

export type PasswordHash = { salt: Buffer; hash: Buffer };

export function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(16);
  return { salt, hash: scryptSync(password, salt, KEY_LENGTH, COST) };
}

export function verifyPassword(password: string, stored: PasswordHash): boolean {
  const candidate = scryptSync(password, stored.salt, KEY_LENGTH, COST);
  return candidate.length === stored.hash.length && timingSafeEqual(candidate, stored.hash);
}

// A wrong user name still pays for one hash, so timing does not tell which names exist.
const DUMMY = hashPassword(randomBytes(12).toString('hex'));
export const burnVerification = (password: string): void => {
  verifyPassword(password, DUMMY);
};
