/**
 * What a button that stands for a choice says of being the one chosen: on the phone the
 * selected state, in the browser "aria-pressed" (the browser build reads no selected state, and
 * "aria-selected" is not for buttons there).
 */
export function chosenProps(chosen: boolean) {
  return { accessibilityState: { selected: chosen }, 'aria-pressed': chosen } as {
    accessibilityState: { selected: boolean };
  };
}
