/**
 * A link into the signed-in app (a notification, `tovanikorrin://loyalty?tab=earn`) that
 * arrives while nobody is signed in is kept, and followed once the sign-in has brought the
 * member to the home tab, instead of being lost to the sign-in redirect.
 */
import { useGlobalSearchParams, usePathname, useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';

interface KeptLink {
  pathname: string;
  params: Record<string, string>;
}

/** A link's parameters beyond this (in characters, names and values) are not kept. */
export const MAX_KEPT_PARAMS = 2000;

/** The link to keep from an address a signed-out user came in at, if it leads into the tabs. */
export function linkToKeep(
  segments: readonly string[],
  pathname: string,
  params: Record<string, string | string[] | undefined>,
): KeptLink | undefined {
  if (segments[0] !== '(tabs)') return undefined;
  const kept: Record<string, string> = {};
  let size = 0;
  for (const [name, value] of Object.entries(params)) {
    if (typeof value !== 'string') continue;
    size += name.length + value.length;
    kept[name] = value;
  }
  // a link too long to be one of the app's own keeps its place and drops its parameters
  return { pathname, params: size > MAX_KEPT_PARAMS ? {} : kept };
}

/** The home tab, where a sign-in arrives. */
const atHome = (segments: readonly string[]) =>
  segments[0] === '(tabs)' && (segments.length === 1 || segments[1] === 'index');

/** Follows of one kept link at most: a sign-in lands on the home tab once or twice. */
export const MAX_FOLLOWS = 3;

/**
 * What to do with a kept link at a route change: keep it while signed out or on the way in;
 * follow it while the signed-in member stands on the home tab (a sign-in may land there more
 * than once: the gate's redirect and the sign-in screen's own); drop it once the member is at
 * its place, or anywhere else in the tabs (a signed-in start that opened elsewhere).
 */
export function keptLinkStep(
  kept: KeptLink | undefined,
  signedIn: boolean,
  segments: readonly string[],
  pathname: string,
  follows = 0,
): { follow?: KeptLink; keep: boolean } {
  if (!kept || !signedIn || segments[0] !== '(tabs)') return { keep: kept !== undefined };
  if (pathname === kept.pathname || !atHome(segments) || follows >= MAX_FOLLOWS) {
    return { keep: false };
  }
  return { follow: kept, keep: true };
}

export function useKeptLink({
  loading,
  signedIn,
  segments,
}: {
  loading: boolean;
  signedIn: boolean;
  segments: readonly string[];
}): void {
  const router = useRouter();
  const pathname = usePathname();
  const params = useGlobalSearchParams();
  const kept = useRef<KeptLink | undefined>(undefined);
  const follows = useRef(0);
  const wasSignedIn = useRef(false);
  const segmentKey = segments.join('/');

  useEffect(() => {
    // before the first report nobody is signed in yet: a start at a link keeps it too, and a
    // signed-in start drops it again at its first route change
    if (!signedIn) {
      // a sign-out leaves the tab it happened on: that is no link to come back to
      if (wasSignedIn.current) {
        wasSignedIn.current = false;
        kept.current = undefined;
        return;
      }
      const link = linkToKeep(segments, pathname, params);
      if (link) {
        kept.current = link;
        follows.current = 0;
      }
      return;
    }
    if (loading) return;
    wasSignedIn.current = true;
    const step = keptLinkStep(kept.current, signedIn, segments, pathname, follows.current);
    if (!step.keep) kept.current = undefined;
    if (step.follow) {
      follows.current++;
      router.replace({ pathname: step.follow.pathname as never, params: step.follow.params });
    }
    // segments and params are read through segmentKey and pathname
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loading, signedIn, segmentKey, pathname]);
}
