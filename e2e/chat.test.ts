/**
 * Zubiko in the browser against the local stack: the app asks the "askAssistant" function on
 * the emulators, which asks the model stand-in. A quick question and its reply, a failing
 * service and the fallback, a slow reply dropped by a close, and the two closes of a
 * conversation.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { LOCAL_MODEL_API_KEY } from '../devstack/model/settings';
import { replyTo } from '../devstack/model/replies';
import { expectNoA11yViolations } from './axe';
import { browserPerFileFreshStack, openSignedIn, stack } from './support';

const browserOf = browserPerFileFreshStack();

const FALLBACK =
  'No worries mon, having a little trouble connecting right now. Try again soon or call us directly — one love! 🌿';
const REVIEW_START = 'One love mon! 🌿 If we made your day a likkle brighter';
const WELCOME_START = "Wagwan mon! 🌿 I'm Zubiko";

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const field = (page: Page) => page.getByPlaceholder('Ask Zubiko anything mon... 🌿');
/** The one element showing `text`, exactly, paragraphs and all. */
const shownText = (page: Page, text: string) =>
  page
    .locator('div[dir="auto"]')
    .filter({ hasText: text.split('\n')[0] })
    .evaluateAll(
      (elements, want) => elements.some((element) => element.textContent === want),
      text,
    );

const appIsInert = (page: Page) =>
  page.evaluate(() => document.getElementById('root')?.inert ?? null);

async function ask(page: Page, question: string): Promise<void> {
  await field(page).fill(question);
  await button(page, 'Send').click();
}

async function openChat(email: string): Promise<Page> {
  const { page } = await openSignedIn(browserOf(), '/', { email, password: 'secret99' });
  await button(page, 'Chat with Zubiko').click();
  await page.getByText(WELCOME_START).waitFor();
  return page;
}

it('a member asks a quick question, meets a failing service, and closes twice', async () => {
  const page = await openChat('chat@tovani.test');
  await page.getByText('Try asking me, mon:', { exact: true }).waitFor();
  // the tabs under the sheet are out of reach of the keyboard and screen readers
  expect(await appIsInert(page)).toBe(true);
  await expectNoA11yViolations(page, 'chat sheet, empty');

  // a quick question: the reply shows whole, in one bubble
  await button(page, '🌿 What deals do you have today?').click();
  const deals = replyTo('What deals do you have today?').text;
  await page.getByText(deals.split('\n')[0]).waitFor();
  expect(await shownText(page, deals)).toBe(true);
  expect(await page.getByText('Try asking me, mon:').count()).toBe(0);

  const [first] = await stack().modelRequests();
  // from the function, not the browser: no browser header, and the key is the server's
  expect(first).toMatchObject({
    status: 200,
    keyValid: true,
    anthropicVersion: '2023-06-01',
    fromBrowser: false,
    browserAccess: null,
  });
  expect(first.body).toMatchObject({
    model: 'claude-haiku-4-5-20251001',
    max_tokens: 1024,
    messages: [{ role: 'user', content: 'What deals do you have today?' }],
  });
  expect((first.body as { system: string }).system).toContain('(207) 555-0118');

  // the service fails: the fallback, and the button works again
  await stack().setModelFault(529);
  await ask(page, '  What are your hours?  ');
  await page.getByText(FALLBACK, { exact: true }).waitFor();
  await field(page).fill('Still there?');
  expect(await button(page, 'Send').isEnabled()).toBe(true);

  // back again: the fallback went as an assistant turn
  await stack().setModelFault(null);
  await button(page, 'Send').click();
  await page.getByText(replyTo('Still there?').text.slice(0, 30)).waitFor();
  const requests = await stack().modelRequests();
  expect((requests[requests.length - 1].body as { messages: unknown[] }).messages).toEqual([
    { role: 'user', content: 'What deals do you have today?' },
    { role: 'assistant', content: deals },
    { role: 'user', content: '  What are your hours?  ' },
    { role: 'assistant', content: FALLBACK },
    { role: 'user', content: 'Still there?' },
  ]);

  // the first close asks for a review, the second closes and empties
  await button(page, 'Close chat').click();
  await page.getByText(REVIEW_START).waitFor();
  await button(page, '⭐ Review Recreational Store').waitFor();
  await expectNoA11yViolations(page, 'chat sheet, review card');
  await button(page, 'Close chat').click();
  await page.getByText('Tovani Korrin Assistant').waitFor({ state: 'detached' });

  expect(await appIsInert(page)).toBe(false);
  await button(page, 'Chat with Zubiko').click();
  await page.getByText(WELCOME_START).waitFor();
  expect(await page.getByText(FALLBACK).count()).toBe(0);
  await page.context().close();
});

