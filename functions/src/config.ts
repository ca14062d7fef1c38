/**
 * What the functions need of the outside services. Keys are function secrets (Secret Manager
 * in the hosted project; functions/.secret.local under the emulator, written by the local
 * stack), which a function receives as environment values when it names them in `secrets`;
 * addresses and store ids are plain environment values (functions/.env when deployed; set by
 * the local stack for the emulator). Nothing here is ever sent to a client or logged.
 */
import { defineInt, defineSecret, defineString } from 'firebase-functions/params';
import type { CallableOptions } from 'firebase-functions/v2/https';

import type { AssistantFacts } from '../../core/assistant/systemPrompt';
import { STORE_TIME_ZONE_DEFAULT } from '../../core/loyalty/calendar';
import type { PosConnection, StoreCredentials, StoreKind } from '../../core/pos/types';

import {
  ASSISTANT_DAILY_BUDGET_ENV,
  ENFORCE_APP_CHECK_ENV,
  MODEL_BASE_URL_ENV,
  MODEL_KEY_NAME,
  NEW_ACCOUNT_BONUS_ENV,
  POINTS_PER_DOLLAR_ENV,
  POS_BASE_URL_ENV,
  POS_LOCATION_ENV,
  POS_SECRET_NAMES,
  PUSH_SENDER_ENV,
  RECORDS_CACHE_SECONDS_ENV,
  SMS_SENDER_ENV,
  STORE_PHONE_ENV,
  STORE_TIME_ZONE_ENV,
  STORES,
  TWILIO_FROM_ENV,
} from './configNames';

export { STORES };

export const MODEL_API_KEY = defineSecret(MODEL_KEY_NAME);

/** The secrets a function that calls the POS must name (`onCall({ secrets: POS_SECRETS })`). */
export const POS_SECRETS = STORES.flatMap((store) => [
  defineSecret(POS_SECRET_NAMES[store].clientId),
  defineSecret(POS_SECRET_NAMES[store].apiKey),
]);

export type Env = Record<string, string | undefined>;

/** A missing value of the functions' configuration; its message names it, never a value. */
export class ConfigError extends Error {
  constructor(name: string) {
    super(`The functions' setting ${name} is not set.`);
    this.name = 'ConfigError';
  }
}

export function required(env: Env, name: string): string {
  const value = env[name]?.trim();
  if (!value) throw new ConfigError(name);
  return value;
}

/** How the functions reach both stores' POS. */
export interface PosAccess {
  connection: PosConnection;
  stores: Record<StoreKind, StoreCredentials>;
}

/** The POS address and both stores' credentials, read when a function runs. */
export function posAccess(env: Env = process.env): PosAccess {
  const credentials = (store: StoreKind): StoreCredentials => ({
    clientId: required(env, POS_SECRET_NAMES[store].clientId),
    apiKey: required(env, POS_SECRET_NAMES[store].apiKey),
    locationId: required(env, POS_LOCATION_ENV[store]),
  });
  return {
    connection: { baseUrl: required(env, POS_BASE_URL_ENV) },
    stores: { recreational: credentials('recreational'), medical: credentials('medical') },
  };
}

/** Where the model service is and the key it takes, read when a function runs. */
export function modelAccess(env: Env = process.env): { baseUrl: string; apiKey: string } {
  return { baseUrl: required(env, MODEL_BASE_URL_ENV), apiKey: required(env, MODEL_KEY_NAME) };
}

export const DEFAULT_POINTS_PER_DOLLAR = 1;

/** What Zubiko tells members of the stores: their phone numbers and the points rate. */
export function assistantFacts(env: Env = process.env): AssistantFacts {
  const rate = env[POINTS_PER_DOLLAR_ENV]?.trim();
  const pointsPerDollar = rate ? Number(rate) : DEFAULT_POINTS_PER_DOLLAR;
  if (!Number.isFinite(pointsPerDollar) || pointsPerDollar <= 0) {
    throw new ConfigError(POINTS_PER_DOLLAR_ENV);
  }
  return {
    recreationalPhone: required(env, STORE_PHONE_ENV.recreational),
    medicalPhone: required(env, STORE_PHONE_ENV.medical),
    pointsPerDollar,
    newAccountBonus: newAccountBonus(env),
  };
}

export const DEFAULT_ASSISTANT_DAILY_BUDGET = 2_000;

/** How many questions Zubiko answers a day across all accounts, read when a request comes. */
export function assistantDailyBudget(env: Env = process.env): number {
  const raw = env[ASSISTANT_DAILY_BUDGET_ENV]?.trim();
  if (!raw) return DEFAULT_ASSISTANT_DAILY_BUDGET;
  const budget = Number(raw);
  if (!Number.isInteger(budget) || budget < 0) throw new ConfigError(ASSISTANT_DAILY_BUDGET_ENV);
  return budget;
}

