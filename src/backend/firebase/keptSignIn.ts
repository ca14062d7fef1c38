/**
 * Whether a sign-in may be kept from an earlier visit, known before the firebase SDK loads. On
 * the phone sign-ins are kept in AsyncStorage, which is not read synchronously: the answer is
 * always "maybe", and the app waits for the SDK's first report. The web build has its own
 * answer in keptSignIn.web.ts.
 */
export function mayHaveKeptSignIn(_apiKey: string): boolean {
  return true;
}

/** The kept sign-in's account id when it can be read at once: never on the phone. */
export function keptSignInUidNow(_apiKey: string): string | null | undefined {
  return undefined;
}
