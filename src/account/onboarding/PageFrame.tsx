/*
 * Lays out one onboarding page: an optional decoration and a large ghost word at the back, a top
 * bar, the scrolling content, and a bottom bar with the dots and the forward button. The pager
 * supplies the size, the page shown, the button's scale and the press handlers; the page supplies
 * its index, colours, button look and children. The frame keeps no state of its own. Its index
 * decides the button's label and whether "Skip" appears, and `themed` decides between theme
 * colours and fixed ones.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Animated, Pressable, ScrollView, Text, View } from 'react-native';

import { useTheme } from '@/ui/theme';
import { onboardingColors } from '@/ui/theme/tokens';

import { DotsBar, PAGE_COUNT } from '../DotsBar';
import { GHOST_OVERHANG, styles } from './styles';

/**
 * Indexes count from zero, so the closing page's index of 5 is the last one only while PAGE_COUNT
 * is 6.
 */
export const LAST_PAGE = PAGE_COUNT - 1;

/**
 * A solid button is filled white and names the colour of its letters; a gradient button names its
 * two colours and has white letters.
 */
type ButtonLook =
  { kind: 'solid'; letters: string } | { kind: 'gradient'; colours: readonly [string, string] };

interface PageFrameProps {
  /**
   * `index` is this page's own place, `current` the page the pager shows. The label and "Skip"
   * follow the first, the dots the second.
   */
  index: number;
  current: number;
  width: number;
  height: number;
  background: string;
  /** white "Skip" and dots on the fixed-colour pages; muted ones on themed pages */
  themed: boolean;
  /** "Skip" and the dots on a fixed-colour page whose fill is too light for white */
  ink?: string;
  /**
   * May hold line breaks, and the size is then set by the longest line. Without it no ghost word
   * is drawn.
   */
  ghost?: string;
  button: ButtonLook;
  scale: Animated.Value;
  onSkip: () => void;
  onPrivacy: () => void;
  onForward: () => void;
  decoration?: ReactNode;
  children: ReactNode;
}

const GHOST_MAX_SIZE = 150;
/** a generous width of one heavy capital, in ems, so that a measured word never wraps */
const GHOST_LETTER_EM = 0.8;

/**
 * The ghost word's size: as large as 150 allows while its longest line fits the page's width,
 * so that "TOVANI" over "KORRIN" stays two whole lines and never breaks inside a word.
 */
export function ghostFontSize(ghost: string, pageWidth: number): number {
  const longest = Math.max(...ghost.split('\n').map((line) => line.length));
  // The overhang counts once for each side. If width and overhangs come to 390, "TOVANI" gets 390
  // / (6 × 0.8) = 81.25, so 81, and "TIER" 390 / 3.2, so 121. "GO" would fit at 243 and is held to
  // 150. Rounding down keeps the line within the estimate.
  const fits = (pageWidth + 2 * GHOST_OVERHANG) / (longest * GHOST_LETTER_EM);
  return Math.floor(Math.min(GHOST_MAX_SIZE, fits));
}

export function PageFrame(props: PageFrameProps) {
  const { colors, isDark } = useTheme();
  const label = props.index === LAST_PAGE ? 'Create Account  →' : 'Next  →';
  // A page on a fixed colour that gives no ink gets white. The ghost word uses this ink too,
  // unless the page is themed and takes the theme's text colour.
  const ink = props.ink ?? onboardingColors.white;
  const ghostColour = props.themed ? colors.text : ink;
  const ghostSize = props.ghost ? ghostFontSize(props.ghost, props.width) : GHOST_MAX_SIZE;

  // Built once, since the solid and the gradient button below hold the same label and differ only
  // in what is behind it.
  const buttonText = (
    <Text
      style={[
        styles.forwardText,
        { color: props.button.kind === 'solid' ? props.button.letters : onboardingColors.white },
      ]}
    >
      {label}
    </Text>
  );

  // Order matters here: later siblings are painted over earlier ones, so the decoration and the
  // ghost word come first to stay behind the content. The ghost word is hidden from screen
  // readers, as it is only ornament. Its line height equals its font size, so stacked lines sit
  // close together. The scale wraps the whole Pressable, so button and label grow and shrink as
  // one.
  return (
    <View
      testID={`onboarding-page-${props.index}`}
      style={[
        styles.page,
        { width: props.width, height: props.height, backgroundColor: props.background },
      ]}
    >
      {props.decoration}
      {props.ghost ? (
        <Text
          aria-hidden
          testID={`onboarding-ghost-${props.index}`}
          style={[styles.ghost, { color: ghostColour, fontSize: ghostSize, lineHeight: ghostSize }]}
        >
          {props.ghost}
        </Text>
      ) : null}

      <View style={styles.topBar}>
        <Pressable role="button" onPress={props.onPrivacy} hitSlop={10}>
          <Text
            style={[styles.skip, { color: props.themed ? colors.subtext : onboardingColors.white }]}
          >
            Privacy
          </Text>
        </Pressable>
        {props.index < LAST_PAGE ? (
          <Pressable role="button" onPress={props.onSkip} hitSlop={10}>
            <Text style={[styles.skip, { color: props.themed ? colors.subtext : ink }]}>Skip</Text>
          </Pressable>
        ) : null}
      </View>

      <ScrollView
        style={styles.flex}
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
      >
        {props.children}
      </ScrollView>

      <View style={styles.bottomBar}>
        <DotsBar
          current={props.current}
          light={props.themed}
          isDark={isDark}
          ink={props.themed ? undefined : props.ink}
        />
        <Animated.View style={{ transform: [{ scale: props.scale }] }}>
          <Pressable role="button" onPress={props.onForward}>
            {props.button.kind === 'solid' ? (
              <View style={[styles.forward, { backgroundColor: onboardingColors.white }]}>
                {buttonText}
              </View>
            ) : (
              <LinearGradient
                colors={props.button.colours}
                start={{ x: 0, y: 0 }}
                end={{ x: 1, y: 1 }}
                style={styles.forward}
              >
                {buttonText}
              </LinearGradient>
            )}
          </Pressable>
        </Animated.View>
      </View>
    </View>
  );
}

export function Eyebrow({ children, colour }: { children: string; colour: string }) {
  return <Text style={[styles.eyebrow, { color: colour }]}>{children}</Text>;
}

/**
 * The lines are joined into a single Text, so a screen reader meets one heading and not one for
 * each line.
 */
export function Title({ lines, colour }: { lines: string[]; colour: string }) {
  return (
    <Text role="heading" style={[styles.title, { color: colour }]}>
      {lines.join('\n')}
    </Text>
  );
}

export function Bar({ colour }: { colour: string }) {
  return <View style={[styles.bar, { backgroundColor: colour }]} />;
}

/** What every page's frame gets from the pager: the page shown, the size and the three presses. */
export type PagerFrame = Pick<
  PageFrameProps,
  'current' | 'width' | 'height' | 'scale' | 'onSkip' | 'onPrivacy' | 'onForward'
>;
