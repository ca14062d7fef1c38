import Constants from 'expo-constants';

import { parseSettings, type SettingsResult } from './schema';
import type { AppSettings } from './types';

export type { AppSettings, StoreContact, StoreCredentials } from './types';
export { parseSettings } from './schema';

function readBuildSettings(): SettingsResult {
  const raw = (Constants.expoConfig?.extra as { settings?: unknown } | undefined)?.settings;
  if (raw && typeof raw === 'object' && '__unreadable' in raw) {
    return { ok: false, problems: [`${String(raw.__unreadable)}: not valid JSON`] };
  }
  if (raw === undefined) return { ok: false, problems: ['(settings): missing'] };
  return parseSettings(raw);
}

let loaded: SettingsResult | undefined;
let override: AppSettings | undefined;

/** The build's settings, checked once. */
export function settingsResult(): SettingsResult {
  if (override) return { ok: true, settings: override };
  loaded ??= readBuildSettings();
  return loaded;
}

/** The build's settings; only called once the root layout has seen that they are valid. */
export function getSettings(): AppSettings {
  const result = settingsResult();
  if (!result.ok) throw new Error(`Settings are not valid: ${result.problems.join(', ')}`);
  return result.settings;
}

/** Tests put their own settings in place. */
export function setSettingsForTests(settings: AppSettings | undefined): void {
  override = settings;
  loaded = undefined;
}

/** Tests hand in a raw record, as a build would, to see how it is checked. */
export function setRawSettingsForTests(raw: unknown): void {
  override = undefined;
  loaded = parseSettings(raw);
}
