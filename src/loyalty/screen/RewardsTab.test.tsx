/*
 * Renders the rewards tab with a known balance and no tier, then checks that eligible rows differ
 * from locked ones by their tag but not by role or outline.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ThemeProvider } from '@/shell/ThemeProvider';

import { REWARD_CATALOG } from '../tiers';
import { RewardsTab } from './RewardsTab';

it('draws eligible rewards as a state, not as something to press', () => {
  render(
    <ThemeProvider>
      <RewardsTab figure={{ points: 260, state: 'current', customer: true }} />
    </ThemeProvider>,
  );
  // The count rests on the costs in REWARD_CATALOG: two rewards are within 260 points.
  expect(screen.getAllByText('ELIGIBLE TO REDEEM')).toHaveLength(2);
  // redeeming happens at the counter: no row is a control, and none is outlined like one
  expect(screen.queryAllByRole('button')).toHaveLength(0);
  const outlines = REWARD_CATALOG.map((item) => {
    const style = StyleSheet.flatten(screen.getByTestId(`reward-row-${item.label}`).props.style);
    return `${style.borderWidth} ${style.borderColor}`;
  });
  // Equal width and colour pairs collapse in the set, so one entry means one shared outline.
  expect(new Set(outlines).size).toBe(1);
});
