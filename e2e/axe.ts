/**
 * The accessibility check of the browser journeys: axe-core, injected into the page, run over
 * the screen as it stands, in the light and in the dark theme. Any serious or critical
 * violation fails the journey with a list of what was found and where.
 */
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

const THEME_KEY = 'tovani_theme_preference';
const FAILING_IMPACTS = ['serious', 'critical'];

let axeSource: string | undefined;
function axeScript(): string {
  axeSource ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  return axeSource;
}

type Theme = 'light' | 'dark';

interface Finding {
  id: string;
  impact: string;
  help: string;
  nodes: { target: string; html: string; summary: string }[];
}

async function injectAxe(page: Page): Promise<void> {
  const present = await page.evaluate(() => 'axe' in window);
  if (!present) await page.addScriptTag({ content: axeScript() });
}

/** The theme the app shows, as its theme provider marks it on the document (null before). */
function shownTheme(page: Page): Promise<Theme | null> {
  return page.evaluate(() => (document.documentElement.dataset.theme as Theme) ?? null);
}

/**
 * Switches the app's theme the way a switch in another tab of the site does: the stored choice
 * changes and the page hears of it. `stored` is what the key should hold afterwards.
 */
async function switchTheme(page: Page, theme: Theme, stored: string | null): Promise<void> {
  await page.evaluate(
    ({ key, theme, stored }) => {
      if (stored === null) localStorage.removeItem(key);
      else localStorage.setItem(key, stored);
      window.dispatchEvent(
        new StorageEvent('storage', { key, newValue: theme, storageArea: localStorage }),
      );
    },
    { key: THEME_KEY, theme, stored },
  );
  await page.waitForFunction((want) => document.documentElement.dataset.theme === want, theme);
  // the mark is set after React has committed; one more frame lets the browser style it
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
}

/**
 * Runs axe in the page. A plain text script: this file is compiled, and the helpers compiled
 * async code calls do not exist in the page.
 */
const RUN_AXE = `
  (async () => {
    const impacts = ${JSON.stringify(FAILING_IMPACTS)};
    const result = await window.axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((violation) => impacts.includes(violation.impact || ''))
      .map((violation) => ({
        id: violation.id,
        impact: violation.impact || '',
        help: violation.help,
        nodes: violation.nodes.map((node) => ({
          target: node.target.map(String).join(' '),
          html: (node.html || '').slice(0, 120),
          summary: (node.failureSummary || '').replace(/\\s+/g, ' ').trim(),
        })),
      }));
  })()
`;

function findViolations(page: Page): Promise<Finding[]> {
  return page.evaluate(RUN_AXE) as Promise<Finding[]>;
}

function describeFindings(label: string, theme: string, findings: Finding[]): string {
  const lines = findings.flatMap((finding) => [
    `  [${finding.impact}] ${finding.id}: ${finding.help}`,
    ...finding.nodes
      .slice(0, 8)
      .map((node) => `      ${node.target}  ${node.html}\n        ${node.summary}`),
    ...(finding.nodes.length > 8 ? [`      … and ${finding.nodes.length - 8} more`] : []),
  ]);
  return `${label} (${theme} theme):\n${lines.join('\n')}`;
}

/**
 * A web modal is named a dialog only once its opening animation has ended; until then it is a
 * bare `aria-modal` layer, which axe rightly refuses. Waits for that (a modal left under another
 * stays bare, and is then reported).
 */
async function modalsSettled(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () => !document.querySelector('[aria-modal="true"]:not([role="dialog"])'),
      null,
      {
        timeout: 5000,
      },
    )
    .catch(() => undefined);
}

/**
 * Runs axe-core over the page in its current theme and in the other one, then puts the theme
 * back. Throws listing every serious or critical violation found in either.
 */
export async function expectNoA11yViolations(page: Page, label: string): Promise<void> {
  await injectAxe(page);
  const first = await shownTheme(page);
  const reports: string[] = [];

  const check = async (theme: string) => {
    await modalsSettled(page);
    const findings = await findViolations(page);
    if (findings.length > 0) reports.push(describeFindings(label, theme, findings));
  };

  if (first === null) {
    // a screen outside the theme (the settings error screen): one look is all there is
    await check('fixed');
  } else {
    const stored = await page.evaluate((key) => localStorage.getItem(key), THEME_KEY);
    const other: Theme = first === 'dark' ? 'light' : 'dark';
    await check(first);
    await switchTheme(page, other, other);
    try {
      await check(other);
    } finally {
      await switchTheme(page, first, stored);
    }
  }

  if (reports.length > 0) {
    throw new Error(`Accessibility violations (serious or critical):\n${reports.join('\n')}`);
  }
}

/**
 * Runs axe-core over a page drawn before the app's code has run, in the theme it was drawn in:
 * with no app to hear of it, the theme is set by what is stored before the page opens.
 */
export async function expectNoA11yViolationsAsDrawn(page: Page, label: string): Promise<void> {
  await injectAxe(page);
  const theme = (await shownTheme(page)) ?? 'light';
  const findings = await findViolations(page);
  if (findings.length > 0) {
    throw new Error(
      `Accessibility violations (serious or critical):\n${describeFindings(label, theme, findings)}`,
    );
  }
}

/** The key the app keeps its theme under, for a page to be opened in a given theme. */
export const STORED_THEME_KEY = THEME_KEY;
