/**
 * What the functions need of the outside services. Keys are function secrets (Secret Manager
 * in the hosted project; functions/.secret.local under the emulator, written by the local
 * stack), which a function receives as environment values when it names them in `secrets`;
 * addresses and store ids are plain environment values (functions/.env when deployed; set by
 * the local stack for the emulator). Nothing here is ever sent to a client or logged.
 */
import { defineSecret } from 'firebase-functions/params';

import type { PosConnection, StoreCredentials, StoreKind } from '../../core/pos/types';

import { MODEL_KEY_NAME, POS_LOCATION_ENV, POS_SECRET_NAMES, STORES } from './configNames';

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
    connection: { baseUrl: required(env, 'POS_BASE_URL') },
    stores: { recreational: credentials('recreational'), medical: credentials('medical') },
  };
}
