import { randomBytes } from 'node:crypto';

/** A source of chance: a number in [0, 1), like Math.random. Passed in so tests can fix it. */
export type Random = () => number;

/** The default source, from the operating system's cryptographic generator. */
export const cryptoRandom: Random = () => randomBytes(6).readUIntBE(0, 6) / 2 ** 48;

/** A repeatable source for tests (mulberry32). */
export function seededRandom(seed: number): Random {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

const ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function randomText(random: Random, length: number, alphabet = ALPHANUMERIC): string {
  let out = '';
  for (let i = 0; i < length; i += 1) out += alphabet[Math.floor(random() * alphabet.length)];
  return out;
}

export function randomBytesFrom(random: Random, length: number): Buffer {
  const out = Buffer.alloc(length);
  for (let i = 0; i < length; i += 1) out[i] = Math.floor(random() * 256);
  return out;
}

/** 28 characters, like the hosted service's user ids. */
export const newUid = (random: Random) => randomText(random, 28);
/** 20 characters, like the database's own document ids. */
export const newDocumentId = (random: Random) => randomText(random, 20);
/** Opaque session tokens and one-time codes. */
export const newToken = (random: Random) => randomText(random, 48);
