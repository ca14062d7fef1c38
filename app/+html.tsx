import { ScrollViewStyleReset } from 'expo-router/html';
import type { PropsWithChildren } from 'react';

import { keptHomeScript } from '@/home/homeDrawingFill';
import { darkDrawingScript, holdPageScript, holdPageStyle } from '@/web/heldPage.web';
import { DARK_DRAWING_SCRIPT_ID, KEPT_HOME_SCRIPT_ID } from '@/web/webPages';

/** The document around every page of the web build, drawn at build time. */
export default function Root({ children }: PropsWithChildren) {
  return (
    <html lang="en">
      <head>
        <meta charSet="utf-8" />
        <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
        <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
        <ScrollViewStyleReset />
        <style dangerouslySetInnerHTML={{ __html: holdPageStyle }} />
        {/* before the first paint: a page whose drawing would be wrong is held */}
        <script dangerouslySetInnerHTML={{ __html: holdPageScript }} />
      </head>
      <body>
        {/* the kept member's home, drawn by the build into the entry page, filled and shown at
            once: before the root, so that it is there for the page's first paint */}
        <script id={KEPT_HOME_SCRIPT_ID} dangerouslySetInnerHTML={{ __html: keptHomeScript }} />
        {children}
        {/* the page's dark drawing, written in after the root by the build, replaces the light */}
        <script
          id={DARK_DRAWING_SCRIPT_ID}
          dangerouslySetInnerHTML={{ __html: darkDrawingScript }}
        />
      </body>
    </html>
  );
}
