// One picture from the gallery: a file input in a page, the camera plugin's gallery on
// devices. Cancelling gives null; so does a gallery that cannot be opened (logged).
import { guarded } from './guard';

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

export class CapacitorPicturePicker implements PicturePicker {
  async pickPicture(): Promise<Blob | null> {
    return guarded(
      'gallery',
      async () => {
        // The plugin loads with the first pick, not with the app.
        const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
        const picked = await Camera.chooseFromGallery({
          mediaType: MediaTypeSelection.Photo,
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
