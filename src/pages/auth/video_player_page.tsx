// The upload page's preview of its clip: it plays at once, at normal speed, and the
// speed bar tries the five speeds (the upload's own speed is chosen on the upload page).
import { useEffect, useEffectEvent, useState } from 'react';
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
 * Initialises a preview's controller when the screen starts and disposes it when the
 * screen goes; stops its sound on the system back before the screen leaves.
 * True once it is initialised.
 */
export function useLocalPlayer(controller: VideoPlayerController, onReady: () => void): boolean {
  const ctx = useScreenContext();
  const [ready, setReady] = useState(false);
  const whenReady = useEffectEvent(onReady);
  useEffect(() => {
    let live = true;
    controller.initialize().then(
      () => {
        if (!live) return;
        setReady(true);
        whenReady();
      },
      (error: unknown) => debugLog('preview: the clip cannot be opened:', String(error)),
    );
    const unregister = ctx.onBack(() => {
      void controller.pause();
      return false;
    });
    return () => {
      live = false;
      unregister();
      void controller.dispose();
    };
  }, [controller, ctx]);
  return ready;
}

export function VideoPlayerPage({ videoFile }: { videoFile: LocalClip }) {
  const ctx = useScreenContext();
  const [playerController] = useState(() => {
    debugLog(videoFile.path);
    return clipPlayer(videoFile);
  });
  const [currentSpeed, setCurrentSpeed] = useState(1.0);
  const [aspectRatio, setAspectRatio] = useState<number | null>(null);
  const ready = useLocalPlayer(playerController, () => {
    setAspectRatio(playerController.value.aspectRatio);
    setSpeed(1.0);
  });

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
