/**
 * The assistant's round button floats over the bottom of every tab: each scrolling page keeps
 * room at its end, so that once scrolled to the bottom its last line stands clear of the button.
 */
import type { Page } from 'playwright-core';

import { browserPerFileFreshStack, openSignedIn, stack } from './support';

const browserOf = browserPerFileFreshStack();

/** Scrolls every scrolling area to its end and answers whether the text ends above the button. */
async function clearOfChatButton(page: Page, last: string): Promise<boolean> {
  const lastLine = page.getByText(last, { exact: true }).last();
  await lastLine.waitFor();
  await page.evaluate(() => {
    for (const node of Array.from(document.querySelectorAll<HTMLElement>('div'))) {
      if (node.scrollHeight > node.clientHeight + 1) node.scrollTop = node.scrollHeight;
    }
  });
  const fab = await page.getByRole('button', { name: 'Chat with Zubiko' }).boundingBox();
  const line = await lastLine.boundingBox();
  if (!fab || !line) throw new Error('the chat button or the last line is not drawn');
  return line.y + line.height <= fab.y;
}

it('the last line of the home, loyalty, specials and profile clears the chat button', async () => {
  await stack().seed();
  const { page } = await openSignedIn(browserOf(), '/', {
    email: 'ends@tovani.test',
    password: 'secret99',
  });
  expect(await clearOfChatButton(page, '🕐 Both stores open Mon–Sun, 9am – 9pm')).toBe(true);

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
