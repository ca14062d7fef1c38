/**
 * Text fields draw their own focus ring on the web, fitted to their rounded box, in place of
 * the browser's rectangle: the field (or the box around it) gets a 2-point outline in a colour
 * that reads on what surrounds it, while it has the focus. On the phone the caret shows it.
 */
import { useCallback, useMemo, useState } from 'react';
import { Platform, type TextStyle, type ViewStyle } from 'react-native';

const onWeb = Platform.OS === 'web';

/** The input's own outline, taken away only where the ring is drawn in its place. */
export const noBrowserOutline: TextStyle | null = onWeb
  ? ({ outlineStyle: 'none' } as unknown as TextStyle)
  : null;

export function useFocusRing(color: string) {
  const [focused, setFocused] = useState(false);
  const onFocus = useCallback(() => setFocused(true), []);
  const onBlur = useCallback(() => setFocused(false), []);
  const ring = useMemo<ViewStyle | null>(
    () =>
      onWeb && focused
        ? ({
            outlineStyle: 'solid',
            outlineWidth: 2,
            outlineColor: color,
            outlineOffset: 2,
          } as ViewStyle)
        : null,
    [focused, color],
  );
  return { focused, onFocus, onBlur, ring };
}
