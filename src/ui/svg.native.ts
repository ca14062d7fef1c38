/**
 * The SVG parts the app draws with, each from its own file of react-native-svg: the library's
 * entry brings every element, the filters and the XML and CSS readers into the phone's bundle,
 * and the app draws with these seven alone. The same names as svg.ts (the web build's).
 */
/* eslint-disable @typescript-eslint/no-require-imports -- the parts' own files, typed as the entry's */
import type * as Entry from 'react-native-svg';

type Part<Name extends keyof typeof Entry> = { default: (typeof Entry)[Name] };

const Svg = (require('react-native-svg/src/elements/Svg') as Part<'default'>).default;
export default Svg;
export const Circle = (require('react-native-svg/src/elements/Circle') as Part<'Circle'>).default;
export const G = (require('react-native-svg/src/elements/G') as Part<'G'>).default;
export const Path = (require('react-native-svg/src/elements/Path') as Part<'Path'>).default;
export const Polygon = (require('react-native-svg/src/elements/Polygon') as Part<'Polygon'>)
  .default;
export const Rect = (require('react-native-svg/src/elements/Rect') as Part<'Rect'>).default;
export const Text = (require('react-native-svg/src/elements/Text') as Part<'Text'>).default;
