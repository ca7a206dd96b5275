// The upload page's preview of its clip: it plays at once, at normal speed, and the
// speed bar tries the five speeds (the upload's own speed is chosen on the upload page).
import { useState } from 'react';
import { useMounted } from '../../frame/mounted';
import { useScreenContext } from '../../frame/screen_context';
import { MdIcon } from '../../frame/icon';
import arrowBack from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import { debugLog } from '../../helpers/log';
import { VideoControls, type VideoPlayerController } from '../../playback';
import { clipPlayer, type LocalClip } from '../../platform/clip_source';
import type { TextKey } from '../../helpers/locolizations';
import './video_player_page.css';

const SPEEDS: readonly { key: TextKey; speed: number }[] = [
  { key: 'speed025', speed: 0.25 },
  { key: 'speed05', speed: 0.5 },
  { key: 'speed1', speed: 1.0 },
  { key: 'speed2', speed: 2.0 },
  { key: 'speed4', speed: 4.0 },
];

/**
 * A preview's player: made as the screen draws, initialised when it starts and disposed
 * when it goes (a mount after that, as StrictMode's second one in development, gets a
 * fresh player); the system back stops its sound before the screen leaves. `ready` once
 * it is initialised.
 */
export function useLocalPlayer(
  make: () => VideoPlayerController,
  onReady: (controller: VideoPlayerController) => void,
): { controller: VideoPlayerController; ready: boolean } {
  const ctx = useScreenContext();
  const [initialised, setInitialised] = useState<VideoPlayerController | null>(null);
  const controller = useMounted(make, (player) => {
    let live = true;
    player.initialize().then(
      () => {
        if (!live) return;
        setInitialised(player);
        onReady(player);
      },
      (error: unknown) => debugLog('preview: the clip cannot be opened:', String(error)),
    );
    const unregister = ctx.onBack(() => {
      void player.pause();
      return false;
    });
    return () => {
      live = false;
      unregister();
      void player.dispose();
    };
  });
  return { controller, ready: initialised === controller };
}

export function VideoPlayerPage({ videoFile }: { videoFile: LocalClip }) {
  const ctx = useScreenContext();
  const [currentSpeed, setCurrentSpeed] = useState(1.0);
  const [aspectRatio, setAspectRatio] = useState<number | null>(null);
  const { controller: playerController, ready } = useLocalPlayer(
    () => {
      debugLog(videoFile.path);
      return clipPlayer(videoFile);
    },
    (player) => {
      setAspectRatio(player.value.aspectRatio);
      void player.setSpeed(1.0);
    },
  );

  function setSpeed(speed: number): void {
    void playerController.setSpeed(speed);
  }

  const back = () => {
    void playerController.pause();
    ctx.pop();
  };

  return (
    <div className="player-page">
      <div className="status-strip" style={{ height: ctx.insets.top }} />
      <div className="action-bar">
        <button
          type="button"
          className="back-arrow action-back"
          aria-label={ctx.trans('back')}
          onClick={back}
        >
          <MdIcon svg={arrowBack} color="#fff" />
        </button>
        <div className="action-title">{ctx.trans('video')}</div>
      </div>
      <div className="player-page-area" data-testid="player-page-area">
        {ready && aspectRatio !== null && (
          <VideoControls controller={playerController} aspectRatio={aspectRatio} autoPlay />
        )}
      </div>
      <div className="player-page-speeds" role="group">
        {SPEEDS.map(({ key, speed }) => (
          <button
            key={key}
            type="button"
            className={'player-page-speed' + (speed === currentSpeed ? ' current' : '')}
            aria-pressed={speed === currentSpeed}
            onClick={() => {
              setCurrentSpeed(speed);
              setSpeed(speed);
            }}
          >
            {ctx.trans(key)}
          </button>
        ))}
      </div>
      <div className="player-page-bottom" style={{ height: ctx.insets.bottom }} />
    </div>
  );
}
