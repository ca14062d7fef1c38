import type { SettingsResult } from './types';

export function checkSettings(raw: unknown): SettingsResult;

/** Paths of settings the app no longer has, named when still set. */
export const RETIRED_SETTINGS: readonly (readonly string[])[];
