/**
 * Text drawn over fills and gradients, which the browser journeys' axe checks cannot see (it
 * skips text over a gradient or an image): each pair of letters and ground, with every
 * gradient stop and every veil worked out as the colour it lays down, reads at 4.5:1.
 */
import { blend, contrastRatio } from '@/catalogue/contrast';
import { brandColors } from '@/ui/theme';
import { profileColors } from '@/ui/theme/tokens';

import {
  LOGO_PLATE,
  MENU_CARD_VEIL,
  NAVY_GRADIENT,
  ON_CYAN,
  ONBOARDING_WHITE,
  PINK_GRADIENT,
  SOFT_ON_NAVY,
  STRIP_BANDS,
  TIER_BANDS,
} from './onboardingColors';

/** "rgba(r,g,b,a)" laid over an opaque ground, as one #RRGGBB. */
function over(color: string, ground: string): string {
  const match = /^rgba\((\d+),\s*(\d+),\s*(\d+),\s*([\d.]+)\)$/.exec(color);
  if (!match) return color;
  const hex = `#${[1, 2, 3].map((i) => Number(match[i]).toString(16).padStart(2, '0')).join('')}`;
  return blend(hex, Number(match[4]), ground);
}

const pairs: [where: string, letters: string, ground: string][] = [
  ['welcome and closing pages: soft lines on navy', SOFT_ON_NAVY, brandColors.navy],
  ['live-menu page: letters on cyan', ON_CYAN, brandColors.cyan],
  ['live-menu page: a category card', ON_CYAN, over(MENU_CARD_VEIL, brandColors.cyan)],
  ['live-menu page: "Next" on its white button', ON_CYAN, ONBOARDING_WHITE],
  ...NAVY_GRADIENT.map(
    (stop) => ['navy button, each stop', ONBOARDING_WHITE, stop] as [string, string, string],
  ),
  ...PINK_GRADIENT.map(
    (stop) =>
      ['"Create Account" button, each stop', ONBOARDING_WHITE, stop] as [string, string, string],
  ),
  ...Object.entries(TIER_BANDS).flatMap(([name, band]) => [
    [`${name} band`, band.ink, band.fill] as [string, string, string],
    [`${name} band's reward pill`, band.ink, over(band.pill, band.fill)] as [
      string,
      string,
      string,
    ],
  ]),
  ...Object.entries(STRIP_BANDS).map(
    ([name, band]) => [`sign-up figure "${name}"`, band.ink, band.fill] as [string, string, string],
  ),
  ...profileColors.headerGradient.map(
    (stop) =>
      ['profile header: pink kicker, each stop', profileColors.pinkText.light, stop] as [
        string,
        string,
        string,
      ],
  ),
];

it.each(pairs)('%s reads at 4.5:1 (%s on %s)', (_where, letters, ground) => {
  expect(contrastRatio(over(letters, ground), ground)).toBeGreaterThanOrEqual(4.5);
});

it('the last page draws the logo on its own white ground, which its colours were made for', () => {
  expect(LOGO_PLATE).toBe('#FFFFFF');
  for (const mark of [brandColors.navy, brandColors.pink]) {
    expect(contrastRatio(mark, LOGO_PLATE)).toBeGreaterThanOrEqual(3);
  }
});
