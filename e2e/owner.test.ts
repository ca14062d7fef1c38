/**
 * The owner's desk in the browser against the local stack: a manager signs in on the staff
 * page, is refused a bad deal by its field with nothing written, publishes a deal with its push;
 * the outbox holds one message per allowed token, carrying the data the app's tap routing reads;
 * the member's open home shows the deal live, and loses it live when the manager ends it. The
 * figures and their chart show; the page passes axe in the light and the dark scheme, at a
 * desktop's, a tablet's and a phone's width. Staff without the claim see no owner's desk.
 */
import type { Browser, Page } from 'playwright-core';

import { dealPushData } from '../core/staff/deals';
import type { OutboxPush } from '../devstack/outbox';
import { emulatorAdmin } from '../devstack/emulatorAdmin';
import { DEFAULT_PROJECT_ID } from '../devstack/emulators';

import { expectNoA11yViolations } from './axe';
import {
  authUrl,
  browserPerFileFreshStack,
  button,
  field,
  firestoreUrl,
  functionsUrl,
  openSignedIn,
  shownText,
  stack,
  stackUrl,
} from './support';

const browserOf = browserPerFileFreshStack();
beforeEach(() => stack().seed('default'));

const MANAGER = { email: 'owner@tovani.test', password: 'owner4242' };
const STAFF = { email: 'till@tovani.test', password: 'counter42' };

const hostOf = (url: string) => new URL(url).host;
const admin = () =>
  emulatorAdmin({
    projectId: DEFAULT_PROJECT_ID,
    hosts: {
      auth: hostOf(authUrl()),
      firestore: hostOf(firestoreUrl()),
      functions: hostOf(functionsUrl()),
    },
  });

async function staffPage(
  browser: Browser,
  who: { email: string; password: string },
  viewport = { width: 1100, height: 900 },
): Promise<Page> {
  // axe is injected as an inline script, which the page's own policy refuses
  const context = await browser.newContext({ bypassCSP: true, viewport });
  const page = await context.newPage();
  await page.goto(`${stackUrl()}/staff/`);
  await field(page, 'Email').fill(who.email);
  await page.getByLabel('Password', { exact: true }).fill(who.password);
  await button(page, 'Sign in').click();
  await page.getByRole('status', { name: 'Store: Recreational store' }).waitFor();
  return page;
}

