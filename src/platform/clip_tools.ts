// The length of a picked clip and its compressed copy. A browser reads and re-encodes
// with mediabunny (loaded only when the upload page first needs it); devices use the
// video editor plugin, and read the length by opening the clip in a player.
import type { Input } from 'mediabunny';
import type { VideoEditorPlugin } from '@whiteguru/capacitor-plugin-video-editor';
import { debugLog, errorText } from '../helpers/log';
import { clipPlayer, deviceClip, fileClip, type LocalClip } from './clip_source';
import { nativePlugin } from './native_plugin';

export interface DurationReader {
  /** The clip's length in milliseconds; null when it cannot be opened as a video (or was released). */
  duration(): Promise<number | null>;
  /** Frees what the reader holds; a reading still running then gives null. */
  release(): Promise<void>;
}

export interface ClipTools {
  openDuration(clip: LocalClip): Promise<DurationReader>;
  /**
   * A copy at medium quality (the clip itself stays as it is); the clip unchanged where
   * nothing here can encode it (or, in a browser, where the copy would be no smaller).
   * Rejects when the work fails.
   */
  compress(clip: LocalClip): Promise<LocalClip>;
}

// The longer side of a compressed copy, in pixels.
const LONGER_SIDE = 1280;

function loadMediabunny() {
  return import('./mediabunny_parts');
}

/** The containers a phone's camera or gallery gives. */
const formats = (mb: Awaited<ReturnType<typeof loadMediabunny>>) => [mb.MP4, mb.QTFF, mb.WEBM, mb.MATROSKA];

class MediabunnyDurationReader implements DurationReader {
  constructor(private input: Input | null) {}

  async duration(): Promise<number | null> {
    const input = this.input;
    if (!input) return null;
    try {
      if (!(await input.getPrimaryVideoTrack())) return null;
      const seconds = await input.computeDuration();
      return this.input ? seconds * 1000 : null;
    } catch (error) {
      debugLog('clip length unreadable:', errorText(error));
      return null;
    }
  }

  async release(): Promise<void> {
    this.input?.dispose();
    this.input = null;
  }
}

/** The copy's name: the clip's own with "-medium" and the container's extension. */
export function compressedName(name: string, extension: string): string {
  const dot = name.lastIndexOf('.');
  return (dot > 0 ? name.slice(0, dot) : name) + '-medium.' + extension;
}

export class BrowserClipTools implements ClipTools {
  async openDuration(clip: LocalClip): Promise<DurationReader> {
    const mb = await loadMediabunny();
    const source = new mb.BlobSource(await clip.blob());
    return new MediabunnyDurationReader(new mb.Input({ source, formats: formats(mb) }));
  }

  async compress(clip: LocalClip): Promise<LocalClip> {
    const mb = await loadMediabunny();
    const original = await clip.blob();
    const input = new mb.Input({ source: new mb.BlobSource(original), formats: formats(mb) });
    try {
      const quality = new mb.Quality('medium');
      const video = await input.getPrimaryVideoTrack();
      if (!video) throw new Error('the clip has no picture');
      const scale = Math.min(1, LONGER_SIDE / Math.max(video.displayWidth, video.displayHeight, 1));
      const size = {
        width: Math.round((video.displayWidth * scale) / 2) * 2,
        height: Math.round((video.displayHeight * scale) / 2) * 2,
      };
      const codec = await mb.getFirstEncodableVideoCodec(['vp9', 'vp8', 'av1'], { ...size, quality });
      if (!codec) {
        debugLog('no video encoder here: the clip is sent as it is');
        return clip;
      }
      const output = new mb.Output({ format: new mb.WebMOutputFormat(), target: new mb.BufferTarget() });
      const conversion = await mb.Conversion.init({
        input,
        output,
        video: { codec, quality, forceTranscode: true, ...(scale < 1 ? size : {}) },
        audio: { codec: 'opus', quality },
        showWarnings: false,
      });
      // A track that cannot be carried over (no encoder, no decoder) would be lost.
      if (!conversion.isValid || conversion.discardedTracks.length > 0) {
        debugLog('the clip cannot be re-encoded here: it is sent as it is');
        return clip;
      }
      await conversion.execute();
      const buffer = output.target.buffer;
      if (!buffer) throw new Error('the compressed copy is empty');
      // A clip that is lean already can come out larger: the smaller of the two is sent.
      if (buffer.byteLength >= original.size) {
        debugLog('the compressed copy is no smaller: the clip is sent as it is');
        return clip;
      }
      return fileClip(new File([buffer], compressedName(clip.name, 'webm'), { type: 'video/webm' }));
    } finally {
      input.dispose();
    }
  }
}

/** Opens the clip in a player until its length is known, then lets it go. */
class PlayerDurationReader implements DurationReader {
  private controller: ReturnType<typeof clipPlayer> | null;

  constructor(clip: LocalClip) {
    this.controller = clipPlayer(clip);
  }

  async duration(): Promise<number | null> {
    const controller = this.controller;
    if (!controller) return null;
    try {
      await controller.initialize();
      return this.controller ? controller.value.duration : null;
    } catch (error) {
      debugLog('clip length unreadable:', errorText(error));
      return null;
    }
  }

  async release(): Promise<void> {
    const controller = this.controller;
    this.controller = null;
    await controller?.dispose();
  }
}

export type EditorPlugin = Pick<VideoEditorPlugin, 'edit'>;

/** Boxed: a plugin object answers "then" too, so a promise must never resolve to it. */
function loadEditor(): Promise<{ plugin: EditorPlugin }> {
  return Promise.resolve({ plugin: nativePlugin<EditorPlugin>('VideoEditor') });
}

export class CapacitorClipTools implements ClipTools {
  constructor(private readonly loadPlugin: () => Promise<{ plugin: EditorPlugin }> = loadEditor) {}

  async openDuration(clip: LocalClip): Promise<DurationReader> {
    return new PlayerDurationReader(clip);
  }

  async compress(clip: LocalClip): Promise<LocalClip> {
    // A camera clip of the web view is a File without a path: the browser's way serves it.
    if (clip.webPath === null) return new BrowserClipTools().compress(clip);
    const { plugin } = await this.loadPlugin();
    const { file } = await plugin.edit({
      path: clip.path,
      transcode: { width: LONGER_SIDE, height: LONGER_SIDE, keepAspectRatio: true },
    });
    return deviceClip(file.path, file.name, file.type, file.size);
  }
}
