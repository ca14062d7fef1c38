import type { SettingsResult } from './types';

export function checkSettings(raw: unknown): SettingsResult;
