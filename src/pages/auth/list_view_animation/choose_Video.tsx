// The clip preview of the "android" road: the picked clip, still until the member
// plays it, with "cancel" and "choose". It only reports the choice to its opener.
import { useState } from 'react';
import { useScreenContext } from '../../../frame/screen_context';
import { MdIcon } from '../../../frame/icon';
import playIcon from '@material-design-icons/svg/filled/play_arrow.svg?raw';
import pauseIcon from '@material-design-icons/svg/filled/pause.svg?raw';
import { debugLog } from '../../../helpers/log';
import { VideoControls, useVideoPlayerValue } from '../../../playback';
import { clipPlayer, type LocalClip } from '../../../platform/clip_source';
import { useLocalPlayer } from '../video_player_page';
import './choose_Video.css';

export function ChooseVideo({ videoFile }: { videoFile: LocalClip }) {
  const ctx = useScreenContext();
  // The view's settings, made once the controller is initialised.
  const [aspectRatio, setAspectRatio] = useState<number | null>(null);
  const { controller: playerController } = useLocalPlayer(
    () => {
      debugLog('Video file ' + videoFile.path);
      return clipPlayer(videoFile);
    },
    (player) => {
      setAspectRatio(player.value.aspectRatio);
      debugLog('set State ' + player.toString());
    },
  );
  const value = useVideoPlayerValue(playerController);

  // The sound stops as the screen starts to go, whichever way it goes.
  const leave = (result?: boolean) => {
    void playerController.pause();
    ctx.pop(result);
  };

  return (
    <div className="choose-video">
      <div className="choose-video-player" data-testid="choose-video-player">
        {aspectRatio !== null && value.duration !== null && (
          <VideoControls controller={playerController} aspectRatio={aspectRatio} hideControls />
        )}
      </div>
      <div className="choose-video-bar">
        <button type="button" className="bare-button choose-video-text" onClick={() => leave(false)}>
          {ctx.trans('cancel')}
        </button>
        <button
          type="button"
          className="choose-video-toggle"
          aria-label={ctx.trans(value.isPlaying ? 'pause' : 'play')}
          onClick={() => void (value.isPlaying ? playerController.pause() : playerController.play())}
        >
          <MdIcon svg={value.isPlaying ? pauseIcon : playIcon} size={56} color="#fff" />
        </button>
        <button type="button" className="bare-button choose-video-text" onClick={() => leave(true)}>
          {ctx.trans('choose')}
        </button>
      </div>
    </div>
  );
}
