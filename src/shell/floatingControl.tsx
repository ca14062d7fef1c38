/**
 * Where the control floating over the tabs (the assistant's button) stands. It takes the
 * bottom right corner of the page, which on every page holds text or a control somewhere along
 * the way; only a page's end keeps that corner empty for it. So the control stands out where
 * the page in view shows its end, and elsewhere waits tucked into the page's right margin,
 * where it covers nothing and still opens at a tap. The page in view says which, as it
 * scrolls, as it grows or shrinks, and again when it comes back into view.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ReactNode } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
// The navigation of the screen being drawn; undefined outside a navigator (tests, previews).
import { NavigationContext } from 'expo-router/build/react-navigation/core';

import { chatButton, pageEndClearance } from '@/ui/theme/tokens';

type FloatingPlace = 'out' | 'tucked';

/**
 * A page keeps pageEndClearance of room below its last line; the corner is empty once that
 * room reaches the control's top, a little before the very end.
 */
const END_SLACK = Math.max(0, pageEndClearance - (chatButton.inset + chatButton.size));

/** Where the control stands over a page scrolled to `offset`, `viewport` high, `content` long. */
function placeFor(offset: number, viewport: number, content: number): FloatingPlace {
  if (!(viewport > 0) || !(content > 0)) return 'tucked';
  return offset + viewport >= content - END_SLACK ? 'out' : 'tucked';
}

interface FloatingState {
  place: FloatingPlace;
  report: (place: FloatingPlace) => void;
}

// Outside the tab frame (a screen drawn alone) nothing floats, and nothing is reported.
const FloatingContext = createContext<FloatingState>({ place: 'tucked', report: () => {} });

export function FloatingControlProvider({ children }: { children: ReactNode }) {
  // until the page in view says otherwise, the corner may hold something
  const [place, report] = useState<FloatingPlace>('tucked');
  const value = useMemo(() => ({ place, report }), [place]);
  return <FloatingContext.Provider value={value}>{children}</FloatingContext.Provider>;
}

/** Where the floating control stands now. */
export function useFloatingPlace(): FloatingPlace {
  return useContext(FloatingContext).place;
}

/** What a tab page's scroll view (ScrollView or FlatList) takes to report where it is. */
interface TuckOnScroll {
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onContentSizeChange: (width: number, height: number) => void;
  onLayout: (event: LayoutChangeEvent) => void;
  scrollEventThrottle: number;
}

export interface PageTuck {
  /** the props for the page's scroll view */
  scroll: TuckOnScroll;
  /** the scroll view has left the page (a list replaced by a notice): the control tucks */
  forget: () => void;
}

/**
 * For a tab page's scroll view: tells the frame where the floating control stands, while the
 * page is the one in view (outside a navigator it always is).
 */
export function useTuckOnScroll(): PageTuck {
  const { report } = useContext(FloatingContext);
  const navigation = useContext(NavigationContext);
  const metrics = useRef({ offset: 0, viewport: 0, content: 0 });
  const last = useRef<FloatingPlace>('tucked');
  const focused = useRef(navigation?.isFocused() ?? true);

  const update = useCallback(() => {
    const { offset, viewport, content } = metrics.current;
    const next = placeFor(offset, viewport, content);
    if (next === last.current) return;
    last.current = next;
    if (focused.current) report(next);
  }, [report]);

  useEffect(() => {
    if (!navigation) return;
    const offFocus = navigation.addListener('focus', () => {
      focused.current = true;
      report(last.current);
    });
    const offBlur = navigation.addListener('blur', () => {
      focused.current = false;
    });
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation, report]);
  // the page in view leaving takes its word with it
  useEffect(
    () => () => {
      if (focused.current) report('tucked');
    },
    [report],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
      metrics.current = {
        offset: contentOffset.y,
        viewport: layoutMeasurement.height,
        content: contentSize.height,
      };
      update();
    },
    [update],
  );
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      metrics.current = { ...metrics.current, content: height };
      update();
    },
    [update],
  );
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      metrics.current = { ...metrics.current, viewport: event.nativeEvent.layout.height };
      update();
    },
    [update],
  );
  const forget = useCallback(() => {
    metrics.current = { offset: 0, viewport: 0, content: 0 };
    update();
  }, [update]);
  return useMemo(
    () => ({
      scroll: { onScroll, onContentSizeChange, onLayout, scrollEventThrottle: 16 },
      forget,
    }),
    [onScroll, onContentSizeChange, onLayout, forget],
  );
}
