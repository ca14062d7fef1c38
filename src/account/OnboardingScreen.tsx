/**
 * The onboarding: six pages side by side in a pager, swiped or moved on by each page's button,
 * and left for the sign-in by "Skip" or the last page's "Create Account". The pages are in
 * onboarding/pages.tsx, their frame (ghost word, "Privacy", "Skip", dots, button) in
 * onboarding/PageFrame.tsx.
 */
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Dimensions,
  Platform,
  ScrollView,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useTheme } from '@/ui/theme';

import { LAST_PAGE, type PagerFrame } from './onboarding/PageFrame';
import {
  AssistantPage,
  BonusPage,
  ClosingPage,
  MenuPage,
  TiersPage,
  WelcomePage,
} from './onboarding/pages';

/** the press animation: down to 0.95 and back, 70 ms each way */
const PRESS_SCALE = 0.95;
const PRESS_MS = 70;
/** the web has no end-of-swipe event: a pause in scrolling stands for it */
const WEB_SCROLL_REST_MS = 120;

export function OnboardingScreen() {
  const router = useRouter();
  const { colors } = useTheme();
  const [{ width, height }] = useState(() => Dimensions.get('window'));
  const [page, setPage] = useState(0);
  const [scale] = useState(() => new Animated.Value(1));
  const pager = useRef<ScrollView>(null);
  const restTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(restTimer.current), []);

  const leave = () => router.replace('/login');

  const settle = (offsetX: number) => {
    const settled = Math.round(offsetX / width);
    setPage(Math.min(LAST_PAGE, Math.max(0, settled)));
  };

  const onMomentumScrollEnd = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    settle(event.nativeEvent.contentOffset.x);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offsetX = event.nativeEvent.contentOffset.x;
    clearTimeout(restTimer.current);
    restTimer.current = setTimeout(() => settle(offsetX), WEB_SCROLL_REST_MS);
  };

  const forward = () => {
    const useNativeDriver = Platform.OS !== 'web';
    Animated.sequence([
      Animated.timing(scale, { toValue: PRESS_SCALE, duration: PRESS_MS, useNativeDriver }),
      Animated.timing(scale, { toValue: 1, duration: PRESS_MS, useNativeDriver }),
    ]).start();
    if (page < LAST_PAGE) {
      pager.current?.scrollTo({ x: (page + 1) * width, y: 0, animated: true });
      setPage(page + 1);
    } else {
      leave();
    }
  };

  const showPrivacy = () => router.push('/privacy');
  const frame: PagerFrame = {
    current: page,
    width,
    height,
    scale,
    onSkip: leave,
    onPrivacy: showPrivacy,
    onForward: forward,
  };

  return (
    <ScrollView
      ref={pager}
      testID="onboarding-pager"
      horizontal
      pagingEnabled
      bounces={false}
      showsHorizontalScrollIndicator={false}
      onMomentumScrollEnd={Platform.OS === 'web' ? undefined : onMomentumScrollEnd}
      onScroll={Platform.OS === 'web' ? onScroll : undefined}
      scrollEventThrottle={32}
      style={{ backgroundColor: colors.background }}
    >
      <WelcomePage frame={frame} />
      <BonusPage frame={frame} />
      <MenuPage frame={frame} />
      <TiersPage frame={frame} />
      <AssistantPage frame={frame} />
      <ClosingPage frame={frame} />
    </ScrollView>
  );
}
