import { createHash, randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';

/** The alphabet of pairing codes and tracking codes: no 0, 1, I, L or O to misread. */
export const codeAlphabet = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';

/** A code of `length` characters of the code alphabet, from a secure source. */
export function randomCode(length: number): string {
  let code = '';
  for (let i = 0; i < length; i++) code += codeAlphabet[randomInt(codeAlphabet.length)];
  return code;
}

/** An opaque bearer secret: 32 random bytes, URL-safe. */
export function randomSecret(): string {
  return randomBytes(32).toString('base64url');
}

/** Secrets are kept only as this hash, so a copy of the state file signs nobody in. */
export function secretHash(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}

/** Compares two hex digests without leaking where they differ. */
export function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && left.length > 0 && timingSafeEqual(left, right);
}

export interface PinHash {
  pinSalt: string;
  pinHash: string;
}

export function hashPin(pin: string): PinHash {
  const salt = randomBytes(16);
  return { pinSalt: salt.toString('hex'), pinHash: scryptSync(pin, salt, 32).toString('hex') };
}

// Checked against when the username is unknown, so that the answer takes as long either way.
const decoy = hashPin('000000');

/** Whether `pin` matches; `stored` null still costs one scrypt and answers false. */
export function verifyPin(pin: string, stored: PinHash | null): boolean {
  const target = stored ?? decoy;
  const actual = scryptSync(pin, Buffer.from(target.pinSalt, 'hex'), 32).toString('hex');
  return sameHash(actual, target.pinHash) && stored !== null;
}

export const pinPattern = /^\d{4,6}$/;
