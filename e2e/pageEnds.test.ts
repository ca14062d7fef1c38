/**
 * The assistant's round button floats over the bottom of every tab: each scrolling page keeps
 * room at its end, so that once scrolled to the bottom its last line stands clear of the button,
 * and wherever else a page rests the button waits tucked into the right margin, over nothing.
 */
import type { Page } from 'playwright-core';

import {
  browserPerFileFreshStack,
  button,
  linkPhoneFromHome,
  openSignedIn,
  shownText,
  stack,
} from './support';

const browserOf = browserPerFileFreshStack();

/**
 * Waits until the page rests: nothing scrolls or grows, and the chat button does not move,
 * over three frames. (A plain text script: compiled helpers do not exist in the page.)
 */
async function atRest(page: Page): Promise<void> {
  await page.evaluate(`(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const place = () => {
      const box = document.querySelector('[data-testid="chat-button-place"]').getBoundingClientRect();
      const areas = Array.from(document.querySelectorAll('div')).map(
        (node) => node.scrollTop + '/' + node.scrollHeight,
      );
      return [box.left, box.top, ...areas].join();
    };
    for (let before = place(), still = 0; still < 3; ) {
      await frame();
      const now = place();
      still = now === before ? still + 1 : 0;
      before = now;
    }
  })()`);
}

/**
 * Scrolls every scrolling area to its end and answers whether the text (its last match on
 * screen) ends above the button, or stands clear of it to its left, with the button out.
 */
async function clearOfChatButton(page: Page, last: string | RegExp): Promise<boolean> {
  const lines = () =>
    page
      .getByText(last, { exact: typeof last === 'string' })
      .filter({ visible: true })
      .last();
  await lines().waitFor();
  // A long list draws more rows once scrolled, which makes it longer: scroll again until it
  // rests at its end.
  for (let moved = true; moved;) {
    moved = await page.evaluate(`(() => {
      let moved = false;
      for (const node of Array.from(document.querySelectorAll('div'))) {
        const before = node.scrollTop;
        node.scrollTop = node.scrollHeight;
        if (node.scrollTop > before + 1) moved = true;
      }
      return moved;
    })()`);
    await atRest(page);
  }
  const fab = await page.getByRole('button', { name: 'Chat with Zubiko' }).boundingBox();
  const line = await lines().boundingBox();
  if (!fab || !line) throw new Error(`the chat button or "${String(last)}" is not drawn`);
  const viewport = page.viewportSize();
  if (viewport && fab.x + fab.width > viewport.width) throw new Error('the chat button is tucked');
  return line.y + line.height <= fab.y || line.x + line.width <= fab.x;
}

it('the last line of the home, loyalty, specials and profile clears the chat button', async () => {
  await stack().seed();
  const { page } = await openSignedIn(browserOf(), '/', {
    email: 'ends@tovani.test',
    password: 'secret99',
  });
  expect(await clearOfChatButton(page, '🕐 Both stores open Mon–Sun, 9am – 9pm')).toBe(true);
  expect(await clearOfChatButton(page, 'View All →')).toBe(true);

  // the menu's last row keeps its stock line clear, closed and opened
  await page.getByRole('tab', { name: /Menu/ }).click();
  await page.getByRole('button', { name: /^Recreational/ }).click();
  expect(await clearOfChatButton(page, / in stock$/)).toBe(true);
  await page
    .getByRole('button', { name: /in stock/ })
    .filter({ visible: true })
    .last()
    .click();
  expect(await clearOfChatButton(page, / units [✓🔥]$/)).toBe(true);
  await page.getByRole('tab', { name: /Home/ }).click();

  await page.getByRole('tab', { name: /Loyalty/ }).click();
  await page.getByRole('tab', { name: 'Rewards' }).click();
  expect(await clearOfChatButton(page, 'Platinum')).toBe(true);

  await page.getByRole('tab', { name: /Specials/ }).click();
  expect(
    await clearOfChatButton(
      page,
      "💡 Every purchase earns loyalty points — stack today's deal with your rewards for maximum savings.",
    ),
  ).toBe(true);

  await page.getByRole('button', { name: 'Open menu', exact: true }).click();
  await page.getByText('My Profile', { exact: true }).click();
  await page.getByText('TOVANI KORRIN · V1.0.0', { exact: true }).waitFor();
  expect(await clearOfChatButton(page, 'Sign Out')).toBe(true);
});

const PHONE_390 = { width: 390, height: 844 } as const;
/** The room a page keeps at its end, less the chat button's height and inset. */
const END_SLACK = 16;

/**
 * Waits for the chat button to settle where it goes (out at a page's end, tucked into the
 * margin elsewhere: the page tells the button where it is when it has heard the scroll's end)
 * and the page in front to rest, then answers what lies under the part of the button in sight:
 * the texts and controls a tap there would reach were the button not there. A plain text
 * script: compiled helpers do not exist in the page.
 */
