/*
 * Types the plain JavaScript settings loader for TypeScript callers; loaded settings stay unknown,
 * and only checkedBuildSettings returns a typed result.
 */
import type { SettingsResult } from './types';

export function defaultSettings(devstackUrl: string): unknown;
export function loadBuildSettings(options?: {
  env?: Record<string, string | undefined>;
  root?: string;
}): unknown;
export function envName(pathParts: string[]): string;
export function checkedBuildSettings(options?: {
  env?: Record<string, string | undefined>;
  root?: string;
}): SettingsResult;
