// The upload page's rules that need no screen: the opponent merge, the form check,
// the upload's parts, the progress figures and how the upload's reply is judged.
import { formatReal } from '../../../helpers/http';
import { CustomMimeType } from '../../../helpers/custom_mime_type';
import type { MDUser } from '../../../model/md_user';
import type { LocalClip } from '../../../platform/clip_source';
import type { DeviceFile, UploadOutcome, UploadPart } from '../../../platform/uploader';
import type { TextKey } from '../../../helpers/locolizations';

export type VideoType = 'tovel' | 'public-challenge' | 'private-challenge';

export const UPLOAD_ROUTES: Record<VideoType, string> = {
  tovel: 'video/post-tovel-video',
  'public-challenge': 'video/post-public-challenge-video',
  'private-challenge': 'video/post-private-challenge',
};

export const TITLE_MAX_LENGTH = 45;
/** The longest clip accepted when it is picked, in whole seconds. */
export const PICK_LIMIT_SECONDS = 29;
/** The longest clip the upload's check lets through, in whole seconds. */
export const UPLOAD_LIMIT_SECONDS = 30;

/** Friends first, then the online members still ticked whose id is not there yet. */
export function mergeOpponents(selectedFriends: readonly MDUser[], selectedOnlineUsers: readonly MDUser[]) {
  const opponents = [...selectedFriends];
  for (const user of selectedOnlineUsers) {
    if (user.isSelected && !opponents.some((entry) => entry.id === user.id)) opponents.push(user);
  }
  return opponents;
}

export interface FormState {
  isVideoSelected: boolean;
  videoTitle: string;
  videoDescription: string;
  loading: boolean;
  opponents: readonly MDUser[];
  videoDuration: number | null;
}

/** The first rule that fails, as the key of its message and how it shows; null when all pass. */
export function firstFailingRule(form: FormState): { key: TextKey; shown: 'toast' | 'dialog' } | null {
  if (!form.isVideoSelected) return { key: 'select_video', shown: 'toast' };
  if (form.videoTitle.trim() === '') return { key: 'enter_title', shown: 'toast' };
  if (form.videoDescription.trim() === '') return { key: 'enter_description', shown: 'toast' };
  if (form.loading && form.opponents.length === 0) return { key: 'choose_opponents', shown: 'toast' };
  if (form.videoDuration === null || form.videoDuration > UPLOAD_LIMIT_SECONDS) {
    return { key: 'video_duration_error', shown: 'dialog' };
  }
  return null;
}

export interface UploadFields {
  title: string;
  description: string;
  speed: number;
  musicId: number;
  /** Sent only for a private challenge. */
  opponents: readonly MDUser[] | null;
}

/** The file's type by its extension; the picked type, or a generic one, when the table lacks it. */
export function clipContentType(path: string, pickedType: string): string {
  const known = new CustomMimeType().getMimeType(path);
  return known || pickedType || 'application/octet-stream';
}

/**
 * What the upload sends of the clip: a device file from its path, never read into the
 * page; a picked File as its bytes.
 */
export function clipFileOf(clip: LocalClip): Promise<Blob | DeviceFile> {
  return clip.webPath !== null ? Promise.resolve({ devicePath: clip.path, type: clip.type }) : clip.blob();
}

/**
 * The text parts in their order, the clip last; a clip's Blob is labelled, not copied, and
 * a device file stays a path.
 */
export function uploadParts(
  fields: UploadFields,
  clip: { path: string; file: Blob | DeviceFile },
): UploadPart[] {
  const parts: UploadPart[] = [
    { name: 'title', value: fields.title },
    { name: 'description', value: fields.description },
    { name: 'language_id', value: '2' },
    { name: 'speed', value: formatReal(fields.speed) },
    { name: 'music_file', value: String(fields.musicId) },
  ];
  (fields.opponents ?? []).forEach((user, index) =>
    parts.push({ name: `opponents[${index}]`, value: String(user.id ?? 0) }),
  );
  const type = clipContentType(clip.path, clip.file.type);
  let file = clip.file;
  if (file.type !== type) {
    file = file instanceof Blob ? file.slice(0, file.size, type) : { devicePath: file.devicePath, type };
  }
  parts.push({ name: 'video', file, fileName: clip.path });
  return parts;
}

/** The figures of one progress report; null for a report without a total. */
export function progressOf(sent: number, total: number): { progress: number; percentText: string } | null {
  if (!(total > 0)) return null;
  const x = (sent / total) * 100;
  return { progress: x / 100, percentText: `${Math.floor(x + 0.5)}%` };
}

export type UploadVerdict = { accepted: boolean; message: string };

/** The reply's "message" when it is a text; null without one or without a usable reply. */
export function uploadMessage(outcome: UploadOutcome): string | null {
  return outcome.kind === 'reply' && typeof outcome.json.message === 'string' ? outcome.json.message : null;
}

/**
 * Accepted only with an HTTP status of 2xx, a JSON object and no "status_code" 400.
 * A refusal shows the reply's "message", or `errorText` when it has none or there is no
 * usable reply; an accepted reply without "message" shows "".
 */
export function judgeUpload(outcome: UploadOutcome, errorText: string): UploadVerdict {
  if (outcome.kind !== 'reply') return { accepted: false, message: errorText };
  const message = uploadMessage(outcome) ?? '';
  const accepted = outcome.status >= 200 && outcome.status <= 299 && outcome.json.status_code !== 400;
  return { accepted, message: accepted ? message : message || errorText };
}