it('a slow reply is dropped when the conversation is closed, and the next question goes', async () => {
  const page = await openChat('slow@tovani.test');
  await stack().setModelFault('hang');
  await ask(page, 'anything for sleep?');
  await page.getByText('Zubiko is tinking mon... 🌿').waitFor();
  await expectNoA11yViolations(page, 'chat sheet, waiting');
  await button(page, 'Close chat').click();
  await button(page, 'Close Chat').click();
  await page.getByText('Tovani Korrin Assistant').waitFor({ state: 'detached' });

  // the held request is let go now; its answer must not reach the new conversation
  await stack().setModelFault(null);
  await button(page, 'Chat with Zubiko').click();
  await page.getByText(WELCOME_START).waitFor();
  expect(await page.getByText('Zubiko is tinking mon... 🌿').count()).toBe(0);
  await ask(page, "What's good for anxiety?");
  await page.getByText(replyTo('anxiety').text.slice(0, 30)).waitFor();
  expect(await page.getByText(FALLBACK).count()).toBe(0);
  await page.context().close();
});

it("Enter sends and Shift+Enter breaks the line; a failed answer offers the stores' numbers and asks no review", async () => {
  const page = await openChat('keys@tovani.test');
  await stack().setModelFault(529);
  await field(page).click();
  await page.keyboard.type('first line');
  await page.keyboard.press('Shift+Enter');
  await page.keyboard.type('second line');
  expect(await field(page).inputValue()).toBe('first line\nsecond line');
  await page.keyboard.press('Enter');
  await page.getByText(FALLBACK, { exact: true }).waitFor();
  expect(await field(page).inputValue()).toBe('');
  const [asked] = await stack().modelRequests();
  expect((asked.body as { messages: unknown[] }).messages).toEqual([
    { role: 'user', content: 'first line\nsecond line' },
  ]);
  // both stores' numbers, as links that dial them
  const rec = page.getByRole('link', { name: 'Call the Recreational Store, (207) 555-0118' });
  await rec.waitFor();
  await page.getByRole('link', { name: /^Call the Medical Store, \(207\) 555-\d{4}$/ }).waitFor();
  await expectNoA11yViolations(page, 'chat sheet, failed answer');
  // right after a failure the close closes: no review request
  await button(page, 'Close chat').click();
  await page.getByText('Tovani Korrin Assistant').waitFor({ state: 'detached' });
  expect(await page.getByText(REVIEW_START).count()).toBe(0);
  await stack().setModelFault(null);
  await page.context().close();
});

it('the web build carries no model key', () => {
  const dir = process.env.E2E_WEB_DIR;
  if (!dir) throw new Error('E2E_WEB_DIR is not set: run the journeys with "npm run e2e"');
  const files = (readdirSync(dir, { recursive: true }) as string[]).filter((name) =>
    /\.(js|html|json)$/.test(name),
  );
  expect(files.length).toBeGreaterThan(0);
  const holding = files.filter((name) =>
    readFileSync(path.join(dir, name), 'utf8').includes(LOCAL_MODEL_API_KEY),
  );
  expect(holding).toEqual([]);
});