/** axe over the staff page in the system's light scheme and in its dark one. */
async function bothSchemes(page: Page, label: string): Promise<void> {
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await expectNoA11yViolations(page, `${label}, ${colorScheme} scheme`);
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

const pushes = async () =>
  (await stack().outbox()).filter((entry): entry is OutboxPush => entry.kind === 'push');

async function allowNotifications(uid: string, token: string) {
  await admin().setDocument('pushTokens', uid, {
    token,
    userId: uid,
    platform: 'android',
    updatedAt: new Date(),
  });
}

it('a manager publishes a flash deal: one push per allowed phone, live on the member’s home, ended live', async () => {
  const browser = browserOf();
  await stack().createManagerAccount(MANAGER.email, MANAGER.password, 'Owner');
  await stack().createStaffAccount(STAFF.email, STAFF.password, 'Till One');

  // the member's home is open before the deal exists; a second member allowed pushes too,
  // a third has no token (never allowed them)
  const { page: member, user: ada } = await openSignedIn(browser, '/', {
    email: 'ada@tovani.test',
    password: 'engine42',
    displayName: 'Ada Lovelace',
  });
  await shownText(member, 'FLASH DEALS').waitFor();
  const bea = await stack().createAccount('bea@tovani.test', 'engine42', 'Bea Brown');
  await stack().createAccount('cy@tovani.test', 'engine42', 'Cy Cole');
  await allowNotifications(ada.uid, 'fcm-token-ada-0123456789');
  await allowNotifications(bea.user.uid, 'fcm-token-bea-0123456789');

  // staff without the claim have no owner's desk
  const till = await staffPage(browser, STAFF);
  await till.getByRole('heading', { name: 'Points queue · Recreational store' }).waitFor();
  expect(await till.getByRole('heading', { name: 'Owner’s desk' }).count()).toBe(0);
  await till.context().close();

  const desk = await staffPage(browser, MANAGER);
  await desk.getByRole('heading', { name: 'Flash deals', exact: true }).waitFor();
  await shownText(desk, 'Programme figures').waitFor();
  await desk.getByRole('table', { name: 'Programme figures' }).waitFor();
  await desk.getByRole('img', { name: /^Chart of the last 30 days at Both stores: / }).waitFor();
  expect(await desk.locator('.chart canvas').count()).toBe(1);
  await bothSchemes(desk, 'owner’s desk');

  // a bad deal: the message next to its field, nothing written
  const before = Object.keys(await admin().collection('flashDeals')).length;
  await field(desk, 'Title').fill('x'.repeat(61));
  await button(desk, 'Publish deal').click();
  await shownText(desk, 'Give the deal a title of 1 to 60 characters.').waitFor();
  await shownText(desk, 'Choose the recreational store, the medical store or both.').waitFor();
  expect(await field(desk, 'Title').getAttribute('aria-invalid')).not.toBeNull();
  await bothSchemes(desk, 'deal form with problems');
  expect(Object.keys(await admin().collection('flashDeals'))).toHaveLength(before);

  // the card as members will see it, then published with its push
  await field(desk, 'Title').fill('Owner’s Gummy Hour');
  await field(desk, 'Description (optional)').fill('Half off every gummy until close.');
  await desk.getByRole('radio', { name: 'Both stores' }).check();
  const preview = desk.getByRole('group', { name: 'Preview' });
  await preview.getByText('Owner’s Gummy Hour').waitFor();
  await preview.getByText('🌿 ALL STORES').waitFor();
  await preview.getByText(/^⏱ (2h 59m|3h 0m) left$/).waitFor();
  await button(desk, 'Publish deal').click();
  await shownText(
    desk,
    /^Saved “Owner’s Gummy Hour”\. Pushed to 2 phones .*: 2 sent, 0 failed, 0 old tokens removed\.$/,
  ).waitFor();
  await shownText(desk, 'Not sent to members yet.').first().waitFor();

  // one message per allowed token, with the data the app's tap routing reads
  const sent = await pushes();
  expect(sent.map((push) => push.ownerEmail).sort()).toEqual([
    'ada@tovani.test',
    'bea@tovani.test',
  ]);
  const dealId = sent[0].data.dealId;
  expect(dealId).toMatch(/^deal-/);
  for (const push of sent) {
    expect(push).toMatchObject({
      title: '⚡ Owner’s Gummy Hour',
      body: 'Half off every gummy until close.',
      channelId: 'flash-deals',
      data: dealPushData(dealId),
    });
  }
  const outboxPage = await desk.context().newPage();
  await outboxPage.goto(`${stackUrl()}/__dev/outbox.html`);
  await outboxPage.getByText('Push to ada@tovani.test', { exact: false }).waitFor();
  await outboxPage.close();

  // the member's open home shows it at once
  const flashDeals = member.getByLabel('Flash deals');
  await flashDeals.getByText('Owner’s Gummy Hour', { exact: true }).waitFor();
  await flashDeals.getByText('Half off every gummy until close.', { exact: true }).waitFor();

  // the list says it was pushed and offers no second push; Publish on an edit sends none
  await shownText(desk, /^Pushed to 2 phones/).waitFor();
  expect(await button(desk, 'Notify members of Owner’s Gummy Hour').count()).toBe(0);
  await button(desk, 'Edit Owner’s Gummy Hour').click();
  expect(await desk.getByRole('checkbox', { name: /Notify members/ }).isDisabled()).toBe(true);
  await field(desk, 'Description (optional)').fill('Half off every gummy until we close.');
  await button(desk, 'Publish deal').click();
  await shownText(desk, 'Saved “Owner’s Gummy Hour”.').waitFor();
  await flashDeals.getByText('Half off every gummy until we close.', { exact: true }).waitFor();
  expect(await pushes()).toHaveLength(2);

  // ended now: gone from the member's home live
  await button(desk, 'End Owner’s Gummy Hour now').click();
  await shownText(desk, /^Both stores · Switched off$/).waitFor();
  await member.waitForFunction(() => !document.body.innerText.includes('Owner’s Gummy Hour'));

  const audit = Object.values(await admin().collection('staffAudit')).map((entry) => entry.action);
  expect(audit).toEqual(
    expect.arrayContaining([
      'createDeal',
      'notifyDeal',
      'notifyDealSent',
      'editDeal',
      'endDeal',
      'viewFigures',
    ]),
  );

  // the same desk at a tablet's and a phone's width
  for (const viewport of [
    { width: 820, height: 1180 },
    { width: 390, height: 844 },
  ]) {
    await desk.setViewportSize(viewport);
    await button(desk, 'Refresh figures').click();
    await shownText(desk, /^Figures of /).waitFor();
    const overflow = await desk.evaluate(
      () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
    );
    expect(overflow).toBeLessThanOrEqual(0);
    await bothSchemes(desk, `owner’s desk at ${viewport.width} px`);
  }
});
