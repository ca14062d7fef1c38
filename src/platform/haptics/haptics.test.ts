/*
 * Checks which expo-haptics call and style each method of the native adapter ends in.
 */
import * as ExpoHaptics from 'expo-haptics';

import { haptics } from './index.native';

// The real enums stay for the comparisons; the mocks return promises because the adapter chains
// catch onto them.
jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  impactAsync: jest.fn(() => Promise.resolve()),
  notificationAsync: jest.fn(() => Promise.resolve()),
}));

it('taps lightly unless a medium tap is asked for, and buzzes success', () => {
  haptics.impact();
  haptics.impact('medium');
  haptics.success();
  expect(jest.mocked(ExpoHaptics.impactAsync).mock.calls).toEqual([
    [ExpoHaptics.ImpactFeedbackStyle.Light],
    [ExpoHaptics.ImpactFeedbackStyle.Medium],
  ]);
  expect(ExpoHaptics.notificationAsync).toHaveBeenCalledWith(
    ExpoHaptics.NotificationFeedbackType.Success,
  );
});
