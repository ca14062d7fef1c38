/**
 * The counter in the browser against the local stack: a member wins a prize to pick up, shows
 * the claim code on the prizes tab, and staff on the staff page (/staff/ of the stack) find the
 * member by that code, redeem the prize, and the member's list empties live. Then the points
 * queue (an entry whose reason holds HTML, the POS down on "Apply", "Dismiss" with a reason), and
 * the camera: a fake camera stream showing the member's QR code, and a photo of it.
 *
 * Prints the time from staff confirming "Redeem" to the prize gone from the member's open list.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';
import QRCode from 'qrcode';

import { emulatorAdmin } from '../devstack/emulatorAdmin';
import { DEFAULT_PROJECT_ID } from '../devstack/emulators';
import { nodeFetch } from '../devstack/nodeFetch';
import { customerId, SEED_PHONES } from '../devstack/pos/seed';

import { getTierName } from '../src/loyalty/tiers';

import { expectNoA11yViolations } from './axe';
import { launchChromium } from './harness';
import {
  authUrl,
  browserPerFileFreshStack,
  button,
  field,
  linkPhoneFromHome,
  shownText,
  firestoreUrl,
  functionsUrl,
  openSignedIn,
  stack,
  stackUrl,
} from './support';

/**
 * Plays the counter from both sides: staff work on the staff page in a browser context of their
 * own, while the member is either in the app or set up straight through the stack. What a test
 * needs beforehand is written with the emulators' admin client or a plain request; what staff do
 * goes through the page, and the outcome is checked there, in the member's list or in the POS
 * balance. The tests share the stack, the seed loaded before each of them and one staff account,
 * so staffDesk has to cope with that account existing already.
 */
const browserOf = browserPerFileFreshStack();
beforeEach(() => stack().seed('default'));

const PHONE = SEED_PHONES.bothStores;
const STAFF = { email: 'till@tovani.test', password: 'counter42' };

const hostOf = (url: string) => new URL(url).host;
/**
 * A function, not a constant, so that the stack's addresses are asked for when a test calls it and
 * not while the file loads.
 */
const admin = () =>
  emulatorAdmin({
    projectId: DEFAULT_PROJECT_ID,
    hosts: {
      auth: hostOf(authUrl()),
      firestore: hostOf(firestoreUrl()),
      functions: hostOf(functionsUrl()),
    },
  });

const text = shownText;
const linkPhone = (page: Page) => linkPhoneFromHome(page, PHONE);

/**
 * A prize to pick up, won by the member. The spin function draws with a secure random that a
 * journey cannot steer, so the win is written as that function writes it (the loyalty journeys
 * take real spins); the member then opens the prizes tab, whose list follows the wins live.
 */
async function winPhysicalPrize(page: Page, uid: string): Promise<void> {
  // points the POS already took: history for the member, nothing to redeem for staff
  await admin().setDocument('spinWins', `points-${uid}`, {
    userId: uid,
    email: 'ada@tovani.test',
    displayName: 'Ada Lovelace',
    prize: '25 PTS',
    points: 25,
    isPhysical: false,
    redeemed: false,
    store: 'recreational',
    createdAt: new Date(Date.now() - 60_000),
    creditStatus: 'applied',
    creditNewTotal: 1275,
  });
  await admin().setDocument('spinWins', `preroll-${uid}`, {
    userId: uid,
    email: 'ada@tovani.test',
    displayName: 'Ada Lovelace',
    prize: 'PRE-ROLL',
    points: 0,
    isPhysical: true,
    redeemed: false,
    store: 'recreational',
    createdAt: new Date(),
    creditStatus: 'none',
  });
  await page.getByRole('tab', { name: /Loyalty/ }).click();
  await page.getByRole('tab', { name: /^Prizes/ }).click();
  await text(page, 'My Prizes').waitFor();
}

/**
 * Links the phone before the win is written, and waits for the 1250 points as the sign that the
 * link has arrived. The page comes back open on the prizes tab, which the caller needs in order to
 * watch the list change.
 */
async function memberWithPrize(browser: Browser): Promise<{ page: Page; code: string }> {
  const { page, user } = await openSignedIn(
    browser,
    '/',
    { email: 'ada@tovani.test', password: 'engine42', displayName: 'Ada Lovelace' },
    {},
  );
  await linkPhone(page);
  await text(page, 'Rec 1250').waitFor();
  await winPhysicalPrize(page, user.uid);
  const code = (await page.getByTestId('claim-code').filter({ visible: true }).textContent())!;
  // Six characters from A to Z and 2 to 9; a code holding 0 or 1 fails here.
  expect(code).toMatch(/^[A-Z2-9]{6}$/);
  return { page, code };
}

