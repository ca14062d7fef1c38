/*
 * Runs both share adapters, the phone's and the browser's, in one jest run by importing each by
 * its file name, and checks the outcome each answers with. The phone cases replace `Share.share`;
 * the browser cases put a bare object in place of the global navigator and give it only the
 * functions a case needs. The clipboard mock is set again before each browser case.
 */
import * as Clipboard from 'expo-clipboard';
import { Alert, Share } from 'react-native';

import { log } from '@/shared/log';

import { shareText as phoneShare } from './index.native';
import { shareText as webShare } from './index.web';
import { COPIED_MESSAGE, COPIED_TITLE } from './types';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
// the web adapter's notice goes through the alert port; in jest that is the phone's Alert
jest.mock('@/platform/alerts', () => jest.requireActual('@/platform/alerts/index.native'));

const MESSAGE = 'Come see us 🌿 https://example.test';

describe('on the phone', () => {
  beforeEach(() => jest.spyOn(log, 'warn').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  // The promise resolves in both rows; only the `action` inside the result tells a share from a
  // closed sheet.
  it.each([
    [Share.sharedAction, 'shared'],
    [Share.dismissedAction, 'dismissed'],
  ])('opens the share sheet with the message (%s → %s)', async (action, outcome) => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action } as never);
    await expect(phoneShare(MESSAGE)).resolves.toBe(outcome);
    expect(share).toHaveBeenCalledWith({ message: MESSAGE });
  });

  it('answers "failed" when the sheet cannot open, without throwing', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
    await expect(phoneShare(MESSAGE)).resolves.toBe('failed');
  });
});

describe('in the browser', () => {
  const global = globalThis as unknown as { navigator?: Record<string, unknown> };
  const before = global.navigator;
  let nav: Record<string, unknown>;
  let alerts: jest.SpyInstance;

  beforeEach(() => {
    nav = {};
    // The web adapter reads `navigator` at each call, so an object swapped in after the import
    // still takes effect.
    global.navigator = nav;
    alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    jest.spyOn(log, 'warn').mockImplementation(() => {});
    // Clearing drops earlier calls, which the `not.toHaveBeenCalled` checks depend on, and the
    // answer goes back to true after a case that made it reject.
    (Clipboard.setStringAsync as jest.Mock).mockClear().mockResolvedValue(true);
  });
  afterEach(() => {
    global.navigator = before;
    jest.restoreAllMocks();
  });

  it('uses Web Share where the browser has it, and copies nothing', async () => {
    nav.share = jest.fn(async () => {});
    await expect(webShare(MESSAGE)).resolves.toBe('shared');
    expect(nav.share).toHaveBeenCalledWith({ text: MESSAGE });
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
    expect(alerts).not.toHaveBeenCalled();
  });

  it('copies nothing when the person closes the share sheet', async () => {
    nav.share = jest.fn(async () => {
      // The name alone makes this a dismissal; an error with another name would send the text to
      // the clipboard.
      throw Object.assign(new Error('cancelled'), { name: 'AbortError' });
    });
    await expect(webShare(MESSAGE)).resolves.toBe('dismissed');
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
  });

  // The first and third rows make the adapter give up before calling `share`; in the second
  // `share` is called and rejects. The set-ups run inside the test because `nav` is assigned only
  // in `beforeEach`, after this table is built.
  it.each([
    ['has no Web Share', () => {}],
    [
      'refuses it',
      () => {
        nav.share = jest.fn(async () => {
          throw Object.assign(new Error('not allowed'), { name: 'NotAllowedError' });
        });
      },
    ],
    [
      'cannot share text',
      () => {
        nav.share = jest.fn();
        nav.canShare = () => false;
      },
    ],
  ])('copies the text with a short notice when the browser %s', async (_, setUp) => {
    setUp();
    await expect(webShare(MESSAGE)).resolves.toBe('copied');
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(MESSAGE);
    expect(alerts).toHaveBeenCalledWith(COPIED_TITLE, COPIED_MESSAGE, undefined);
  });

  it('says "failed", with no notice, when the clipboard cannot be written either', async () => {
    (Clipboard.setStringAsync as jest.Mock).mockRejectedValue(new Error('denied'));
    await expect(webShare(MESSAGE)).resolves.toBe('failed');
    expect(alerts).not.toHaveBeenCalled();
  });
});
