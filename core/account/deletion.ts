/**
 * Deleting an account: what the app, the web page and the "deleteAccount" function agree on.
 * The words a member reads before confirming live here, so that the app and the web page say
 * the same.
 */

/** The callable that deletes the signed-in account. */
export const DELETE_ACCOUNT_CALLABLE = 'deleteAccount';

/** What the member types to confirm; the function checks it too. */
export const DELETE_CONFIRM_WORD = 'DELETE';

/** How recent the sign-in (or the password asked again) must be for a deletion to start. */
export const RECENT_SIGN_IN_MS = 5 * 60 * 1000;

export interface DeleteAccountRequest {
  confirm: string;
}

export interface DeleteAccountAnswer {
  deleted: true;
}

/** What goes with the account, in the order the screens list it. */
export const DELETED_WITH_ACCOUNT: readonly string[] = [
  'Your account: its sign-in, e-mail address and name',
  'The link to your rewards phone',
  'Your badges',
  'Prizes still waiting to be picked up (listed below), which can no longer be claimed',
  'Your push notification tokens',
  "Zubiko's history and counters for your account",
  'Your claim codes, which stop working at once',
];

/** What the stores keep, which deleting the account in this app does not touch. */
export const KEPT_BY_THE_STORES: readonly string[] = [
  "The stores' own point-of-sale records: your customer profile, purchases and points balance, which the stores keep under their own policy (ask at the counter to have them changed)",
  "The counter's history of past prizes and point changes, without your name or e-mail address, as the stores' records of what was given",
];

export const DELETION_MESSAGES = {
  signedOut: 'Please sign in to delete your account.',
  notConfirmed: `Type ${DELETE_CONFIRM_WORD} to confirm.`,
  staleSignIn: 'Please enter your password again to delete your account.',
  failed:
    'Your account was not fully deleted. Please try again: the deletion finishes where it stopped.',
} as const;
