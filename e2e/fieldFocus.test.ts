/**
 * Text fields show where the focus is with a ring fitted to their rounded box, in both themes,
 * in place of the browser's rectangle: the menu's search, the chat field and the phone field.
 */
import type { Locator, Page } from 'playwright-core';

import { contrastRatio } from '../src/ui/theme/contrast';
import { browserPerFileFreshStack, openSignedIn, stack } from './support';

const browserOf = browserPerFileFreshStack();

const hex = (rgb: string) =>
  '#' +
  (rgb.match(/\d+/g) ?? [])
    .slice(0, 3)
    .map((part) => Number(part).toString(16).padStart(2, '0'))
    .join('');

/** The focused field's ring: drawn on the field or the box around it, never the bare input. */
async function ringOf(field: Locator, onBox: boolean) {
  await field.focus();
  return field.evaluate((input, box) => {
    const ringed = box ? (input.parentElement as HTMLElement) : input;
    const ring = getComputedStyle(ringed);
    const own = getComputedStyle(input);
    // what the ring is drawn over: the nearest ancestor with a background of its own
    let under: HTMLElement | null = ringed.parentElement;
    while (under && getComputedStyle(under).backgroundColor === 'rgba(0, 0, 0, 0)') {
      under = under.parentElement;
    }
    return {
      style: ring.outlineStyle,
      width: parseFloat(ring.outlineWidth),
      color: ring.outlineColor,
      under: under ? getComputedStyle(under).backgroundColor : 'rgb(255, 255, 255)',
      radius: parseFloat(ring.borderTopLeftRadius),
      inputOutline: box ? own.outlineStyle : 'none',
    };
  }, onBox);
}

async function expectFittedRing(field: Locator, onBox: boolean) {
  const ring = await ringOf(field, onBox);
  expect(ring.style).toBe('solid');
  expect(ring.width).toBeGreaterThanOrEqual(2);
  expect(ring.radius).toBeGreaterThan(0);
  expect(ring.inputOutline).toBe('none');
  expect(contrastRatio(hex(ring.color), hex(ring.under))).toBeGreaterThanOrEqual(3);
}

async function checkFields(page: Page) {
  await page.getByRole('tab', { name: /Menu/ }).click();
  await page.getByRole('button', { name: /^Recreational/ }).click();
  await expectFittedRing(page.getByPlaceholder('Search strain, brand, product...'), true);

  await page.getByRole('button', { name: 'Chat with Zubiko' }).click();
  const chat = page.getByRole('textbox', { name: 'Message to Zubiko' });
  await expectFittedRing(chat, false);
  await page.getByRole('button', { name: 'Close chat' }).click();
  await chat.waitFor({ state: 'detached' });

  await page.getByRole('tab', { name: /Home/ }).click();
  await page.getByRole('button', { name: /Link Your Rewards/ }).click();
  await expectFittedRing(page.getByRole('textbox', { name: 'Phone number' }), false);
}

it.each(['light', 'dark'])(
  'in the %s theme each field draws a fitted focus ring',
  async (theme) => {
    await stack().seed();
    const { page } = await openSignedIn(
      browserOf(),
      '/',
      { email: `focus-${theme}@tovani.test`, password: 'secret99' },
      { storage: { tovani_theme_preference: theme } },
    );
    await checkFields(page);
  },
);
