export {
  VideoPlayerController,
  _VideoAppLifeCycleObserver,
  VideoAppLifeCycleObserver,
} from './video_player_controller';
export type { VideoPlayerListener } from './video_player_controller';
export { VideoPlayerValue, DurationRange, DataSourceType, durationText } from './value';
export type { VideoPlayerValueFields, VideoSize } from './value';
export { playbackChannel, setPlaybackChannel, installDefaultPlaybackChannel } from './channel';
export type { PlaybackChannel, PlaybackEventStream, PlaybackEvent, PlaybackArgs } from './channel';
export { PlatformError } from './platform_error';
export { BrowserPlaybackService } from './browser_service';
export { VideoPlayer, useVideoPlayerValue } from './video_player';
export { VideoControls, formatPlaybackTime } from './video_controls';
export type { VideoControlsProps } from './video_controls';