async function underChatButton(page: Page, place: 'out' | 'tucked'): Promise<string[]> {
  await page
    .waitForFunction(
      `(() => {
        const box = document.querySelector('[data-testid="chat-button-place"]').getBoundingClientRect();
        return ${place === 'out'} ? box.right <= window.innerWidth - 19.5 : box.left >= window.innerWidth - 14.5;
      })()`,
      undefined,
      { timeout: 5000 },
    )
    .catch(() => {
      throw new Error(`the chat button does not come to rest ${place}`);
    });
  await atRest(page);
  return (await page.evaluate(`(() => {
    const button = document.querySelector('[aria-label="Chat with Zubiko"]');
    const box = button.getBoundingClientRect();
    const right = Math.min(box.right, window.innerWidth);
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    const radius = box.width / 2;
    const controls = ['button', 'link', 'tab', 'radio', 'checkbox', 'switch', 'textbox', 'menuitem'];
    const isControl = (node) =>
      controls.includes(node.getAttribute('role')) || ['A', 'BUTTON', 'INPUT', 'TEXTAREA'].includes(node.tagName);
    const ownText = (node) =>
      Array.from(node.childNodes).some((child) => child.nodeType === 3 && child.textContent.trim() !== '');
    const under = new Set();
    for (let x = box.left + 1; x < right; x += 3) {
      for (let y = box.top + 1; y < box.bottom; y += 3) {
        if (Math.hypot(x - cx, y - cy) > radius) continue;
        // the first thing under the button that a tap would reach
        const below = document
          .elementsFromPoint(x, y)
          .find((node) => !button.contains(node) && !node.contains(button));
        for (let node = below; node && node !== document.body; node = node.parentElement) {
          // a card of a sideways strip that runs on past the screen's edge is cut there anyway
          if (node.getBoundingClientRect().right > window.innerWidth + 0.5) continue;
          if (isControl(node)) under.add('control: ' + (node.getAttribute('aria-label') || node.textContent).slice(0, 60));
          else if (node === below && ownText(node)) under.add('text: ' + node.textContent.slice(0, 60));
        }
      }
    }
    return Array.from(under);
  })()`)) as string[];
}

/** Whether the page in front shows its end (the room it keeps there reaches the button). */
async function nearEnd(page: Page): Promise<boolean> {
  await atRest(page);
  return (await page.evaluate(`(() => {
    const middle = document.elementFromPoint(${PHONE_390.width / 2}, ${PHONE_390.height / 2});
    for (let node = middle; node; node = node.parentElement) {
      if (node.scrollHeight > node.clientHeight + 1 && getComputedStyle(node).overflowY !== 'visible') {
        return node.scrollTop + node.clientHeight >= node.scrollHeight - ${END_SLACK};
      }
    }
    return true;
  })()`)) as boolean;
}

/** Scrolls the page in front by `dy` with the mouse wheel, over the middle of the page. */
async function wheel(page: Page, dy: number): Promise<void> {
  await page.mouse.move(PHONE_390.width / 2, PHONE_390.height / 2);
  await page.mouse.wheel(0, dy);
}

/**
 * Scrolls the page in front (the scrolling areas under the middle of the screen) to its end;
 * a long list draws more rows once there, so again until it stays.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(`(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    for (;;) {
      let moved = false;
      const middle = document.elementFromPoint(${PHONE_390.width / 2}, ${PHONE_390.height / 2});
      for (let node = middle; node; node = node.parentElement) {
        const before = node.scrollTop;
        node.scrollTop = node.scrollHeight;
        if (node.scrollTop > before + 1) moved = true;
      }
      if (!moved) return;
      await frame();
      await frame();
    }
  })()`);
}

it('at a phone width the chat button covers no text or control at rest, tucked or out', async () => {
  await stack().seed();
  const { page } = await openSignedIn(
    browserOf(),
    '/',
    { email: 'corner@tovani.test', password: 'secret99', displayName: 'Pat Corner' },
    { viewport: PHONE_390 },
  );
  await linkPhoneFromHome(page, '2075550101');
  await page.waitForFunction(() => document.querySelector('[aria-modal]') === null);
  await page.getByText('View All →', { exact: true }).filter({ visible: true }).last().waitFor();

  // the home at its top, part way down, and at its end
  expect(await underChatButton(page, 'tucked')).toEqual([]);
  // every rest on the way down, until the end comes into view
  while (!(await nearEnd(page))) {
    await wheel(page, 170);
    if (!(await nearEnd(page))) expect(await underChatButton(page, 'tucked')).toEqual([]);
  }
  await scrollToEnd(page);
  expect(await underChatButton(page, 'out')).toEqual([]);
  // tucked, it still opens at a tap on its edge
  await wheel(page, -300);
  expect(await underChatButton(page, 'tucked')).toEqual([]);
  await button(page, 'Chat with Zubiko').click();
  await button(page, 'Close chat').click();
  await page.getByText('Tovani Korrin Assistant').waitFor({ state: 'detached' });
  // (the focus the closed chat hands back to the button leaves it tucked, as below)

  // the menu's rows, closed and with one opened, at rest wherever the list stops
  await page.getByRole('tab', { name: /Menu/ }).click();
  await page.getByRole('button', { name: /^Recreational/ }).click();
  await shownText(page, / in stock$/)
    .first()
    .waitFor();
  expect(await underChatButton(page, 'tucked')).toEqual([]);
  for (let step = 0; step < 4; step += 1) {
    await wheel(page, 330);
    expect(await underChatButton(page, 'tucked')).toEqual([]);
  }
  await page
    .getByRole('button', { name: /in stock/ })
    .filter({ visible: true })
    .nth(1)
    .click();
  expect(await underChatButton(page, 'tucked')).toEqual([]);
  await scrollToEnd(page);
  expect(await underChatButton(page, 'out')).toEqual([]);
  await wheel(page, -200);
  expect(await underChatButton(page, 'tucked')).toEqual([]);

  // back on the home, where it was left part way down: tucked until its end again
  await page.getByRole('tab', { name: /Home/ }).click();
  await shownText(page, 'View All →').first().waitFor();
  expect(await underChatButton(page, 'tucked')).toEqual([]);
  await scrollToEnd(page);
  expect(await underChatButton(page, 'out')).toEqual([]);
});
