import Constants from 'expo-constants';

import { setDiagnostics } from '@/shared/log';

import type { AppSettings, SettingsResult } from './types';

export type { AppSettings, StoreContact } from './types';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * The settings checked at build time (app.config.js). The app does not check them again: it
 * only makes sure it was handed a checked record at all.
 */
function readBuildSettings(): SettingsResult {
  const handed = (Constants.expoConfig?.extra as { settings?: unknown } | undefined)?.settings;
  if (isRecord(handed)) {
    if (handed.ok === true && isRecord(handed.settings)) {
      return { ok: true, settings: handed.settings as unknown as AppSettings };
    }
    if (
      handed.ok === false &&
      Array.isArray(handed.problems) &&
      handed.problems.every((problem) => typeof problem === 'string')
    ) {
      return { ok: false, problems: handed.problems as string[] };
    }
  }
  return { ok: false, problems: ['(settings): missing'] };
}

let loaded: SettingsResult | undefined;
let override: SettingsResult | undefined;

/** The build's settings, as checked when the app was built. */
export function settingsResult(): SettingsResult {
  if (override) return override;
  if (!loaded) {
    loaded = readBuildSettings();
    setDiagnostics(loaded.ok && loaded.settings.debug?.diagnostics === true);
  }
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
  override = settings ? { ok: true, settings } : undefined;
  setDiagnostics(settings?.debug?.diagnostics === true);
}

/** Tests hand in the outcome of a build-time check (checkSettings), as a build would. */
export function setSettingsResultForTests(result: SettingsResult | undefined): void {
  override = result;
}
