/**
 * Which credentials open the simulator's stores: the very ones the app is built with, read from
 * the same build settings (the committed defaults, settings.local.json, TK_* variables), so
 * the app and the stack never disagree. Falls back to the committed defaults when the settings
 * file cannot be read.
 */
import { defaultSettings, loadBuildSettings } from '../../src/config/buildSettings';
import type { StoreKind } from '../../src/backend/types';
import type { StoreCredentials } from '../../src/config/types';

function isCredentials(value: unknown): value is StoreCredentials {
  const entry = value as Partial<StoreCredentials> | null;
  return (
    !!entry &&
    typeof entry.clientId === 'string' &&
    typeof entry.apiKey === 'string' &&
    typeof entry.locationId === 'string'
  );
}

function storesOf(settings: unknown): Record<StoreKind, StoreCredentials> | null {
  const stores = (settings as { pos?: { stores?: Record<string, unknown> } } | null)?.pos?.stores;
  if (!stores || !isCredentials(stores.recreational) || !isCredentials(stores.medical)) return null;
  return { recreational: { ...stores.recreational }, medical: { ...stores.medical } };
}

export function posCredentialsFromSettings(
  options: Parameters<typeof loadBuildSettings>[0] = {},
): Record<StoreKind, StoreCredentials> {
  return (
    storesOf(loadBuildSettings(options)) ??
    (storesOf(defaultSettings('http://127.0.0.1:8787')) as Record<StoreKind, StoreCredentials>)
  );
}
