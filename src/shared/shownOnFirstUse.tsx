/**
 * A part that stays hidden until the member opens it (a sheet, a dialog), whose module is run
 * the first time it is shown rather than with the screen that holds it: `load` requires the
 * module at that render, so the part draws at once, with nothing in its place before. Until
 * then it draws nothing, as a closed sheet does; once shown, it stays mounted, so that it can
 * close as it always does. On the phone the module is still in the one bundle: this spares the
 * start its running, not its bytes.
 */
import type { ComponentType } from 'react';

export function shownOnFirstUse<P extends object>(
  load: () => ComponentType<P>,
  isShown: (props: P) => boolean,
): ComponentType<P> {
  let Loaded: ComponentType<P> | undefined;
  function FirstUse(props: P) {
    if (!Loaded && !isShown(props)) return null;
    Loaded ??= load();
    return <Loaded {...props} />;
  }
  return FirstUse;
}
