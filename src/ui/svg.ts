/**
 * The SVG parts the app draws with (the tab icons, the prize wheel, the claim code's QR code).
 * The web build takes them from react-native-svg's own entry; the phone's build takes each
 * from its own file (svg.native.ts), so that the rest of the library stays out of the bundle.
 */
export { default, Circle, G, Path, Polygon, Rect, Text } from 'react-native-svg';
