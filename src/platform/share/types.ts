/**
 * The share port: hands a text to the phone's share sheet (Android), to the browser's Web
 * Share where it has one, and otherwise copies it to the clipboard with a short notice.
 * Every share of the app goes through `shareText`.
 */

/** What became of a share: handed over, closed unshared, copied instead, or not possible. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'failed';

export type ShareText = (message: string) => Promise<ShareOutcome>;

export const COPIED_TITLE = 'Copied';
export const COPIED_MESSAGE = 'The message is on your clipboard. Paste it into your post to share.';
