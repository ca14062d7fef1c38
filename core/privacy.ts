/**
 * What the app collects, why, how long it is kept and how to delete it: the one text behind the
 * app's privacy page and the web page beside the staff page. docs/play-listing.md answers the
 * store's data safety questions from the same list (a test holds the two together).
 */

export const APP_NAME = 'Tovani Korrin Rewards';
/**
 * No full stop at the end: the intro below sets this text inside a sentence and adds its own, so
 * one here would print as "Maine..".
 */
export const STORES_DESCRIPTION =
  'Tovani Korrin, a cannabis dispensary with a recreational and a medical store in Hollisford, Maine';

/**
 * One row of the list, in plain text without markup or computed values. The name, category and
 * sharedWith are labels with no full stop, while why, kept and deletion end with one.
 */
interface CollectedData {
  /** how the page and the listing name it */
  name: string;
  /** the store's data safety category it falls under */
  category: string;
  /**
   * Besides the purpose, this sets limits where a reader might assume more: the birth date's text
   * adds that the age gate keeps no date.
   */
  why: string;
  /**
   * Names each part when the parts differ: for the phone number, the link lasts until it is
   * unlinked, a texted code 10 minutes and the count of texts an hour. Data the app does not store
   * says so here.
   */
  kept: string;
  /**
   * What the member can do, or what happens by itself when there is nothing to do: crash reports
   * simply age out. Where the stores hold the record, it points to the counter.
   */
  deletion: string;
  /** who else receives it, when anyone does */
  sharedWith?: string;
}

/**
 * The periods are fixed words, not read from the code or settings that apply them, so a changed
 * retention time has to be written here as well. Some stand in two fields: the crash reports' 90
 * days are in both kept and deletion. Where nobody else receives the data, sharedWith is left out
 * rather than set to an empty text.
 */
export const COLLECTED_DATA: readonly CollectedData[] = [
  {
    name: 'E-mail address',
    category: 'Personal info: Email address',
    why: 'Your sign-in, and the password-reset mail. It is kept on the prizes you win so that the counter can tell whose they are.',
    kept: 'As long as you keep the account.',
    deletion:
      'Deleting the account removes the sign-in and takes the address off every prize you won.',
  },
  {
    name: 'Name',
    category: 'Personal info: Name',
    why: 'To greet you and to put your name on the prizes you win; the recent-winners ticker shows your first name and initial.',
    kept: 'As long as you keep the account.',
    deletion:
      'Deleting the account removes it from the account, your prizes and the winners ticker.',
  },
  {
    name: 'Birth date',
    category: 'Personal info: Date of birth',
    why: "Read from the store's own rewards record (not asked for by the app) to award the birthday badge. The age gate asks only whether you are 21 or older and keeps no date.",
    kept: 'Not stored by the app: it is read when your rewards are looked up.',
    deletion: 'The stores keep it in their own records; ask at the counter to change it.',
  },
  {
    name: 'Rewards phone number',
    category: 'Personal info: Phone number',
    why: 'To find your rewards account at both stores. It is proved by a code texted to it (the codes go through an SMS provider).',
    kept: 'The link, until you unlink the number or delete the account. A texted code is kept only as a salted hash, for 10 minutes; the count of texts sent, for an hour.',
    deletion:
      'Unlink it in the profile, or delete the account; expired codes and counts are removed every hour.',
    sharedWith: 'The SMS provider, to text the code',
  },
  {
    name: 'Push notification token',
    category: 'Device or other IDs',
    why: 'To send you flash deals and offers as notifications, when you allow them.',
    kept: 'Replaced each time the app starts; a token not refreshed for 270 days is removed.',
    deletion: 'Turn notifications off for the app, or delete the account.',
  },
  {
    name: 'Analytics events',
    category: 'App activity: App interactions',
    why: 'Which screens are opened and when members sign in, to see what works in the app (Google Analytics for Firebase). No advertising id is used and nothing is sold.',
    kept: "As the project's Analytics retention setting says (2 months by default).",
    deletion: 'Deleting the account ends them; the events left age out with the retention.',
    sharedWith: 'Google, as the analytics service',
  },
  {
    name: 'Crash reports',
    category: 'App info and performance: Crash logs',
    why: 'When the app fails, what went wrong and where (Firebase Crashlytics), to fix it. They carry no name, e-mail or phone number.',
    kept: '90 days.',
    deletion: 'They age out after 90 days.',
    sharedWith: 'Google, as the crash-report service',
  },
  {
    name: "Zubiko's messages",
    category: 'Messages: Other in-app messages',
    why: "The questions you ask the assistant Zubiko and its replies are sent to the model service that writes its answers. They are not stored by the app's backend; only how many questions an account asked is counted, to keep within the hourly limit.",
    kept: 'The conversation is held on your phone only while the app is open, until you start a new chat. The counts are kept for a day. The model service keeps what it receives as its own policy says.',
    deletion:
      'Start a new chat, or close the app, to clear it; deleting the account removes the counts.',
    sharedWith: 'The model service, to write the replies',
  },
];

/**
 * The intro is put together when the module loads, so APP_NAME and STORES_DESCRIPTION must be
 * declared above it. These sections and the list make overlapping promises in different words: an
 * entry for location would contradict notCollected, and what deleting says is removed must agree
 * with the entries' own deletion texts.
 */
export const PRIVACY_SECTIONS = {
  intro: `${APP_NAME} is the rewards app of ${STORES_DESCRIPTION}. It is for adults 21 or older (or registered medical patients). It sells nothing: there is no cart, no order and no payment in the app. This page says what it collects, why, how long it is kept and how to delete it.`,
  notCollected:
    'The app does not collect your location, contacts, photos, files or payment details, and it uses no advertising id.',
  storesRecords: `Your purchases, points and customer profile are the stores' own point-of-sale records: the app shows them to you but does not keep them, and deleting the app account leaves them with the stores. Ask at the counter of either store to change or remove them.`,
  deleting:
    "Delete the account in the app (Profile → Delete Account) or on the web page for deleting an account. It removes the account and its sign-in, the phone link, badges, prizes still waiting, push tokens, the assistant's counts and your claim codes; the counter's history of past prizes stays, without your name or e-mail.",
} as const;
