// The picture of one player, filling the box its parent gives it.
import { useCallback, useLayoutEffect, useRef, useSyncExternalStore, type CSSProperties } from 'react';
import type { VideoPlayerController } from './video_player_controller';
import type { VideoPlayerValue } from './value';

const boxStyle: CSSProperties = { position: 'relative', width: '100%', height: '100%', overflow: 'hidden' };

// One listener on the current controller: a new controller moves it, unmounting removes it.
function useControllerSubscription(controller: VideoPlayerController) {
  return useCallback(
    (onChange: () => void) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
}

export function VideoPlayer({ controller }: { controller: VideoPlayerController }) {
  const subscribe = useControllerSubscription(controller);
  // Re-renders only when the texture id differs from the one shown.
  const textureId = useSyncExternalStore(subscribe, () => controller.textureId);
  const hostRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const host = hostRef.current;
    const channel = controller.channel;
    if (!host || textureId === null || !channel?.attachView) return;
    return channel.attachView(textureId, host);
  }, [controller, textureId]);

  return <div ref={hostRef} style={boxStyle} data-video-player={textureId ?? ''} />;
}

/** The controller's current value; re-renders on every replacement. */
export function useVideoPlayerValue(controller: VideoPlayerController): VideoPlayerValue {
  const subscribe = useControllerSubscription(controller);
  return useSyncExternalStore(subscribe, () => controller.value);
}
