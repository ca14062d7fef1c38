/*
 * Turns taps and the success buzz into expo-haptics calls that are started without waiting, with
 * rejections swallowed.
 */
import * as ExpoHaptics from 'expo-haptics';

import type { Haptics, ImpactStrength } from './types';

export type { Haptics, ImpactStrength } from './types';

/**
 * The Record type makes a new strength without a style a compile error.
 */
const IMPACT_STYLES: Record<ImpactStrength, ExpoHaptics.ImpactFeedbackStyle> = {
  light: ExpoHaptics.ImpactFeedbackStyle.Light,
  medium: ExpoHaptics.ImpactFeedbackStyle.Medium,
};

// A phone that cannot vibrate rejects; nobody needs to hear about it.
const ignore = () => {};

export const haptics: Haptics = {
  impact(strength = 'light') {
    // Without the catch, a rejection would go unhandled.
    ExpoHaptics.impactAsync(IMPACT_STYLES[strength]).catch(ignore);
  },
  success() {
    ExpoHaptics.notificationAsync(ExpoHaptics.NotificationFeedbackType.Success).catch(ignore);
  },
};
