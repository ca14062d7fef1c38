import type { ReactElement } from 'react';
import { type ColorValue } from 'react-native';
import Svg, { Path, Rect } from '@/ui/svg';

import { brandColors } from '@/ui/theme';
import { onFillColors } from '@/ui/theme/tokens';

/**
 * The frame's icons, drawn as vectors: the frame needs no icon font (a download of its own
 * before the icons show), and the vector library is already part of the app's shared code.
 */
type Glyph = 'home' | 'leaf' | 'gift' | 'star' | 'location';

/** A five-pointed star in the 24-unit box. */
const STAR = (() => {
  const points: string[] = [];
  for (let index = 0; index < 10; index++) {
    const radius = index % 2 === 0 ? 10 : 4.2;
    const angle = ((-90 + index * 36) * Math.PI) / 180;
    points.push(
      `${(12 + radius * Math.cos(angle)).toFixed(2)} ${(12.8 + radius * Math.sin(angle)).toFixed(2)}`,
    );
  }
  return `M${points.join(' L')} Z`;
})();

const SHAPES: Record<Glyph, (fill: ColorValue) => ReactElement> = {
  home: (fill) => (
    <Path
      d="M12 3.2 L2.5 11.4 L3.9 13 L5.5 11.7 V20.5 H10 V15 H14 V20.5 H18.5 V11.7 L20.1 13 L21.5 11.4 Z"
      fill={fill}
    />
  ),
  leaf: (fill) => (
    <Path
      d="M20.5 3.5 C11 3.5 4.5 8 4.5 15 C4.5 16.6 5 18 5.8 19.2 L3.5 21.5 L4.9 22.9 L7.2 20.6 C8.4 21.4 9.8 21.9 11.4 21.9 C18.4 21.9 20.5 13 20.5 3.5 Z"
      fill={fill}
    />
  ),
  gift: (fill) => (
    <>
      <Path d="M11.4 7 C10 3.2 5.6 3.6 6.6 7 Z M12.6 7 C14 3.2 18.4 3.6 17.4 7 Z" fill={fill} />
      <Rect x={3} y={7.5} width={7.8} height={4} rx={1} fill={fill} />
      <Rect x={13.2} y={7.5} width={7.8} height={4} rx={1} fill={fill} />
      <Rect x={4.5} y={12.5} width={6.3} height={8.5} rx={1} fill={fill} />
      <Rect x={13.2} y={12.5} width={6.3} height={8.5} rx={1} fill={fill} />
    </>
  ),
  star: (fill) => <Path d={STAR} fill={fill} />,
  location: (fill) => (
    <Path
      fillRule="evenodd"
      d="M12 2 C8.1 2 5 5.1 5 9 C5 14.2 12 22 12 22 C12 22 19 14.2 19 9 C19 5.1 15.9 2 12 2 Z M12 6.5 A2.5 2.5 0 1 0 12 11.5 A2.5 2.5 0 1 0 12 6.5 Z"
      fill={fill}
    />
  ),
};

/** An icon of the frame, in the given colour; decoration beside the control's own name. */
export function Icon({ name, size, color }: { name: Glyph; size: number; color: ColorValue }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      {SHAPES[name](color)}
    </Svg>
  );
}

interface TabIconProps {
  /** the tint the tab bar gives: pink when active, the palette's subtext otherwise */
  color: ColorValue;
}

const TAB_ICON_SIZE = 24;

export function TabGlyph({ name, color }: TabIconProps & { name: Glyph }) {
  return <Icon name={name} size={TAB_ICON_SIZE} color={color} />;
}

/**
 * The pink "NEW" tag at a tab icon's upper right, drawn by the tab bar as the tab's badge: the
 * bar draws each icon twice (active and inactive, cross-faded) but its badge once, so the tag
 * is read once, as part of the tab's name.
 */
export const NEW_TAG = 'NEW';
export const newTagStyle = {
  backgroundColor: brandColors.pink,
  color: onFillColors.text,
  fontSize: 8,
  fontWeight: '800',
  letterSpacing: 0.3,
  height: 12,
  lineHeight: 12,
  minWidth: 12,
  borderRadius: 6,
  paddingHorizontal: 4,
  top: -5,
  end: -16,
} as const;

export function LoyaltyIcon({ color }: TabIconProps) {
  return <TabGlyph name="gift" color={color} />;
}

export function SpecialsIcon({ color }: TabIconProps) {
  return <TabGlyph name="star" color={color} />;
}
