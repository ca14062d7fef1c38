/**
 * A link into the signed-in app (a notification, `tovanikorrin://loyalty?tab=earn`) that
 * arrives while nobody is signed in is kept, and followed once the sign-in has brought the
 * member to the home tab, instead of being lost to the sign-in redirect.
 */
import { useGlobalSearchParams, usePathname, useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';

export interface KeptLink {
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

/**
 * What to do with a kept link at a route change: keep it while signed out or on the way in,
 * follow it when the sign-in reaches the home tab, and drop it once the member is anywhere
 * else in the tabs (a signed-in start that opened at the link itself, say).
 */
export function keptLinkStep(
  kept: KeptLink | undefined,
  signedIn: boolean,
  segments: readonly string[],
): { follow?: KeptLink; keep: boolean } {
  if (!kept || !signedIn || segments[0] !== '(tabs)') return { keep: kept !== undefined };
  return atHome(segments) && kept.pathname !== '/'
    ? { follow: kept, keep: false }
    : { keep: false };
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
  const segmentKey = segments.join('/');

  useEffect(() => {
    // before the first report nobody is signed in yet: a start at a link keeps it too, and a
    // signed-in start drops it again at its first route change
    if (!signedIn) {
      kept.current = linkToKeep(segments, pathname, params) ?? kept.current;
      return;
    }
    if (loading) return;
    const step = keptLinkStep(kept.current, signedIn, segments);
    if (!step.keep) kept.current = undefined;
    if (step.follow)
      router.replace({ pathname: step.follow.pathname as never, params: step.follow.params });
    // segments and params are read through segmentKey and pathname
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loading, signedIn, segmentKey, pathname]);
}
