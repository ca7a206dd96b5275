// Where a clip to publish comes from: the camera or the gallery. A browser (and the
// web view of both shells, for the camera) asks through a file input; on devices the
// gallery goes through the file picker plugin, which hands over a path and never the
// bytes, so a large clip is read from its path when it is played or uploaded.
import { Capacitor } from '@capacitor/core';
import type { FilePickerPlugin } from '@capawesome/capacitor-file-picker';
import { VideoPlayerController } from '../playback';
import { debugLog, errorText } from '../helpers/log';
import { currentPlatformName } from './device';

export type ClipOrigin = 'camera' | 'gallery';

/** Which road a picked clip takes: preview and compression ("android"), or taken as it is ("ios"). */
export type ClipFlow = 'android' | 'ios';

export interface LocalClip {
  /** The full local path on a device, the file's name in a browser: the upload's file name. */
  readonly path: string;
  readonly name: string;
  /** The type the picker gave ("" when it gave none). */
  readonly type: string;
  readonly size: number;
  /** The picked File; on a device a stand-in that carries only the path. */
  readonly file: File;
  /** The web view's address of a device file; null for a picked File. */
  readonly webPath: string | null;
  /** The bytes to upload, as a Blob that is read while it is sent. */
  blob(): Promise<Blob>;
}

export interface ClipSource {
  /** The picked clip, or null when the member cancelled. */
  pick(origin: ClipOrigin): Promise<LocalClip | null>;
  clipFlow(): Promise<ClipFlow>;
}

/** A playback controller for the clip (not initialised). */
export function clipPlayer(clip: LocalClip): VideoPlayerController {
  return clip.webPath !== null
    ? VideoPlayerController.network(clip.webPath)
    : VideoPlayerController.file(clip.file);
}

export function fileClip(file: File): LocalClip {
  return {
    path: file.name,
    name: file.name,
    type: file.type,
    size: file.size,
    file,
    webPath: null,
    blob: () => Promise.resolve(file),
  };
}

export function deviceClip(path: string, name: string, type: string, size: number): LocalClip {
  const webPath = Capacitor.convertFileSrc(path);
  return {
    path,
    name,
    type,
    size,
    file: Object.assign(new File([], name, { type }), { path }),
    webPath,
    blob: async () => {
      const response = await fetch(webPath);
      if (!response.ok) throw new Error(`the clip could not be read (HTTP ${response.status})`);
      return response.blob();
    },
  };
}

/** The stored choice of a web build ("clipFlow" in local storage, else VITE_CLIP_FLOW). */
function webClipFlow(): ClipFlow {
  let chosen: string | null | undefined;
  try {
    chosen = localStorage.getItem('clipFlow');
  } catch {
    chosen = null;
  }
  chosen ??= import.meta.env.VITE_CLIP_FLOW as string | undefined;
  return chosen === 'ios' ? 'ios' : 'android';
}

export class BrowserClipSource implements ClipSource {
  constructor(private readonly doc: Document = document) {}

  pick(origin: ClipOrigin): Promise<LocalClip | null> {
    return new Promise((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = 'video/*';
      if (origin === 'camera') input.setAttribute('capture', 'environment');
      input.hidden = true;
      input.dataset.clipPicker = origin;
      const finish = (clip: LocalClip | null) => {
        input.remove();
        resolve(clip);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(file ? fileClip(file) : null);
      });
      input.addEventListener('cancel', () => finish(null));
      this.doc.body.appendChild(input);
      input.click();
    });
  }

  clipFlow(): Promise<ClipFlow> {
    const name = currentPlatformName();
    return Promise.resolve(name === 'web' ? webClipFlow() : name);
  }
}

export type GalleryPlugin = Pick<FilePickerPlugin, 'pickVideos'>;

/** Boxed: a plugin object answers "then" too, so a promise must never resolve to it. */
function loadGallery(): Promise<{ plugin: GalleryPlugin }> {
  return import('@capawesome/capacitor-file-picker').then((m) => ({ plugin: m.FilePicker }));
}

export class CapacitorClipSource implements ClipSource {
  private readonly camera = new BrowserClipSource();

  constructor(private readonly loadPlugin: () => Promise<{ plugin: GalleryPlugin }> = loadGallery) {}

  async pick(origin: ClipOrigin): Promise<LocalClip | null> {
    if (origin === 'camera') return this.camera.pick('camera');
    const { plugin } = await this.loadPlugin();
    let files;
    try {
      ({ files } = await plugin.pickVideos({ limit: 1, readData: false }));
    } catch (error) {
      // The plugin rejects when the member closes the gallery.
      debugLog('gallery closed without a clip:', errorText(error));
      return null;
    }
    const picked = files[0];
    if (!picked) return null;
    if (picked.path) return deviceClip(picked.path, picked.name, picked.mimeType ?? '', picked.size);
    return picked.blob ? fileClip(new File([picked.blob], picked.name, { type: picked.mimeType })) : null;
  }

  clipFlow(): Promise<ClipFlow> {
    return this.camera.clipFlow();
  }
}
