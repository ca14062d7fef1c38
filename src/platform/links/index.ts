/**
 * The links port: hands a URL (a web address, "tel:", a map search) to whatever the phone or
 * browser opens it with. Every outgoing link of the app goes through `openUrl`.
 */
import { Linking, Platform } from 'react-native';

import { log } from '@/shared/log';

/** Resolves true once the URL was handed over, false when nothing could open it. */
export async function openUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch (error) {
    log.warn('[links]', 'could not open a link', schemeOf(url), String(error));
    return false;
  }
}

/**
 * Opens the app's page in the phone's settings (notifications and the rest). Resolves false
 * where there is none to open: the web, where the browser holds those settings.
 */
export async function openAppSettings(): Promise<boolean> {
  if (Platform.OS === 'web' || typeof Linking.openSettings !== 'function') return false;
  try {
    await Linking.openSettings();
    return true;
  } catch (error) {
    log.warn('[links]', 'could not open the settings', String(error));
    return false;
  }
}

/** Whether the phone has a settings page of the app to open (not on the web). */
export const canOpenAppSettings = () => Platform.OS !== 'web';

// Only the scheme is logged: a link may carry a phone number or a query.
function schemeOf(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url);
  return match ? match[1] : '(no scheme)';
}
