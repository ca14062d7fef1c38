/**
 * The haptics port: a short tap under the finger and a "well done" buzz. Both are fire and
 * forget; a phone without a vibration motor, or the browser, simply feels nothing.
 */
export type ImpactStrength = 'light' | 'medium';

export interface Haptics {
  /** a tap: light (as when a button is pressed, the default) or medium */
  impact(strength?: ImpactStrength): void;
  /** the buzz of a finished task */
  success(): void;
}
