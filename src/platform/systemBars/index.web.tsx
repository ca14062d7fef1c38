import type { SystemBarsProps } from './types';

/** A browser draws its own bars; the page's colour scheme is set by the theme. */
export function SystemBars(_props: SystemBarsProps) {
  return null;
}
