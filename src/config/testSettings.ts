import { defaultSettings } from './buildSettings';
import type { AppSettings } from './types';

/** The committed defaults, pointed at a local stack at the given address. */
export function localSettings(devstackUrl = 'http://127.0.0.1:8787'): AppSettings {
  return defaultSettings(devstackUrl) as AppSettings;
}
