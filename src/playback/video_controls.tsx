// The control overlay around the player view: play/pause, a seek bar with position
// and duration, and a full-screen mode. Fills the box its parent gives it (which needs a height).
import { useContext, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { ScreenContextReact } from '../frame/screen_context';
import { MdIcon } from '../frame/icon';
import playArrow from '@material-design-icons/svg/filled/play_arrow.svg?raw';
import pause from '@material-design-icons/svg/filled/pause.svg?raw';
import fullscreen from '@material-design-icons/svg/filled/fullscreen.svg?raw';
import fullscreenExit from '@material-design-icons/svg/filled/fullscreen_exit.svg?raw';
import { debugLog } from '../helpers/log';
import { VideoPlayer, useVideoPlayerValue } from './video_player';
import type { VideoPlayerController } from './video_player_controller';
import type { TextKey } from '../helpers/locolizations';

/**
 * With autoPlay and looping both left out, mounting the overlay sends nothing to the player. Both
 * also act when hideControls is set, since that prop affects just the bar and the taps.
 */
export interface VideoControlsProps {
  controller: VideoPlayerController;
  /** Width over height of the clip; the controller's own while not given. */
  aspectRatio?: number;
  autoPlay?: boolean;
  looping?: boolean;
  /** No controls at all: the screen draws its own. */
  hideControls?: boolean;
}

/**
 * 'native' means the browser's Fullscreen API holds the box; 'css' means the box covers the
 * viewport by its style alone, so no browser event announces the end of it.
 */
type FullScreenMode = 'none' | 'native' | 'css';

/**
 * Milliseconds from the last touch until the controls hide; the countdown runs only during
 * playback.
 */
const hideAfterMs = 3000;

const icons = { play: playArrow, pause, fullscreen, fullscreenExit };

/**
 * The relative position anchors the absolutely placed picture area and bar to this box; the fixed
 * position of the CSS mode anchors them just as well.
 */
const fillStyle: CSSProperties = {
  position: 'relative',
  width: '100%',
  height: '100%',
  background: '#000',
  overflow: 'hidden',
  userSelect: 'none',
  touchAction: 'manipulation',
};
// Where the Fullscreen API is missing (iPhone web views) the box covers the viewport.
const cssFullScreenStyle: CSSProperties = {
  ...fillStyle,
  position: 'fixed',
  inset: 0,
  width: '100vw',
  height: '100dvh',
  zIndex: 2147483000,
};
/**
 * As a size container this area is what the 100cqw and 100cqh of the picture's box are measured
 * against. Its own size comes from inset 0, because a size container ignores its contents.
 */
const pictureAreaStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  containerType: 'size',
};
// A timeline runs left to right in every language, as on the players people know.
const barStyle: CSSProperties = {
  direction: 'ltr',
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  display: 'flex',
  alignItems: 'center',
  gap: 4,
  padding: '0 4px',
  background: 'rgba(0, 0, 0, 0.55)',
  color: '#fff',
  fontSize: 13,
  fontVariantNumeric: 'tabular-nums',
};
const buttonStyle: CSSProperties = {
  flex: 'none',
  width: 44,
  height: 44,
  padding: 8,
  border: 0,
  background: 'transparent',
  color: 'inherit',
  cursor: 'pointer',
};
/**
 * minWidth 0 lets the slider shrink below its natural width in a narrow bar, while the buttons
 * keep their 44 pixels.
 */
const rangeStyle: CSSProperties = { flex: 1, minWidth: 0, height: 44, margin: 0, accentColor: '#fff' };

