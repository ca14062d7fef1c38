/**
 * The web page for deleting an account: the member signs in with e-mail and password (which is
 * the fresh sign-in the function asks for), types the confirmation word, and "deleteAccount"
 * does the rest, as in the app. The sign-in lasts only as long as the tab.
 */
import { initializeApp } from 'firebase/app';
import {
  browserSessionPersistence,
  connectAuthEmulator,
  initializeAuth,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
} from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';

import {
  DELETE_ACCOUNT_CALLABLE,
  DELETE_CONFIRM_WORD,
  DELETION_MESSAGES,
} from '../../core/account/deletion';

/**
 * No such variable exists at run time: esbuild's "define" in build.ts replaces the name with the
 * settings as JSON while bundling. This declaration only gives the type, and must follow what
 * staffPageConfig returns.
 */
declare const __ACCOUNT_CONFIG__: {
  firebase: Record<string, string>;
  emulators: { auth: string; functions: string };
};

const config = __ACCOUNT_CONFIG__;
const app = initializeApp(config.firebase);
/**
 * The persistence is given as auth is created, so a sign-in is never written to longer-lived
 * storage first.
 */
const auth = initializeAuth(app, { persistence: browserSessionPersistence });
const functions = getFunctions(app);
// The emulators are connected before any request is made; the auth SDK refuses the switch once it
// has been used. A blank setting leaves the hosted service in place.
if (config.emulators.auth) {
  connectAuthEmulator(auth, `http://${config.emulators.auth}`, { disableWarnings: true });
}
if (config.emulators.functions) {
  // Unlike auth, which takes a URL, this call wants host and port apart: "localhost:5001" gives
  // "localhost" and 5001.
  const [host, port] = config.emulators.functions.split(':');
  connectFunctionsEmulator(functions, host, Number(port));
}

/**
 * The cast hides a null from a missing id, so each id must exist in deletePageHtml().
 */
const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const form = byId<HTMLFormElement>('delete-form');
const email = byId<HTMLInputElement>('email');
const password = byId<HTMLInputElement>('password');
const confirmWord = byId<HTMLInputElement>('confirm');
const button = byId<HTMLButtonElement>('delete');
const reset = byId<HTMLButtonElement>('reset');
const message = byId<HTMLParagraphElement>('message');

/**
 * Written as text, not HTML, since the words may come from a server's error. Each call replaces
 * the previous message and its colour.
 */
function say(text: string, kind: 'error' | 'done' = 'error'): void {
  message.textContent = text;
  message.className = `message ${kind}`;
  message.hidden = false;
}

/**
 * Anything thrown without a code, null included, gives an empty string, which matches none of the
 * cases below.
 */
const codeOf = (error: unknown) => String((error as { code?: unknown } | null)?.code ?? '');

/** The sign-in's refusals in words; a callable's refusal keeps the function's own words. */
function signInWords(error: unknown): string {
  const code = codeOf(error);
  // One answer for all three codes, so the page does not tell whether an address has an account.
  if (['auth/invalid-credential', 'auth/wrong-password', 'auth/user-not-found'].includes(code))
    return 'That e-mail address and password do not match an account.';
  if (code === 'auth/invalid-email') return 'Enter the e-mail address of your account.';
  if (code === 'auth/too-many-requests')
    return 'Too many tries for now. Please wait a while and try again.';
  if (code === 'auth/user-disabled')
    return 'This account is being deleted already. It will be gone within the hour.';
  if (code === 'auth/network-request-failed')
    return "Can't reach the server. Check your connection and try again.";
  return 'The sign-in did not go through. Please try again.';
}

/**
 * Drops a bracketed number of one to three digits at the end, so "Please try later. [429]" becomes
 * "Please try later." What remains is shown only if it contains a space; a bare "internal", or an
 * error with no message, gives the general failure text.
 */
function callableWords(error: unknown): string {
  const raw = (error as { message?: unknown } | null)?.message;
  const text = typeof raw === 'string' ? raw.replace(/\s*\[\d{1,3}\]$/, '').trim() : '';
  // the function's own sentences, never a bare code
  return /\s/.test(text) ? text : DELETION_MESSAGES.failed;
}

form.addEventListener('submit', (event) => {
  event.preventDefault();
  void (async () => {
    // Checked before any request, so a wrong word never signs the member in. Spaces around it and
    // letter case are forgiven, which works only while DELETE_CONFIRM_WORD is itself in capitals.
    if (confirmWord.value.trim().toUpperCase() !== DELETE_CONFIRM_WORD) {
      say(DELETION_MESSAGES.notConfirmed);
      confirmWord.focus();
      return;
    }
    // The password is not trimmed, as spaces can be part of it.
    if (email.value.trim() === '' || password.value === '') {
      say('Enter the e-mail address and password of your account.');
      return;
    }
    // Disabled only after the checks, whose early returns skip the "finally" below. Until the work
    // ends, a second submit cannot start another deletion.
    button.disabled = true;
    button.textContent = 'Deleting…';
    try {
      // Sign-in and deletion are caught apart because their errors are worded differently; both
      // returns still pass through the outer "finally", which restores the button for another try.
      try {
        await signInWithEmailAndPassword(auth, email.value.trim(), password.value);
      } catch (error) {
        say(signInWords(error));
        return;
      }
      try {
        await httpsCallable(functions, DELETE_ACCOUNT_CALLABLE)({ confirm: DELETE_CONFIRM_WORD });
      } catch (error) {
        say(callableWords(error));
        return;
      }
      // The account is already gone, so a failed sign-out is ignored and must not hide the
      // success.
      await signOut(auth).catch(() => {});
      password.value = '';
      byId('sign-in').hidden = true;
      byId('deleted').hidden = false;
      byId('deleted').focus?.();
    } finally {
      button.disabled = false;
      button.textContent = 'Delete My Account';
    }
  })();
});

reset.addEventListener('click', () => {
  void (async () => {
    if (email.value.trim() === '') {
      say('Enter your e-mail address first, then ask for the link.');
      email.focus();
      return;
    }
    try {
      await sendPasswordResetEmail(auth, email.value.trim());
      // Worded with "if", so the answer does not confirm that the address has an account.
      say(
        'If there is an account for that address, a link to set its password is on its way.',
        'done',
      );
    } catch (error) {
      say(
        codeOf(error) === 'auth/invalid-email'
          ? 'Enter the e-mail address of your account.'
          : 'The link could not be sent. Please try again.',
      );
    }
  })();
});
