// The cropper: the picked picture under a crop frame with aspect-ratio presets; "done"
// writes the cropped part as a JPEG, cancelling (or the system back) gives nothing.
import { useRef, useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import { MdIcon } from '../frame/icon';
import { useScreenContext, type ScreenContext } from '../frame/screen_context';
import { debugLog } from '../helpers/log';
import { platform } from '../platform';
import { showErrorDialog } from './error_dialog';
import type { PlatformName } from '../platform/device';
import closeIcon from '@material-design-icons/svg/filled/close.svg?raw';
import doneIcon from '@material-design-icons/svg/filled/done.svg?raw';
import './crop_dialog.css';

/**
 * One choice below the picture: the text on its button and the ratio handed to the cropper.
 */
export interface CropPreset {
  label: string;
  /** Width over height. */
  aspect: number;
}

/** The preset chosen at start: the picture's own ratio. */
export const INITIAL_PRESET = 2;

/**
 * The presets in their order: square, 3:2, the picture's own ratio, 4:3, 16:9. On iOS
 * no frame is narrower than a square.
 */
export function cropPresets(
  width: number,
  height: number,
  ownLabel: string,
  platformName: PlatformName,
): CropPreset[] {
  // Before the picture has loaded its size is 0 by 0, and 0 / 0 would give the cropper NaN; 1
  // stands until the real size is known. A 1200 by 900 picture gives 4 / 3.
  const own = width > 0 && height > 0 ? width / height : 1;
  const presets: CropPreset[] = [
    { label: '1:1', aspect: 1 },
    { label: '3:2', aspect: 3 / 2 },
    { label: ownLabel, aspect: own },
    { label: '4:3', aspect: 4 / 3 },
    { label: '16:9', aspect: 16 / 9 },
  ];
  if (platformName !== 'ios') return presets;
  // Only the own ratio can change here, as the other four are at least 1: a 600 by 800 picture
  // goes from 0.75 to 1. The order stays, so `INITIAL_PRESET` still points at it.
  return presets.map((preset) => ({ ...preset, aspect: Math.max(1, preset.aspect) }));
}

/** The area of the picture at `url` as a JPEG; null when the picture cannot be drawn. */
async function cropToJpeg(url: string, area: Area): Promise<Blob | null> {
  const image = new Image();
  image.src = url;
  try {
    // Waits until the picture is ready to draw, as `drawImage` draws nothing from an image still
    // loading. It rejects for a broken picture, which becomes null.
    await image.decode();
  } catch {
    return null;
  }
  const canvas = document.createElement('canvas');
  // A canvas needs whole sides, and one with a zero side yields no blob, so a side of 0.2 rounds
  // to 0 and is raised to 1.
  canvas.width = Math.max(1, Math.round(area.width));
  canvas.height = Math.max(1, Math.round(area.height));
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.drawImage(image, area.x, area.y, area.width, area.height, 0, 0, canvas.width, canvas.height);
  // `toBlob` reports through a callback, with null when it cannot encode; that null reaches the
  // caller like a failed decode.
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob), 'image/jpeg', 0.92));
}

/** `url` is the picked picture's address, which lives as long as the dialog (see showCropDialog). */
export function CropDialog({ url, close }: { url: string; close: (cropped?: Blob) => void }) {
  const ctx = useScreenContext();
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [chosen, setChosen] = useState(INITIAL_PRESET);
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [writing, setWriting] = useState(false);
  const area = useRef<Area | null>(null);
  const presets = cropPresets(
    size.width,
    size.height,
    ctx.trans('crop_original'),
    platform().device.platform(),
  );

  const unreadable = () => {
    debugLog('the picked picture cannot be drawn');
    close();
    void showErrorDialog(ctx, ctx.trans('picture_unreadable'));
  };

  const done = async () => {
    if (!area.current || writing) return;
    setWriting(true);
    const cropped = await cropToJpeg(url, area.current);
    if (!ctx.isMounted()) return;
    setWriting(false);
    if (cropped) close(cropped);
    else debugLog('the cropped picture could not be written');
  };

  return (
    <div className="crop-dialog" role="dialog" aria-label="Cropper">
      <div className="crop-toolbar">
        <button
          type="button"
          className="icon-button"
          aria-label={ctx.trans('cancel')}
          onClick={() => close()}
        >
          <MdIcon svg={closeIcon} color="#fff" />
        </button>
        <div className="crop-title">Cropper</div>
        <button
          type="button"
          className="icon-button"
          aria-label={ctx.trans('done')}
          aria-disabled={writing || undefined}
          onClick={() => void done()}
        >
          <MdIcon svg={doneIcon} color="#fff" />
        </button>
      </div>
      <div className="crop-area">
        <Cropper
          image={url}
          crop={crop}
          zoom={zoom}
          aspect={presets[chosen].aspect}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_, pixels) => (area.current = pixels)}
          onMediaLoaded={(media) => setSize({ width: media.naturalWidth, height: media.naturalHeight })}
          // A file the browser cannot draw would leave a black cropper whose "done" does nothing.
          mediaProps={{ onError: unreadable }}
        />
      </div>
      <div className="crop-presets" role="radiogroup" aria-label={ctx.trans('crop_ratio')}>
        {presets.map((preset, index) => (
          <button
            key={index}
            type="button"
            role="radio"
            aria-checked={index === chosen}
            className={'crop-preset' + (index === chosen ? ' selected' : '')}
            onClick={() => setChosen(index)}
          >
            {preset.label}
          </button>
        ))}
      </div>
    </div>
  );
}

/** The cropped picture, or null when the player cancelled. */
export async function showCropDialog(ctx: ScreenContext, picture: Blob): Promise<Blob | null> {
  // The picture's address is the dialog's: made as it opens, let go once it has closed,
  // however it closed (never while it shows, whatever its view does meanwhile).
  const url = URL.createObjectURL(picture);
  try {
    const cropped = await ctx.showDialog<Blob>((close) => <CropDialog url={url} close={close} />, {
      barrierDismissible: false,
    });
    return cropped ?? null;
  } finally {
    URL.revokeObjectURL(url);
  }
}
