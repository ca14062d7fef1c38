/** The video port on expo-video: the phone's player, and a <video> element on web. */
import { useEvent } from 'expo';
import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { useMemo } from 'react';

import { log } from '@/shared/log';

import type { VideoHandle, VideoPort, VideoSurfaceProps } from './types';

interface ExpoVideoHandle extends VideoHandle {
  player: VideoPlayer;
}

// A player call that throws (a released player, a browser refusing to play) only stops the clip.
function safely(what: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    log.warn('[video]', `${what} failed`, String(error));
  }
}

function usePlayer(asset: number, options: { loop: boolean; muted: boolean }): VideoHandle {
  const player = useVideoPlayer(asset, (created) => {
    created.loop = options.loop;
    created.muted = options.muted;
  });
  const { status } = useEvent(player, 'statusChange', { status: player.status });
  const failed = status === 'error';
  return useMemo<ExpoVideoHandle>(
    () => ({
      player,
      failed,
      play: () => safely('play', () => player.play()),
      pause: () => safely('pause', () => player.pause()),
    }),
    [player, failed],
  );
}

function Surface({ handle, style }: VideoSurfaceProps) {
  const { player, failed } = handle as ExpoVideoHandle;
  if (failed) return null;
  return (
    <VideoView
      player={player}
      style={style}
      contentFit="cover"
      nativeControls={false}
      allowsPictureInPicture={false}
      playsInline
    />
  );
}

export const expoVideoPort: VideoPort = { usePlayer, Surface };
