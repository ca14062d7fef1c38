/**
 * The assistant's round button floats over the bottom of every tab: each scrolling page keeps
 * room at its end, so that once scrolled to the bottom its last line stands clear of the button.
 */
import type { Page } from 'playwright-core';

import { browserPerFileFreshStack, openSignedIn, stack } from './support';

const browserOf = browserPerFileFreshStack();

/**
 * Scrolls every scrolling area to its end and answers whether the text (its last match on
 * screen) ends above the button, or stands clear of it to its left.
 */
async function clearOfChatButton(page: Page, last: string | RegExp): Promise<boolean> {
  const lines = () =>
    page
      .getByText(last, { exact: typeof last === 'string' })
      .filter({ visible: true })
      .last();
  await lines().waitFor();
  // A long list draws more rows once scrolled, which makes it longer: scroll again until it
  // stays at its end over two frames.
  // (a plain text script: compiled helpers do not exist in the page)
  await page.evaluate(`(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    for (;;) {
      let moved = false;
      for (const node of Array.from(document.querySelectorAll('div'))) {
        const before = node.scrollTop;
        node.scrollTop = node.scrollHeight;
        if (node.scrollTop > before + 1) moved = true;
      }
      if (!moved) return;
      await frame();
      await frame();
    }
  })()`);
  const fab = await page.getByRole('button', { name: 'Chat with Zubiko' }).boundingBox();
  const line = await lines().boundingBox();
  if (!fab || !line) throw new Error(`the chat button or "${String(last)}" is not drawn`);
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