/** m:ss, or h:mm:ss from an hour on. */
export function formatPlaybackTime(ms: number | null): string {
  // Null and negative times count as 0, and part seconds are dropped: 59,999 ms gives 0:59.
  const total = Math.max(0, Math.floor((ms ?? 0) / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = String(total % 60).padStart(2, '0');
  // Minutes are padded only behind an hour: 3,725,000 ms is 3725 s, so h is 1, m is 2 and s is 05,
  // which gives 1:02:05.
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

function ControlButton(props: { action: string; icon: string; label?: string; onPress: () => void }) {
  return (
    <button
      type="button"
      style={buttonStyle}
      data-action={props.action}
      aria-label={props.label}
      onClick={props.onPress}
    >
      <MdIcon svg={props.icon} size={28} />
    </button>
  );
}

/**
 * The standard DOM types lack the prefixed method. It may return no promise, which the await in
 * enterFullScreen accepts too.
 */
type FullscreenElement = HTMLElement & { webkitRequestFullscreen?: () => Promise<void> | void };

export function VideoControls({
  controller,
  aspectRatio,
  autoPlay = false,
  looping = false,
  hideControls = false,
}: VideoControlsProps) {
  const value = useVideoPlayerValue(controller);
  const boxRef = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState(true);
  // A counter of touches, used just as an effect dependency: setting shown to true when it is
  // already true changes nothing, so this is what restarts the hide timer.
  const [touched, setTouched] = useState(0);
  // Milliseconds under the user's finger; while not null it replaces the player's own position in
  // the bar and holds back the hide timer.
  const [dragPosition, setDragPosition] = useState<number | null>(null);
  const [fullScreen, setFullScreen] = useState<FullScreenMode>('none');
  // Inside a screen: labels in the interface language, and the system back leaves full screen first.
  const screen = useContext(ScreenContextReact);
  // Outside a screen there is no translator, so the label is undefined and the button carries no
  // aria-label.
  const label = (key: TextKey) => screen?.trans(key);

  // The overlay's options act once for each controller it is given.
  useEffect(() => {
    if (looping) controller.setLooping(true).catch((e) => debugLog('playback: looping failed', String(e)));
    if (autoPlay) controller.play().catch((e) => debugLog('playback: autoplay failed', String(e)));
    // Once per controller, with the options it came with: a later change of them does not act.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  // While playing, the controls step aside a while after the last touch.
  useEffect(() => {
    // Each change of a dependency clears the old timer first, so a touch 2 s into the countdown
    // moves the hiding to 5 s after its start.
    if (!shown || !value.isPlaying || dragPosition !== null) return;
    const timer = setTimeout(() => setShown(false), hideAfterMs);
    return () => clearTimeout(timer);
  }, [shown, value.isPlaying, touched, dragPosition]);

  useEffect(() => {
    const onChange = () => {
      // Without the null check, an empty ref and no full-screen element would compare equal and
      // count as inside.
      const inside = document.fullscreenElement !== null && document.fullscreenElement === boxRef.current;
      // Leaving with the Escape key does not pass through exitFullScreen, so the state is
      // corrected here. The CSS mode is left alone, and the updater form is needed because this
      // listener is registered once and would otherwise see the first render's mode.
      setFullScreen((mode) => (inside ? 'native' : mode === 'native' ? 'none' : mode));
    };
    document.addEventListener('fullscreenchange', onChange);
    return () => document.removeEventListener('fullscreenchange', onChange);
  }, []);

  // While the clip is not playing the bar stays up whatever shown says, so there is a way to start
  // it.
  const visible = !hideControls && (shown || !value.isPlaying);
  const touch = () => {
    setShown(true);
    setTouched((n) => n + 1);
  };

  const togglePlay = () => {
    touch();
    const action = value.isPlaying ? controller.pause() : controller.play();
    action.catch((e) => debugLog('playback: play/pause failed', String(e)));
  };

  const enterFullScreen = async () => {
    const box = boxRef.current as FullscreenElement | null;
    if (!box) return;
    const request = box.requestFullscreen ?? box.webkitRequestFullscreen;
    if (request) {
      try {
        // The method was taken off its element, so it has to be called with the box as its this; a
        // bare call would throw.
        await request.call(box);
        setFullScreen('native');
        return;
      } catch {
        // refused (no user gesture, or a web view without it): fall back below
      }
    }
    setFullScreen('css');
  };

  const exitFullScreen = () => {
    // exitFullscreen rejects when nothing is full screen, as is usual in the CSS mode, hence the
    // check. The state is reset at once without waiting for the event.
    if (document.fullscreenElement) document.exitFullscreen().catch(() => {});
    setFullScreen('none');
  };

  useEffect(() => {
    if (fullScreen === 'none' || !screen) return;
    // The function onBack returns becomes the effect's cleanup, so the handler is gone once full
    // screen ends and the next back reaches the screen. Returning true marks this back as used.
    return screen.onBack(() => {
      exitFullScreen();
      return true;
    });
  }, [fullScreen, screen]);

  const onPictureTap = () => {
    if (hideControls) return;
    // A tap hides the bar only during playback; otherwise it shows the bar and restarts the
    // countdown.
    if (visible && value.isPlaying) setShown(false);
    else touch();
  };

  const duration = value.duration ?? 0;
  // Clamped so that a position slightly past the end, say 65,020 of 65,000 ms, stays within the
  // slider's range; an unknown duration gives 0.
  const position = dragPosition ?? Math.min(value.position, duration);
  // Zero, negative, NaN or infinite ratios would break the CSS sizes below. With 16/9 in a 400 by
  // 400 area the width is min(400, 711) = 400 and the height min(400, 225) = 225.
  const ratio =
    aspectRatio && aspectRatio > 0 && Number.isFinite(aspectRatio) ? aspectRatio : value.aspectRatio;
  const endDrag = () => setDragPosition(null);

  let bar: ReactNode = null;
  if (visible) {
    bar = (
      <div style={barStyle} data-controls-bar="" onClick={(e) => e.stopPropagation()}>
        <ControlButton
          action={value.isPlaying ? 'pause' : 'play'}
          icon={value.isPlaying ? icons.pause : icons.play}
          label={label(value.isPlaying ? 'pause' : 'play')}
          onPress={togglePlay}
        />
        <span data-position="">{formatPlaybackTime(position)}</span>
        <input
          type="range"
          style={rangeStyle}
          min={0}
          max={duration}
          step={1}
          value={position}
          disabled={value.duration === null}
          data-seek=""
          aria-label={label('seek')}
          onChange={(e) => {
            const target = Number(e.currentTarget.value);
            touch();
            // Set before the seek is answered, so the thumb stays at the target instead of jumping
            // back to the player's old position. A drag sends one seek for each change.
            setDragPosition(target);
            controller.seekTo(target).catch((err) => debugLog('playback: seek failed', String(err)));
          }}
          onPointerUp={endDrag}
          onTouchEnd={endDrag}
          onKeyUp={endDrag}
          onBlur={endDrag}
        />
        <span data-duration="">{formatPlaybackTime(value.duration)}</span>
        {fullScreen === 'none' ? (
          <ControlButton
            action="fullscreen"
            icon={icons.fullscreen}
            label={label('full_screen')}
            onPress={() => void enterFullScreen()}
          />
        ) : (
          <ControlButton
            action="exit-fullscreen"
            icon={icons.fullscreenExit}
            label={label('exit_full_screen')}
            onPress={exitFullScreen}
          />
        )}
      </div>
    );
  }

  // Full screen changes the style and attribute of this same element, so the player view inside
  // stays mounted when the mode switches.
  return (
    <div
      ref={boxRef}
      style={fullScreen === 'css' ? cssFullScreenStyle : fillStyle}
      data-video-controls=""
      data-fullscreen={fullScreen}
    >
      <div style={pictureAreaStyle} onClick={onPictureTap} data-picture="">
        <div
          style={{
            width: `min(100cqw, calc(100cqh * ${ratio}))`,
            height: `min(100cqh, calc(100cqw / ${ratio}))`,
          }}
        >
          <VideoPlayer controller={controller} />
        </div>
      </div>
      {bar}
    </div>
  );
}
