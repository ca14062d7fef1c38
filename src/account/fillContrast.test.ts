/**
 * Text drawn over fills and gradients, which the browser journeys' axe checks cannot see (it
 * skips text over a gradient or an image): each pair of letters and ground, with every
 * gradient stop and every veil worked out as the colour it lays down, reads at 4.5:1.
 */
import { brandColors } from '@/ui/theme';
import { profileColors, onboardingColors } from '@/ui/theme/tokens';

import { blend, contrastRatio } from '@/ui/theme/contrast';

/** "rgba(r,g,b,a)" laid over an opaque ground, as one #RRGGBB. */
function over(color: string, ground: string): string {
  const match = /^rgba\((\d+),\s*(\d+),\s*(\d+),\s*([\d.]+)\)$/.exec(color);
  if (!match) return color;
  const hex = `#${[1, 2, 3].map((i) => Number(match[i]).toString(16).padStart(2, '0')).join('')}`;
  return blend(hex, Number(match[4]), ground);
}

const pairs: [where: string, letters: string, ground: string][] = [
  ['welcome and closing pages: soft lines on navy', onboardingColors.softOnNavy, brandColors.navy],
  ['live-menu page: letters on cyan', onboardingColors.onCyan, brandColors.cyan],
  [
    'live-menu page: a category card',
    onboardingColors.onCyan,
    over(onboardingColors.menuCardVeil, brandColors.cyan),
  ],
  ['live-menu page: "Next" on its white button', onboardingColors.onCyan, onboardingColors.white],
  ...onboardingColors.navyGradient.map(
    (stop) => ['navy button, each stop', onboardingColors.white, stop] as [string, string, string],
  ),
  ...onboardingColors.pinkGradient.map(
    (stop) =>
      ['"Create Account" button, each stop', onboardingColors.white, stop] as [
        string,
        string,
        string,
      ],
  ),
  ...Object.entries(onboardingColors.tierBands).flatMap(([name, band]) => [
    [`${name} band`, band.ink, band.fill] as [string, string, string],
    [`${name} band's reward pill`, band.ink, over(band.pill, band.fill)] as [
      string,
      string,
      string,
    ],
  ]),
  ...Object.entries(onboardingColors.stripBands).map(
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
  expect(onboardingColors.logoPlate).toBe('#FFFFFF');
  for (const mark of [brandColors.navy, brandColors.pink]) {
    expect(contrastRatio(mark, onboardingColors.logoPlate)).toBeGreaterThanOrEqual(3);
  }
});
