/**
 * In the browser a sheet (the chat, the drawer, a deal) is a layer over the page, not a window
 * of its own: while it is open, the app behind it is made inert, so that neither the keyboard
 * nor a screen reader can wander into the tabs under the sheet. The sheet itself is portalled
 * outside the app's root.
 */
import { useEffect } from 'react';

const APP_ROOT_ID = 'root';

export function useInertApp(active: boolean): void {
  useEffect(() => {
    if (!active || typeof document === 'undefined') return;
    const root = document.getElementById(APP_ROOT_ID);
    if (!root || root.inert) return;
    root.inert = true;
    return () => {
      root.inert = false;
    };
  }, [active]);
}
