// Bringing a clip onto the upload page: the pick, then on the "android" road the
// preview and, for a clip short enough, its compressed copy; on the "ios" road the
// clip as it is. Each pick has a number, and only the latest pick's check writes its
// results, so the length and the file always belong to one clip.
import { debugLog, errorText } from '../../../helpers/log';
import { platform } from '../../../platform';
import type { ClipFlow, ClipOrigin, LocalClip } from '../../../platform/clip_source';
import type { DurationReader } from '../../../platform/clip_tools';
import { showErrorDialog } from '../../../popupdialog/error_dialog';
import { screens } from '../../screens';
import type { Helper } from '../add_video';
import { PICK_LIMIT_SECONDS } from './upload_rules';

/** A compression that has not answered by then has failed. */
export const COMPRESSION_WATCHDOG_MS = 120_000;

export class ClipChecks {
  private pickCount = 0;

  constructor(private readonly page: Helper) {}

  async getClip(origin: ClipOrigin): Promise<void> {
    const page = this.page;
    const pick = ++this.pickCount;
    // From here on no clip is selected, whatever comes of this pick.
    page.isVideoSelected = false;
    page.videoNowSelecting = true;
    this.releaseReader();
    let clip: LocalClip | null;
    let flow: ClipFlow;
    try {
      clip = await page.alive(platform().clipSource.pick(origin));
      flow = await page.alive(platform().clipSource.clipFlow());
    } catch (error) {
      // The picker could not open (its code did not load, or the system refused).
      debugLog('clip picker unavailable:', errorText(error));
      page.videoNowSelecting = false;
      void page.showRequestFailure();
      return;
    }
    if (origin === 'camera') page.recordedVideo = clip;
    if (!clip) {
      page.videoNowSelecting = false;
      return;
    }
    const reader = this.openReader(pick, clip);
    if (flow === 'android') await this.previewAndCompress(pick, clip, reader);
    else await this.takeAsItIs(pick, clip, reader);
  }

  private async previewAndCompress(pick: number, clip: LocalClip, reader: Promise<DurationReader | null>) {
    const page = this.page;
    const chosen = await page.alive(page.context.push(screens.chooseVideo(clip)));
    page.videoNowSelecting = false;
    if (chosen !== true) {
      this.releaseReader();
      return;
    }
    const seconds = await this.lengthWithinLimit(pick, reader);
    if (seconds === null) return;
    page.showProgressDialog(true);
    const copy = await page.alive(this.compressed(clip));
    page.showProgressDialog(false);
    if (pick !== this.pickCount) return;
    if (!copy) {
      void page.showRequestFailure();
      return;
    }
    this.accept(copy, seconds);
  }

  private async takeAsItIs(pick: number, clip: LocalClip, reader: Promise<DurationReader | null>) {
    const page = this.page;
    page.videoNowSelecting = false;
    const seconds = await this.lengthWithinLimit(pick, reader);
    if (seconds === null) return;
    this.accept(clip, seconds);
  }

  private accept(file: LocalClip, seconds: number): void {
    const page = this.page;
    page.uploadFile = file;
    page.videoDuration = seconds;
    page.isVideoSelected = true;
  }

  /** The pick's reader, kept in `durationController` while it is the latest pick's. */
  private openReader(pick: number, clip: LocalClip): Promise<DurationReader | null> {
    const page = this.page;
    return page.videoCompressor.openDuration(clip).then(
      (reader) => {
        if (page.disposed || pick !== this.pickCount) {
          void reader.release();
          return null;
        }
        page.durationController = reader;
        return reader;
      },
      (error: unknown) => {
        debugLog('clip length reader unavailable:', errorText(error));
        return null;
      },
    );
  }

  /** The clip's whole seconds when it is short enough; too long, the player is told and null. */
  private async lengthWithinLimit(pick: number, reader: Promise<DurationReader | null>) {
    const seconds = await this.readLength(pick, reader);
    if (seconds === null || seconds <= PICK_LIMIT_SECONDS) return seconds;
    void showErrorDialog(this.page.context, this.page.trans('video_duration_error'));
    return null;
  }

  /** Whole seconds (the fraction dropped); null when unreadable or no longer the latest pick. */
  private async readLength(pick: number, opened: Promise<DurationReader | null>): Promise<number | null> {
    const page = this.page;
    const reader = await page.alive(opened);
    if (!reader) return null;
    const ms = await page.alive(reader.duration());
    if (page.durationController === reader) this.releaseReader();
    if (pick !== this.pickCount || ms === null) return null;
    return Math.floor(ms / 1000);
  }

  /** The compressed copy; null when the compressor failed or gave no answer in time. */
  private compressed(clip: LocalClip): Promise<LocalClip | null> {
    return new Promise((resolve) => {
      const watchdog = setTimeout(() => {
        debugLog('compression: no answer in time');
        resolve(null);
      }, COMPRESSION_WATCHDOG_MS);
      this.page.videoCompressor.compress(clip).then(
        (copy) => {
          clearTimeout(watchdog);
          resolve(copy);
        },
        (error: unknown) => {
          clearTimeout(watchdog);
          debugLog('compression failed:', errorText(error));
          resolve(null);
        },
      );
    });
  }

  releaseReader(): void {
    const reader = this.page.durationController;
    this.page.durationController = null;
    void reader?.release();
  }
}
