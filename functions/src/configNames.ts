/**
 * The names of the functions' secrets and environment values, and the local stack's values for
 * them. Plain data, so that the local stack can write the emulator's files without loading the
 * functions.
 */
import type { StoreCredentials, StoreKind } from '../../core/pos/types';

export const STORES: readonly StoreKind[] = ['recreational', 'medical'];

export const POS_SECRET_NAMES: Record<StoreKind, { clientId: string; apiKey: string }> = {
  recreational: { clientId: 'POS_RECREATIONAL_CLIENT_ID', apiKey: 'POS_RECREATIONAL_API_KEY' },
  medical: { clientId: 'POS_MEDICAL_CLIENT_ID', apiKey: 'POS_MEDICAL_API_KEY' },
};

export const POS_LOCATION_ENV: Record<StoreKind, string> = {
  recreational: 'POS_RECREATIONAL_LOCATION_ID',
  medical: 'POS_MEDICAL_LOCATION_ID',
};

export const POS_BASE_URL_ENV = 'POS_BASE_URL';

export const MODEL_KEY_NAME = 'MODEL_API_KEY';
export const MODEL_BASE_URL_ENV = 'MODEL_BASE_URL';

/** Each store's phone number as written for display, which Zubiko tells members. */
export const STORE_PHONE_ENV: Record<StoreKind, string> = {
  recreational: 'STORE_RECREATIONAL_PHONE',
  medical: 'STORE_MEDICAL_PHONE',
};

/** Loyalty points per dollar spent, which Zubiko tells members (1 when not set). */
export const POINTS_PER_DOLLAR_ENV = 'LOYALTY_POINTS_PER_DOLLAR';

/** The points a rewards phone's first link is credited (a whole number; 250 when not set, 0 for none). */
export const NEW_ACCOUNT_BONUS_ENV = 'NEW_ACCOUNT_BONUS_POINTS';

/** Zubiko's questions a day across all accounts (a whole number; 2,000 when not set). */
export const ASSISTANT_DAILY_BUDGET_ENV = 'ASSISTANT_DAILY_BUDGET';

/** How long the functions keep a member's POS records, in seconds (60 when not set, 0 for not at all). */
export const RECORDS_CACHE_SECONDS_ENV = 'POS_RECORDS_CACHE_SECONDS';

/** "false" turns off the callables' App Check enforcement (the emulators); on otherwise. */
export const ENFORCE_APP_CHECK_ENV = 'ENFORCE_APP_CHECK';

/** The stores' time zone (America/New_York when not set). */
export const STORE_TIME_ZONE_ENV = 'STORE_TIME_ZONE';

/** Where codes are texted ("twilio" when not set) and the number Twilio texts them from. */
export const SMS_SENDER_ENV = 'SMS_SENDER';
export const TWILIO_FROM_ENV = 'TWILIO_FROM';

/** Where pushes go ("fcm" when not set). */
export const PUSH_SENDER_ENV = 'PUSH_SENDER';

/** The secret file and environment that point the functions at the local stack. */
export function localValues(input: {
  posBaseUrl: string;
  modelBaseUrl: string;
  stores: Record<StoreKind, StoreCredentials>;
  modelApiKey: string;
  storePhones: Record<StoreKind, string>;
  pointsPerDollar?: number;
  newAccountBonus?: number;
}): { secrets: Record<string, string>; env: Record<string, string> } {
  const secrets: Record<string, string> = { [MODEL_KEY_NAME]: input.modelApiKey };
  const env: Record<string, string> = {
    [POS_BASE_URL_ENV]: input.posBaseUrl,
    [MODEL_BASE_URL_ENV]: input.modelBaseUrl,
    // the emulators' callers carry no App Check token
    [ENFORCE_APP_CHECK_ENV]: 'false',
  };
  if (input.pointsPerDollar !== undefined) {
    env[POINTS_PER_DOLLAR_ENV] = String(input.pointsPerDollar);
  }
  if (input.newAccountBonus !== undefined) {
    env[NEW_ACCOUNT_BONUS_ENV] = String(input.newAccountBonus);
  }
  for (const store of STORES) {
    env[STORE_PHONE_ENV[store]] = input.storePhones[store];
    secrets[POS_SECRET_NAMES[store].clientId] = input.stores[store].clientId;
    secrets[POS_SECRET_NAMES[store].apiKey] = input.stores[store].apiKey;
    env[POS_LOCATION_ENV[store]] = input.stores[store].locationId;
  }
  return { secrets, env };
}
