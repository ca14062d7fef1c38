import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A clip shipped with the app: what `require('…/clip.mp4')` gives. */
export type VideoAsset = number;

export interface VideoOptions {
  loop: boolean;
  muted: boolean;
}

/** One player of one clip. Play and pause keep the position: pause, then play, resumes. */
export interface VideoHandle {
  play(): void;
  pause(): void;
  /** the clip could not be loaded or played; the surface then shows nothing */
  readonly failed: boolean;
}

export interface VideoSurfaceProps {
  handle: VideoHandle;
  style?: StyleProp<ViewStyle>;
}

/**
 * The video port: a player per component (a React hook, made when the component is first
 * drawn and released when it goes) and the surface that shows it, filling its frame (cropped,
 * never letterboxed) without playback controls.
 */
export interface VideoPort {
  usePlayer(asset: VideoAsset, options: VideoOptions): VideoHandle;
  Surface: ComponentType<VideoSurfaceProps>;
}
