// Passwords, session tokens and one-time codes.
import {
  createHash,
  randomBytes,
  randomInt,
  scrypt as scryptCallback,
  timingSafeEqual,
} from 'node:crypto';
import { promisify } from 'node:util';

import { digits, validMobile } from '../core/format';
import { HttpError, TEXT } from './http';

const scrypt = promisify(scryptCallback) as (
  password: string,
  salt: Buffer,
  length: number,
) => Promise<Buffer>;

const KEY_LENGTH = 32;

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scrypt(password, salt, KEY_LENGTH);
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`;
}

export async function checkPassword(password: string, stored: string | null): Promise<boolean> {
  const [kind, saltHex, keyHex] = (stored ?? '').split('$');
  if (kind !== 'scrypt' || !saltHex || !keyHex) {
    // Spend the same time on a missing account as on a wrong password.
    await scrypt(password, Buffer.alloc(16), KEY_LENGTH);
    return false;
  }
  const key = await scrypt(password, Buffer.from(saltHex, 'hex'), KEY_LENGTH);
  return timingSafeEqual(key, Buffer.from(keyHex, 'hex'));
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** Equal texts in time that does not depend on where they differ. */
export function sameText(a: string, b: string): boolean {
  return timingSafeEqual(
    createHash('sha256').update(a).digest(),
    createHash('sha256').update(b).digest(),
  );
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function newCode(): string {
  return String(randomInt(0, 100000)).padStart(5, '0');
}

/** Digits only, for tracking codes. */
export function randomDigits(length: number): string {
  let text = String(randomInt(1, 10));
  while (text.length < length) text += String(randomInt(0, 10));
  return text;
}

/** The one spelling of an Iranian mobile the server keeps: "09" and nine digits. */
export function canonicalMobile(text: unknown): string {
  const value = digits(String(text ?? '')).trim();
  if (!validMobile(value)) throw new HttpError(400, TEXT.mobile);
  return value.startsWith('0') ? value : `0${value}`;
}

export function bearer(header: string | undefined): string {
  const match = /^Bearer\s+(\S+)$/i.exec(header ?? '');
  return match ? match[1] : '';
}
