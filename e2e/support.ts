/**
 * What the browser journeys share: opening the web build in a fresh browser context, talking to
 * the local stack that globalSetup started (state, reset, outbox, accounts; the backend is
 * Firebase's emulators, reached through the devstack's /__dev routes), and reading the in-app
 * alert dialog the way a person reads it.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { pinClock } from './clock';
import { launchJourneyBrowser } from './harness';

import { devstackControl, type CreatedAccount } from '../devstack/control';
import { nodeFetch } from '../devstack/nodeFetch';
import { defaultSettings } from '../src/config/buildSettings';

type UrlVariable =
  'E2E_APP_URL' | 'E2E_STACK_URL' | 'E2E_AUTH_URL' | 'E2E_FIRESTORE_URL' | 'E2E_FUNCTIONS_URL';

function fromEnv(name: UrlVariable): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the journeys with "npm run e2e"`);
  return value.replace(/\/+$/, '');
}

/** The web build's address, e.g. "http://127.0.0.1:40123". */
export const appUrl = () => fromEnv('E2E_APP_URL');
/** The local stack's address (the devstack process: POS, model stand-in, outbox, /__dev). */
export const stackUrl = () => fromEnv('E2E_STACK_URL');
/** The Auth emulator's origin, e.g. to cut the app off from it with `page.route(...)`. */
export const authUrl = () => fromEnv('E2E_AUTH_URL');
/** The Firestore and Functions emulators' origins. */
export const firestoreUrl = () => fromEnv('E2E_FIRESTORE_URL');
export const functionsUrl = () => fromEnv('E2E_FUNCTIONS_URL');

/**
 * The stack's `/__dev` endpoints: reset, seed, faults, state, outbox, last code and reset link,
 * accounts and the ending of their sessions.
 */
export const stack = () => devstackControl(stackUrl());

const { apiKey } = (
  defaultSettings('http://127.0.0.1') as { backend: { firebase: { apiKey: string } } }
).backend.firebase;

/** The key under which the firebase SDK keeps the sign-in in the browser's localStorage. */
export const SESSION_KEY = `firebase:authUser:${apiKey}:[DEFAULT]`;

export const PHONE_VIEWPORT = { width: 412, height: 860 } as const;

export interface OpenOptions {
  /** key-value entries put in localStorage before the app starts (only where still missing) */
  storage?: Record<string, string>;
  viewport?: { width: number; height: number };
  /** open in this context instead of a new one */
  context?: BrowserContext;
  /** the page's clock from the start (see clock.ts); E2E_DAY's or the real time when left out */
  at?: number | Date;
}

/** Opens the app at `path` in a new context (its own localStorage) unless one is given. */
export async function openApp(
  browser: Browser,
  path = '/',
  options: OpenOptions = {},
): Promise<Page> {
  const context =
    options.context ?? (await browser.newContext({ viewport: options.viewport ?? PHONE_VIEWPORT }));
  if (options.storage && Object.keys(options.storage).length > 0) {
    // A plain text script: this file is compiled, and compiled helpers do not exist in the page.
    await context.addInitScript(`
      (() => {
        const items = ${JSON.stringify(options.storage)};
        for (const key of Object.keys(items)) {
          if (localStorage.getItem(key) === null) localStorage.setItem(key, items[key]);
        }
      })();
    `);
  }
  if (options.at !== undefined) await pinClock(context, options.at);
  const page = await context.newPage();
  await page.goto(appUrl() + path);
  return page;
}

export const pathOf = (page: Page) => new URL(page.url()).pathname;

/** Waits until the app shows `path` (client-side navigation included). */
export async function waitForPath(page: Page, path: string, timeout = 15000): Promise<void> {
  await page.waitForFunction((want) => window.location.pathname === want, path, { timeout });
}

