// One picture from the gallery: a file input in a page, the camera plugin's gallery on
// devices. Cancelling gives null; so does a gallery that cannot be opened (logged).
import type { CameraPlugin, MediaTypeSelection } from '@capacitor/camera';
import { guarded } from './guard';
import { nativePlugin } from './native_plugin';

export interface PicturePicker {
  /** One picture chosen by the player, or null when they cancelled. */
  pickPicture(): Promise<Blob | null>;
}

/**
 * Opens the page's file chooser for one file of the given kinds; null when the chooser
 * is cancelled.
 */
export function chooseFile(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

export class BrowserPicturePicker implements PicturePicker {
  pickPicture(): Promise<Blob | null> {
    return chooseFile('image/*');
  }
}

type GalleryPlugin = Pick<CameraPlugin, 'chooseFromGallery'>;

/** MediaTypeSelection.Photo; the enum itself would bring the plugin into the first chunk. */
const PHOTO = 0 as MediaTypeSelection;

export class CapacitorPicturePicker implements PicturePicker {
  /**
   * `camera` gives the plugin, registered with the first pick. Handed over as it is: a
   * plugin object answers "then" too, so a promise resolved with it would never settle.
   */
  constructor(private readonly camera: () => GalleryPlugin = () => nativePlugin<GalleryPlugin>('Camera')) {}

  async pickPicture(): Promise<Blob | null> {
    return guarded(
      'gallery',
      async () => {
        const plugin = this.camera();
        const picked = await plugin.chooseFromGallery({
          mediaType: PHOTO,
          allowMultipleSelection: false,
          quality: 100,
        });
        const path = picked.results[0]?.webPath;
        if (!path) return null;
        const response = await fetch(path);
        return await response.blob();
      },
      null,
    );
  }
}