export const DEFAULT_NEW_ACCOUNT_BONUS = 250;

/** The points a rewards phone's first link is credited, read when a link is made; 0 for none. */
export function newAccountBonus(env: Env = process.env): number {
  const raw = env[NEW_ACCOUNT_BONUS_ENV]?.trim();
  if (!raw) return DEFAULT_NEW_ACCOUNT_BONUS;
  const points = Number(raw);
  if (!Number.isInteger(points) || points < 0 || points > 100_000)
    throw new ConfigError(NEW_ACCOUNT_BONUS_ENV);
  return points;
}

export const DEFAULT_RECORDS_CACHE_SECONDS = 60;

/** How long a member's POS records are kept (ms), read when the functions load; 0 keeps none. */
export function recordsCacheTtlMs(env: Env = process.env): number {
  const raw = env[RECORDS_CACHE_SECONDS_ENV]?.trim();
  if (!raw) return DEFAULT_RECORDS_CACHE_SECONDS * 1000;
  const seconds = Number(raw);
  if (!Number.isInteger(seconds) || seconds < 0 || seconds > 3600)
    throw new ConfigError(RECORDS_CACHE_SECONDS_ENV);
  return seconds * 1000;
}

/**
 * Whether callables refuse a request without a valid App Check token: on unless the
 * environment says "false" (the local stack does, for the emulators). Read when the functions
 * load, as the options of `onCall` are.
 */
export function appCheckEnforced(env: Env = process.env): boolean {
  return env[ENFORCE_APP_CHECK_ENV]?.trim().toLowerCase() !== 'false';
}

/** The options every callable of the codebase takes: App Check as the setting says, and its own. */
export function callableOptions(
  options: CallableOptions = {},
  env: Env = process.env,
): CallableOptions {
  return { ...options, enforceAppCheck: appCheckEnforced(env) };
}

/**
 * The functions' plain settings, declared so that a deploy checks them: it asks for those
 * without a default that no functions/.env file gives, and writes the defaults of the others.
 * A function reads each from its environment, as a parameter's value is read, through the
 * readers above. Under the emulators nothing is declared: the emulators would ask for each on
 * the console, and the local stack hands every run its own values in the environment.
 */
export function declareSettings(env: Env = process.env): { name: string }[] {
  if (env.FUNCTIONS_EMULATOR === 'true') return [];
  return [
    defineString(POS_BASE_URL_ENV, { description: "The POS API's address" }),
    ...STORES.map((store) =>
      defineString(POS_LOCATION_ENV[store], {
        description: `The ${store} store's POS location id`,
      }),
    ),
    defineString(MODEL_BASE_URL_ENV, { description: "The model service's address" }),
    ...STORES.map((store) =>
      defineString(STORE_PHONE_ENV[store], {
        description: `The ${store} store's phone number, as Zubiko tells it`,
      }),
    ),
    defineString(POINTS_PER_DOLLAR_ENV, {
      default: String(DEFAULT_POINTS_PER_DOLLAR),
      description: 'Loyalty points per dollar spent, as Zubiko tells it',
    }),
    defineInt(NEW_ACCOUNT_BONUS_ENV, {
      default: DEFAULT_NEW_ACCOUNT_BONUS,
      description: "The points a rewards phone's first link is credited (0 for none)",
    }),
    defineInt(ASSISTANT_DAILY_BUDGET_ENV, {
      default: DEFAULT_ASSISTANT_DAILY_BUDGET,
      description: "Zubiko's questions a day across all accounts",
    }),
    defineString(ENFORCE_APP_CHECK_ENV, {
      default: 'true',
      description: '"false" lets callers without an App Check token through',
    }),
    defineString(STORE_TIME_ZONE_ENV, {
      default: STORE_TIME_ZONE_DEFAULT,
      description: "The stores' time zone, in which spin days and weeks are counted",
    }),
    defineString(SMS_SENDER_ENV, { default: 'twilio', description: 'Where codes are texted' }),
    defineString(TWILIO_FROM_ENV, { description: 'The number Twilio texts the codes from' }),
    defineString(PUSH_SENDER_ENV, { default: 'fcm', description: 'Where pushes are sent' }),
    defineInt(RECORDS_CACHE_SECONDS_ENV, {
      default: DEFAULT_RECORDS_CACHE_SECONDS,
      description: "How long a member's POS records are kept, in seconds (0: not at all)",
    }),
  ];
}
