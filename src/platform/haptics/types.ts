/**
 * The haptics port: a short tap under the finger and a "well done" buzz. Both are fire and
 * forget; a phone without a vibration motor, or the browser, simply feels nothing.
 */
export interface Haptics {
  /** a light tap, as when a button is pressed */
  impact(): void;
  /** the buzz of a finished task */
  success(): void;
}
