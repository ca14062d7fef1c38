/*
 * Checks the page dots by their label, their sizes and their colours, finding the current dot and
 * the others by separate test ids.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DotsBar } from './DotsBar';

/**
 * Flattened first, so the assertions compare final values whether a style is an object or a list.
 */
const stylesOf = (testId: string) =>
  screen.getAllByTestId(testId).map((dot) => StyleSheet.flatten(dot.props.style));

describe('DotsBar', () => {
  // The index counts from zero and the label from one: current 2 reads as page 3, leaving five
  // plain dots.
  it('draws six dots, the current one a 28-wide pill', () => {
    render(<DotsBar current={2} />);
    expect(screen.getByLabelText('Page 3 of 6')).toBeTruthy();
    expect(stylesOf('dot-current')).toEqual([expect.objectContaining({ width: 28, height: 6 })]);
    expect(stylesOf('dot')).toHaveLength(5);
    expect(stylesOf('dot')[0]).toMatchObject({ width: 6, height: 6 });
  });

  // Only a light page in light mode gets the dark-on-light pair; dark mode overrides the light
  // flag.
  it.each([
    ['a coloured page', { light: false, isDark: false }, '#FFFFFF', 'rgba(255,255,255,0.3)'],
    [
      'a coloured page in dark mode',
      { light: false, isDark: true },
      '#FFFFFF',
      'rgba(255,255,255,0.3)',
    ],
    [
      'a light page in dark mode',
      { light: true, isDark: true },
      '#FFFFFF',
      'rgba(255,255,255,0.3)',
    ],
    ['a light page in light mode', { light: true, isDark: false }, '#2B2D8E', '#ddd'],
  ])('on %s', (_case, flags, current, others) => {
    render(<DotsBar current={0} {...flags} />);
    expect(stylesOf('dot-current')[0].backgroundColor).toBe(current);
    // The set reduces the other dots to their distinct colours, so one odd dot fails the case.
    expect(new Set(stylesOf('dot').map((dot) => dot.backgroundColor))).toEqual(new Set([others]));
  });
});