/** POSTs to one of the stack's routes ("__dev/seed", …); rejects on a refusal. */
export async function stackRequest<T = unknown>(
  operation: string,
  body: Record<string, unknown> = {},
  token?: string,
): Promise<T> {
  const response = await nodeFetch(`${stackUrl()}/${operation}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  const answer = (await response.json()) as T & { error?: { code: string; message: string } };
  if (!response.ok) throw new Error(`${operation}: ${answer.error?.code ?? response.status}`);
  return answer;
}

export interface StackUser {
  uid: string;
  email: string | null;
  displayName: string | null;
}

/** Makes an e-mail account on the stack, signed out. */
export async function createAccount(
  email: string,
  password: string,
  displayName: string | null = null,
): Promise<StackUser> {
  return (await stack().createAccount(email, password, displayName)).user;
}

/** The user record the firebase SDK keeps for a signed-in account, as after an earlier visit. */
export function persistedUser(made: CreatedAccount): string {
  if (!made.idToken || !made.refreshToken) throw new Error('The account came without tokens');
  const now = Date.now();
  const { uid, email, displayName } = made.user;
  return JSON.stringify({
    uid,
    email,
    emailVerified: false,
    isAnonymous: false,
    displayName,
    providerData: [
      { providerId: 'password', uid: email, displayName, email, phoneNumber: null, photoURL: null },
    ],
    stsTokenManager: {
      refreshToken: made.refreshToken,
      accessToken: made.idToken,
      expirationTime: now + (made.expiresIn ?? 3600) * 1000,
    },
    createdAt: String(now),
    lastLoginAt: String(now),
    apiKey,
    appName: '[DEFAULT]',
  });
}

/** The sign-in the app keeps in this page's localStorage, or null. */
export async function storedSession(
  page: Page,
): Promise<{ token: string; user: StackUser } | null> {
  const text = await page.evaluate((key) => localStorage.getItem(key), SESSION_KEY);
  if (!text) return null;
  const kept = JSON.parse(text) as {
    uid: string;
    email?: string | null;
    displayName?: string | null;
    stsTokenManager: { accessToken: string };
  };
  return {
    token: kept.stsTokenManager.accessToken,
    user: { uid: kept.uid, email: kept.email ?? null, displayName: kept.displayName ?? null },
  };
}

/**
 * Ends the page's session at the stack, as a sign-out elsewhere would; the app notices at its
 * next check (a reload) and signs out too.
 */
export async function endSessionAtStack(page: Page): Promise<void> {
  const session = await storedSession(page);
  if (!session) throw new Error('The page has no stored sign-in');
  // Tokens issued in the second of the revocation still pass: wait for the next second.
  const issuedAt = JSON.parse(Buffer.from(session.token.split('.')[1], 'base64url').toString())
    .iat as number;
  while (Math.floor(Date.now() / 1000) <= issuedAt) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  await stack().revokeSessions(session.user.uid);
}

export interface ShownAlert {
  title: string;
  message: string | null;
}

/** Waits for the app's alert dialog and reads its title and message. */
export async function readAlert(page: Page, timeout = 15000): Promise<ShownAlert> {
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor({ timeout });
  return dialog.evaluate((element) => {
    const byId = (id: string | null) =>
      id ? (document.getElementById(id)?.textContent ?? null) : null;
    return {
      title: byId(element.getAttribute('aria-labelledby')) ?? '',
      message: byId(element.getAttribute('aria-describedby')),
    };
  });
}

/** Presses one of the alert's buttons ("OK" by default) and waits for the dialog to close. */
export async function pressAlertButton(page: Page, text = 'OK'): Promise<void> {
  const dialog = page.getByRole('alertdialog');
  await dialog.getByRole('button', { name: text, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** Reads the alert, closes it with "OK", and hands back what it said. */
export async function takeAlert(page: Page): Promise<ShownAlert> {
  const shown = await readAlert(page);
  await pressAlertButton(page);
  return shown;
}

export interface NewAccount {
  email: string;
  password: string;
  displayName?: string | null;
}

/**
 * Makes an account on the stack and opens the app already signed in as it, the sign-in kept
 * in localStorage as after an earlier visit, so a journey need not pass the sign-in screen.
 */
export async function openSignedIn(
  browser: Browser,
  path: string,
  account: NewAccount,
  options: OpenOptions = {},
): Promise<{ page: Page; user: StackUser }> {
  const made = await stack().createAccount(
    account.email,
    account.password,
    account.displayName ?? null,
  );
  const page = await openApp(browser, path, {
    ...options,
    storage: { ...options.storage, [SESSION_KEY]: persistedUser(made) },
  });
  return { page, user: made.user };
}

/**
 * One browser for a journey file, and a stack reset before each journey. Call at the top of the
 * file; the returned function gives the browser inside the tests.
 */
export function browserPerFileFreshStack(): () => Browser {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchJourneyBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });
  beforeEach(async () => {
    await stack().reset();
  });
  return () => browser;
}

/** A text field by its accessible name. */
export const field = (page: Page, label: string) =>
  page.getByRole('textbox', { name: label, exact: true });

/** A button by its accessible name (a text names it exactly). */
export const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

/** Texts on the screen in front (the tabs behind it stay mounted, hidden). */
export const shownText = (page: Page, value: string | RegExp) =>
  page.getByText(value, { exact: typeof value === 'string' }).filter({ visible: true });

/** Links `phone` (ten digits) from the home's banner, with the code the stack's outbox got. */
export async function linkPhoneFromHome(page: Page, phone: string): Promise<void> {
  await button(page, /Link Your Rewards/).click();
  await field(page, 'Phone number').fill(phone);
  await button(page, 'Link My Rewards').click();
  await field(page, 'Verification code').waitFor();
  let code: string | null = null;
  while (!code) code = await stack().lastCodeTo(`+1${phone}`);
  await field(page, 'Verification code').fill(code);
  await button(page, 'Verify & Link Rewards').click();
  await field(page, 'Verification code').waitFor({ state: 'detached' });
}

/**
 * Waits until the spin's result window has gone from the page. It loses its dialog role as its
 * fade begins, but its text stays in the page (and counts as shown) until the fade has ended,
 * where it would be read as the next spin's.
 */
export async function resultWindowGone(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      !Array.from(document.querySelectorAll('[aria-modal="true"]')).some((node) =>
        node.textContent?.includes('You Won!'),
      ),
  );
}
