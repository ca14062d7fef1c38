/**
 * A video port for tests that plays nothing and records what is asked of it: each player's
 * play and pause calls, whether its surface is on screen, and a load failure on demand.
 */
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import type { VideoAsset, VideoHandle, VideoOptions, VideoPort, VideoSurfaceProps } from './types';

export type VideoCall = 'play' | 'pause';

export interface RecordedPlayer {
  asset: VideoAsset;
  options: VideoOptions;
  /** every play and pause, in order */
  calls: VideoCall[];
  /** after the last call */
  playing: boolean;
  released: boolean;
  /** surfaces showing it now */
  surfaces: number;
  /** makes the clip fail to load, as a broken file would */
  fail(): void;
}

export interface RecordingVideoPort extends VideoPort {
  players: RecordedPlayer[];
  /** the one live player of a clip; throws when there is none or more than one */
  playerOf(asset: VideoAsset): RecordedPlayer;
}

export function recordingVideoPort(): RecordingVideoPort {
  const players: RecordedPlayer[] = [];

  function makePlayer(asset: VideoAsset, options: VideoOptions) {
    const listeners = new Set<() => void>();
    let failed = false;
    const player: RecordedPlayer = {
      asset,
      options,
      calls: [],
      playing: false,
      released: false,
      surfaces: 0,
      fail() {
        failed = true;
        player.playing = false;
        listeners.forEach((listener) => listener());
      },
    };
    const subscribe = (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    };
    const record = (call: VideoCall) => {
      player.calls.push(call);
      player.playing = call === 'play' && !failed;
    };
    return { player, subscribe, isFailed: () => failed, record };
  }

  function usePlayer(asset: VideoAsset, options: VideoOptions): VideoHandle {
    const [made] = useState(() => {
      const entry = makePlayer(asset, options);
      players.push(entry.player);
      return entry;
    });
    useEffect(
      () => () => {
        made.player.released = true;
      },
      [made],
    );
    const failed = useSyncExternalStore(made.subscribe, made.isFailed, made.isFailed);
    return useMemo<VideoHandle & { recorded: RecordedPlayer }>(
      () => ({
        recorded: made.player,
        failed,
        play: () => made.record('play'),
        pause: () => made.record('pause'),
      }),
      [made, failed],
    );
  }

  function Surface({ handle, style }: VideoSurfaceProps) {
    const recorded = (handle as VideoHandle & { recorded: RecordedPlayer }).recorded;
    useEffect(() => {
      recorded.surfaces += 1;
      return () => {
        recorded.surfaces -= 1;
      };
    }, [recorded]);
    if (handle.failed) return null;
    return <View testID="video-surface" style={style} />;
  }

  return {
    usePlayer,
    Surface,
    players,
    playerOf(asset) {
      const live = players.filter((player) => player.asset === asset && !player.released);
      if (live.length !== 1) throw new Error(`${live.length} live players of clip ${asset}`);
      return live[0];
    },
  };
}
