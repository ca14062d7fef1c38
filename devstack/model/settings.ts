/**
 * The key the stand-in accepts: the very one the app is built with (the committed defaults,
 * settings.local.json, TK_* variables), so the app and the stack never disagree. Falls back to
 * the committed default when the settings cannot be read.
 */
import { defaultSettings, loadBuildSettings } from '../../src/config/buildSettings';

function keyOf(settings: unknown): string | null {
  const key = (settings as { chat?: { apiKey?: unknown } } | null)?.chat?.apiKey;
  return typeof key === 'string' && key !== '' ? key : null;
}

export function modelApiKeyFromSettings(
  options: Parameters<typeof loadBuildSettings>[0] = {},
): string {
  return (
    keyOf(loadBuildSettings(options)) ?? (keyOf(defaultSettings('http://127.0.0.1:8787')) as string)
  );
}
