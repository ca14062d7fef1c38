/**
 * Whether a sign-in may be kept from an earlier visit, known before the firebase SDK loads.
 *
 * The web build keeps sign-ins with firebase's browserLocalPersistence alone (platform.web.ts),
 * which holds the signed-in user in localStorage under "firebase:authUser:<api key>:<app name>"
 * and removes the entry at sign-out; the app runs one firebase app, "[DEFAULT]". With that entry
 * absent nobody is signed in, and a signed-out start need not wait for the SDK. With it present
 * the SDK decides (the kept sign-in may have ended elsewhere). Where localStorage cannot be read
 * the answer is "maybe". A change of the persistence in platform.web.ts must change this rule.
 */
export const KEPT_SIGN_IN_KEY = { prefix: 'firebase:authUser:', suffix: ':[DEFAULT]' } as const;

export function keptSignInKey(apiKey: string): string {
  return `${KEPT_SIGN_IN_KEY.prefix}${apiKey}${KEPT_SIGN_IN_KEY.suffix}`;
}

export function mayHaveKeptSignIn(apiKey: string): boolean {
  try {
    return globalThis.localStorage.getItem(keptSignInKey(apiKey)) !== null;
  } catch {
    return true;
  }
}

/** The account id in the SDK's persisted entry, or null without one (or one unreadable). */
export function keptUidOf(entry: string | null): string | null {
  if (entry === null) return null;
  try {
    const uid = (JSON.parse(entry) as { uid?: unknown } | null)?.uid;
    return typeof uid === 'string' && uid !== '' ? uid : null;
  } catch {
    return null;
  }
}

/**
 * The kept sign-in's account id, read at once: null when none is kept or none can be read (a
 * home drawn ahead of the SDK's report needs to know whose it is, not "maybe").
 */
export function keptSignInUidNow(apiKey: string): string | null {
  try {
    return keptUidOf(globalThis.localStorage.getItem(keptSignInKey(apiKey)));
  } catch {
    return null;
  }
}