/** Opens the staff page, signed in as a fresh staff account at the given store. */
async function staffDesk(
  browser: Browser,
  store: 'Recreational store' | 'Medical store' = 'Recreational store',
): Promise<Page> {
  // A rejection is dropped so that an account left by an earlier test does not stop the desk from
  // opening. If the account is really missing, the sign-in below never reaches the store status
  // and the wait for it times out.
  await stack()
    .createStaffAccount(STAFF.email, STAFF.password, 'Till One')
    .catch(() => undefined);
  // axe is injected as an inline script, which the page's own policy refuses
  const context = await browser.newContext({
    bypassCSP: true,
    viewport: { width: 1000, height: 900 },
  });
  const page = await context.newPage();
  await page.goto(`${stackUrl()}/staff/`);
  await field(page, 'Email').fill(STAFF.email);
  await page.getByLabel('Password', { exact: true }).fill(STAFF.password);
  await page.getByRole('radio', { name: store }).check();
  await button(page, 'Sign in').click();
  // The status names the chosen store, so the returned page is signed in and at the right counter,
  // and callers can use it at once.
  await page.getByRole('status', { name: `Store: ${store}` }).waitFor();
  return page;
}

it('a member shows the claim code, staff redeem the prize, and it leaves the member’s list live', async () => {
  const browser = browserOf();
  const { page: member, code } = await memberWithPrize(browser);
  await text(member, 'PRE-ROLL').first().waitFor();
  // picked up where it was won; the points already added are history, not a prize to claim
  await text(member, '📍 PICKUP AT REC STORE · 118 WHARF STREET').waitFor();
  await member.getByRole('tab', { name: 'Prizes 1 unclaimed' }).waitFor();
  await text(member, 'Prize History').waitFor();
  await member
    .getByRole('img', { name: `QR code of your claim code ${code.split('').join(' ')}` })
    .waitFor();
  await expectNoA11yViolations(member, 'prizes tab with the claim code');

  // the sign-in refuses a member's account, then lets staff in
  const context = await browser.newContext({ bypassCSP: true });
  const refused = await context.newPage();
  const answer = await nodeFetch(`${stackUrl()}/staff/`);
  expect(answer.headers.get('content-security-policy')).toMatch(/script-src 'self'/);
  await refused.goto(`${stackUrl()}/staff/`);
  await expectNoA11yViolations(refused, 'staff sign-in');
  await field(refused, 'Email').fill('ada@tovani.test');
  await refused.getByLabel('Password', { exact: true }).fill('engine42');
  await button(refused, 'Sign in').click();
  await text(refused, 'This account is not a staff account.').waitFor();
  await context.close();

  const desk = await staffDesk(browser);
  // a lookup that finds nobody is an answer: the page's console shows no failed request
  const consoleErrors: string[] = [];
  desk.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  expect(
    await desk.getByRole('status', { name: 'Store: Recreational store' }).textContent(),
  ).toMatch(/^RECREATIONAL STORESigned in as till@tovani\.test$/);
  await expectNoA11yViolations(desk, 'staff desk');
  // "Sign out" keeps its distance from the card under it
  const signOutBox = (await button(desk, 'Sign out').boundingBox())!;
  const findBox = (await desk.locator('section').first().boundingBox())!;
  expect(findBox.y - (signOutBox.y + signOutBox.height)).toBeGreaterThanOrEqual(8);

  const lookup = field(desk, 'Claim code or rewards phone');
  // a problem with what was typed goes once the typing changes
  await lookup.fill('555-0101');
  await button(desk, 'Find member').click();
  await text(desk, 'A rewards phone has ten digits.').waitFor();
  await lookup.fill('ZZZZZZ');
  await text(desk, 'A rewards phone has ten digits.').waitFor({ state: 'detached' });
  await button(desk, 'Find member').click();
  await text(desk, 'No member has this code. Check the six characters and try again.').waitFor();
  expect(consoleErrors).toEqual([]);

  await lookup.fill(code.toLowerCase());
  await button(desk, 'Find member').click();
  // the member as the POS knows them, the app account's name beside it as such
  await desk.getByRole('heading', { name: 'Avery Lindqvist' }).waitFor();
  await text(desk, 'App account: Ada L.').waitFor();
  // the points the POS took are not offered again
  await text(desk, '🎁 PRE-ROLL').waitFor();
  expect(await desk.getByRole('button', { name: /^Redeem 25 PTS/ }).count()).toBe(0);
  // 1,250 and more when a spin before the prize to pick up won points
  const rec = await posBalance();
  await text(desk, `Rec Store: ${rec.toLocaleString('en-US')} pts · ${getTierName(rec)}`).waitFor();
  // the member's one tier beside each store: the larger balance's
  await text(desk, `Med Store: 480 pts · ${getTierName(Math.max(rec, 480))}`).waitFor();
  await button(desk, 'Redeem PRE-ROLL').click();
  const confirm = desk.getByRole('dialog', { name: 'Redeem PRE-ROLL?' });
  await confirm.waitFor();
  await expectNoA11yViolations(desk, 'redeem confirmation');

  // the moment the confirmation is pressed, and the moment the member's list is empty
  await member.evaluate(() => {
    const w = window as unknown as { __goneAt?: number };
    const empty = () =>
      Array.from(document.querySelectorAll('div')).some(
        (node) => node.textContent === 'Nothing to Claim Right Now' && node.checkVisibility(),
      );
    new MutationObserver((_changes, observer) => {
      if (empty()) {
        w.__goneAt = Date.now();
        observer.disconnect();
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await desk.evaluate(() => {
    document.addEventListener(
      'click',
      (event) => {
        const target = event.target as HTMLElement;
        if (target.textContent === 'Redeem' && target.closest('dialog')) {
          (window as unknown as { __pressedAt: number }).__pressedAt = Date.now();
        }
      },
      true,
    );
  });
  await confirm.getByRole('button', { name: 'Redeem', exact: true }).click();
  await text(member, 'Nothing to Claim Right Now').waitFor();
  const pressedAt = await desk.evaluate(
    () => (window as unknown as { __pressedAt: number }).__pressedAt,
  );
  const goneAt = await member.evaluate(() => (window as unknown as { __goneAt: number }).__goneAt);
  console.log(
    `Staff "Redeem" to the prize gone from the member's open list: ${goneAt - pressedAt} ms`,
  );
  await text(
    desk,
    /^Redeemed by till@tovani\.test on [A-Z][a-z]{2} \d{1,2}, \d{4}, \d{1,2}:\d{2} [AP]M$/,
  ).waitFor();
  await member.getByRole('tab', { name: 'Prizes', exact: true }).waitFor();

  // the same code again: the member is found, with nothing left to redeem
  await button(desk, 'Find member').click();
  await text(desk, 'No prizes to pick up.').waitFor();
  // and by the rewards phone
  await lookup.fill('(207) 555-0101');
  await button(desk, 'Find member').click();
  await text(desk, 'No prizes to pick up.').waitFor();
  await lookup.fill('(207) 555-0199');
  await button(desk, 'Find member').click();
  await text(desk, 'No member has linked this phone number.').waitFor();
  expect(consoleErrors).toEqual([]);
});

it('a prize is redeemed at the store where it was won, and the other store’s view says where', async () => {
  const browser = browserOf();
  const made = await stack().createAccount('ada@tovani.test', 'engine42', 'Ada Lovelace');
  const uid = made.user.uid;
  const db = admin();
  await db.setDocument('linkedPhones', uid, {
    userId: uid,
    phone: `1${PHONE}`,
    updatedAt: new Date(),
  });
  await db.setDocument('spinWins', 'eighth', {
    userId: uid,
    email: 'ada@tovani.test',
    displayName: 'Ada Lovelace',
    prize: 'FREE 1/8',
    points: 0,
    isPhysical: true,
    redeemed: false,
    store: 'medical',
    createdAt: new Date(),
    creditStatus: 'none',
  });

  const rec = await staffDesk(browser);
  await field(rec, 'Claim code or rewards phone').fill(PHONE);
  await button(rec, 'Find member').click();
  await rec.getByRole('heading', { name: 'Avery Lindqvist' }).waitFor();
  await text(
    rec,
    "This prize is picked up at the Med Store, where it was won. Redeem it in that store's view.",
  ).waitFor();
  expect(await button(rec, 'Redeem FREE 1/8').isDisabled()).toBe(true);
  await rec.context().close();

  const med = await staffDesk(browser, 'Medical store');
  await field(med, 'Claim code or rewards phone').fill(PHONE);
  await button(med, 'Find member').click();
  await button(med, 'Redeem FREE 1/8').click();
  await med
    .getByRole('dialog', { name: 'Redeem FREE 1/8?' })
    .getByRole('button', { name: 'Redeem', exact: true })
    .click();
  await text(med, /^Redeemed by till@tovani\.test on /).waitFor();
  expect((await db.collection('spinWins')).eighth).toMatchObject({
    redeemed: true,
    redeemedStore: 'medical',
  });
});

// Needs no member page: the account, the linked phone and both queue entries are written directly,
// and only the desk is opened. Rows are addressed by position throughout, which works because a
// settled entry keeps its place until the queue is refreshed.
it('settles the points queue: HTML shown as text, the POS down keeps the entry, dismiss needs a reason', async () => {
  const browser = browserOf();
  const made = await stack().createAccount('ada@tovani.test', 'engine42', 'Ada Lovelace');
  const uid = made.user.uid;
  const db = admin();
  // The linked phone is stored with a leading 1, while customerId takes the number without it.
  await db.setDocument('linkedPhones', uid, {
    userId: uid,
    phone: `1${PHONE}`,
    updatedAt: new Date(),
  });
  // Both entries ask for 50 points on top of 1250. They differ only in reason and age, so the age
  // alone sets their order and the reason alone can bring up the uncertain-outcome warning.
  const entry = (reason: string, minutesAgo: number) => ({
    customerId: customerId('recreational', PHONE),
    customerName: 'Ada Lovelace',
    currentPoints: 1250,
    pointsToAdd: 50,
    newTotal: 1300,
    store: 'recreational',
    reason,
    userId: uid,
    userEmail: 'ada@tovani.test',
    method: 'firestore_queue',
    applied: false,
    appliedAt: null,
    createdAt: new Date(Date.now() - minutesAgo * 60_000),
  });
  // Put into the page as markup, this would create an image that fails to load and sets a property
  // on window; the checks below look for both the element and the property.
  const html = '<img src=x onerror="window.__pwned=1"> Spin wheel win: 50 PTS';
  await db.setDocument('pointsAdjustments', 'first', entry(html, 10));
  await db.setDocument(
    'pointsAdjustments',
    'second',
    entry(
      'Spin wheel win: 50 PTS (POS outcome uncertain: the update got no answer; check the balance before applying)',
      5,
    ),
  );

  const desk = await staffDesk(browser);
  const queue = desk.getByRole('list', { name: 'Queued point changes' });
  await queue.waitFor();
  const items = queue.getByRole('listitem');
  await expect(items.count()).resolves.toBe(2);
  // oldest first; the reason is text, nothing of it became markup
  await items.nth(0).getByText(html, { exact: true }).waitFor();
  expect(await queue.locator('img').count()).toBe(0);
  expect(await desk.evaluate(() => 'pwned' in window || '__pwned' in window)).toBe(false);
  await items.nth(1).getByText('⚠ POS outcome uncertain: check the balance first').waitFor();
  await expectNoA11yViolations(desk, 'points queue');

  // The second button is looked for inside the dialog because the name "Apply" also matches part
  // of "Apply 50 points" on the rows behind it.
  const applyFirstEntry = async () => {
    await items.nth(0).getByRole('button', { name: 'Apply 50 points' }).click();
    await desk
      .getByRole('dialog', { name: 'Apply 50 points?' })
      .getByRole('button', { name: 'Apply' })
      .click();
  };
  // The fault is set before the press and lifted before the second try, so the same entry first
  // fails and then goes through.
  await stack().setFaults({ posStatus: 503 });
  await applyFirstEntry();
  await items
    .nth(0)
    .getByText(/The entry stays in the queue\.$/)
    .waitFor();
  await stack().setFaults({});
  expect(await posBalance()).toBe(1250);

  await applyFirstEntry();
  await items
    .nth(0)
    .getByText('Applied by till@tovani.test: the balance is now 1,300 pts.')
    .waitFor();
  // 1250 + 50 = 1300. Had the failed first try counted as well, the balance would be 1350.
  expect(await posBalance()).toBe(1300);

  await items.nth(1).getByRole('button', { name: 'Dismiss' }).click();
  const dismiss = desk.getByRole('dialog', { name: 'Dismiss this entry?' });
  // Pressed with the reason still empty: the dialog has to stay open with its message, since the
  // reason is then filled into that same dialog.
  await dismiss.getByRole('button', { name: 'Dismiss entry' }).click();
  await dismiss.getByText('Give a reason.').waitFor();
  await dismiss.getByLabel('Reason for dismissing').fill('Already on the POS balance');
  await dismiss.getByRole('button', { name: 'Dismiss entry' }).click();
  await items.nth(1).getByText('Dismissed: Already on the POS balance').waitFor();

  // The applied and dismissed rows are still on screen up to here; the reload is what shows that
  // neither is waiting any more.
  await button(desk, 'Refresh queue').click();
  await text(desk, 'Nothing is waiting in the queue.').waitFor();
});

/**
 * Asks the stack's POS directly and not a page, so the checks do not depend on what the desk
 * displays. It covers the recreational store only.
 */
async function posBalance(): Promise<number> {
  const answer = await nodeFetch(
    `${stackUrl()}/__dev/pos/customers/recreational/${customerId('recreational', PHONE)}`,
  );
  const customer = (await answer.json()) as { loyaltyPoints: number };
  return customer.loyaltyPoints;
}

/** One picture of the code in the YUV4MPEG2 form Chromium's fake camera plays (4:2:0, grey). */
function qrVideo(code: string, file: string): void {
  const { modules } = QRCode.create(code, { errorCorrectionLevel: 'M' });
  const width = 640;
  const height = 480;
  const scale = 12;
  // Adds a light margin of four modules on each side, which QR readers need. A 21-module code
  // gives (21 + 8) × 12 = 348 pixels, placed at left 146 and top 66. Up to 32 modules fit the
  // height; 33 would need 492 pixels and make top negative.
  const side = (modules.size + 8) * scale;
  const left = (width - side) / 2;
  const top = (height - side) / 2;
  // Starts as an all-light picture, so only dark modules have to be drawn. 235 and 16 are white
  // and black in limited-range video.
  const luma = Buffer.alloc(width * height, 235);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // Turns a pixel into a module: pixels 0 to 47 give -4 to -1, the margin, and pixel 48 gives
      // module 0. The range checks in dark keep the margin from being looked up in the matrix.
      const row = Math.floor(y / scale) - 4;
      const column = Math.floor(x / scale) - 4;
      const dark =
        row >= 0 &&
        column >= 0 &&
        row < modules.size &&
        column < modules.size &&
        modules.get(row, column);
      // Rows lie one after another in the buffer. The first module's corner, x = y = 48 in a
      // 21-module code, lands at (66 + 48) × 640 + 146 + 48 = 73154.
      if (dark) luma[(top + y) * width + left + x] = 16;
    }
  }
  // Two colour planes of 320 × 240 bytes each, at half the width and height as 4:2:0 asks; 128 is
  // neutral, so the picture has no colour.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  writeFileSync(
    file,
    Buffer.concat([
      Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`),
      frame,
      frame,
    ]),
  );
}

it('reads the claim code from a fake camera stream and from a photo', async () => {
  const made = await stack().createAccount('ada@tovani.test', 'engine42', 'Ada Lovelace');
  const answer = await nodeFetch(
    `${functionsUrl()}/${DEFAULT_PROJECT_ID}/us-central1/issueClaimCode`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${made.idToken}` },
      body: JSON.stringify({ data: {} }),
    },
  );
  const { code } = ((await answer.json()) as { result: { code: string } }).result;

  const dir = mkdtempSync(path.join(tmpdir(), 'tk-camera-'));
  const video = path.join(dir, 'qr.y4m');
  qrVideo(code, video);
  const camera = await launchChromium([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ]);
  try {
    const desk = await staffDesk(camera);
    await desk.context().grantPermissions(['camera'], { origin: stackUrl() });
    await button(desk, 'Scan with camera').click();
    await desk.getByRole('heading', { name: 'Ada L.' }).waitFor();
    expect(await field(desk, 'Claim code or rewards phone').inputValue()).toBe(code);
    // the camera is off again once the code is read
    await button(desk, 'Scan with camera').waitFor();
    expect(
      await desk.locator('video').evaluate((node: HTMLVideoElement) => node.srcObject),
    ).toBeNull();

    const photo = path.join(dir, 'qr.png');
    await QRCode.toFile(photo, code, { errorCorrectionLevel: 'M', width: 400 });
    const lookup = field(desk, 'Claim code or rewards phone');
    await lookup.fill('');
    await desk.getByLabel('Or read the code from a photo').setInputFiles(photo);
    // the member found by the camera is still shown: wait for the photo's code itself
    const input = await lookup.elementHandle();
    await desk.waitForFunction(
      (wanted) => (wanted.node as HTMLInputElement | null)?.value === wanted.code,
      { node: input, code },
    );
    await desk.getByRole('heading', { name: 'Ada L.' }).waitFor();
  } finally {
    await camera.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
