/**
 * The video port (types.ts): expo-video in the app, a recording double in tests
 * (testing.tsx), handed down by `VideoPortProvider`.
 */
import { createContext, useContext, type ReactNode } from 'react';

import type { VideoPort } from './types';

export type { VideoAsset } from './types';

const VideoPortContext = createContext<VideoPort | null>(null);

let appPort: VideoPort | undefined;

// Loaded on first use, so that tests which give their own port never load the native player.
function expoPort(): VideoPort {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  appPort ??= (require('./expoVideo') as typeof import('./expoVideo')).expoVideoPort;
  return appPort;
}

export function VideoPortProvider({ port, children }: { port: VideoPort; children: ReactNode }) {
  return <VideoPortContext.Provider value={port}>{children}</VideoPortContext.Provider>;
}

/** The port in effect; it must not change during a component's life (its player is a hook). */
export function useVideoPort(): VideoPort {
  return useContext(VideoPortContext) ?? expoPort();
}
