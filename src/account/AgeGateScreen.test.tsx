import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { AgeGateScreen } from './AgeGateScreen';

function renderGate() {
  return renderRouter(
    {
      agegate: AgeGateScreen,
      // The gate navigates to this route, so it has to exist in the table; its text proves that
      // the page was drawn.
      onboarding: () => <Text>Onboarding page</Text>,
    },
    { initialUrl: '/agegate' },
  );
}

describe('age gate', () => {
  it('shows its title, three choices and the disclaimer', () => {
    renderGate();
    expect(screen.getByText('Welcome to\nTovani Korrin')).toBeTruthy();
    expect(screen.getByText('Please confirm your eligibility to continue')).toBeTruthy();
    for (const text of [
      'I am 21 or older',
      'Access Recreational & Medical',
      'I have a valid medical card',
      'Access Medical store only',
      'I am under 21',
      'No medical card',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // A pattern is enough here because the disclaimer is one text element, and JSX joins its
    // source lines with single spaces.
    expect(
      screen.getByText(/intended for adults 21\+ or valid medical cannabis patients only\./),
    ).toBeTruthy();
  });

  it.each(['I am 21 or older', 'I have a valid medical card'])(
    '"%s" replaces the gate with onboarding',
    (choice) => {
      const router = renderGate();
      fireEvent.press(screen.getByText(choice));
      expect(router.getPathname()).toBe('/onboarding');
      expect(screen.getByText('Onboarding page')).toBeTruthy();
      // replaced, not pushed: there is no way back to the gate
      expect(router.getRouterState()?.routes).toHaveLength(1);
    },
  );

  it('"I am under 21" leads nowhere, however often it is tapped', () => {
    const router = renderGate();
    // Five presses in a row, since a single one would not show that repeated taps stay without
    // effect.
    for (let i = 0; i < 5; i++) fireEvent.press(screen.getByText('I am under 21'));
    expect(router.getPathname()).toBe('/agegate');
  });
});
