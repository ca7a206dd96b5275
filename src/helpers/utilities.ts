// Process-wide state, built again at every start; nothing here is stored.
import type { MDUser } from '../model/md_user';
import type { MDSetting } from '../model/md_setting';
import type { MDSkill } from '../model/md_skill';
import type { MDLanguage } from '../model/md_language';
import type { MDCountry } from '../model/md_country';
import type { MDFavoriteTeam } from '../model/md_favorite_team';
import type { MDMusicFile } from '../model/md_music_file';
import { ApiUrls } from './api_urls';
import { processStateChanged } from './process_state';
import { withChanges } from '../model/record_copy';

// The state lives in one slot object; each field of Utilities is an accessor over it
// (installed below), so every write is heard (see process_state.ts).
function initialSlots() {
  return {
    user: null as MDUser | null,
    isGuest: false,
    language: null as string | null,
    notificationCount: 0,
    settings: null as MDSetting | null,
    skills: null as MDSkill[] | null,
    languages: null as MDLanguage[] | null,
    countries: null as MDCountry[] | null,
    favoriteTeams: null as MDFavoriteTeam[] | null,
  };
}
type Slots = ReturnType<typeof initialSlots>;
const slots: Slots = initialSlots();

/** A UTF-16 surrogate without its partner: valid in JSON, refused by encodeURIComponent. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

export class Utilities {
  declare static user: Slots['user'];
  declare static isGuest: Slots['isGuest'];
  declare static language: Slots['language'];
  declare static notificationCount: Slots['notificationCount'];
  declare static settings: Slots['settings'];
  declare static skills: Slots['skills'];
  declare static languages: Slots['languages'];
  declare static countries: Slots['countries'];
  declare static favoriteTeams: Slots['favoriteTeams'];
  /** Refilled in place by each settings download, so holders see the new contents. */
  static readonly musicFiles: MDMusicFile[] = [];

  /**
   * Replaces the member record by a copy with a change (a new picture or cover), so that
   * every view that shows it draws again. Does nothing without a member.
   */
  static updateUser(change: (member: MDUser) => void): void {
    if (!slots.user) return;
    const member = withChanges(slots.user, {});
    change(member);
    Utilities.user = member;
  }

  /**
   * Thumbnail address of a picture. The picture address is escaped so its own query cannot
   * leak into ours; what cannot be escaped (a lone surrogate) becomes U+FFFD, so no address
   * makes this throw.
   */
  static resizeImag(src: string, height: number, width: number, zc: number, quality: number): string {
    const base = ApiUrls.image_resize_url + encodeURIComponent(String(src).replace(LONE_SURROGATE, '\uFFFD'));
    if (width === 0) return base;
    return `${base}&w=${width}&h=${height}&zc=${zc}&q=${quality}&s=1`;
  }

  /**
   * The verification dialog's text for a refused code: each key of "data" in upper case,
   * ": " and its message, one line per key. Anything unreadable gives "".
   */
  static getErrorMessage(reply: Record<string, unknown>): string {
    const data = reply.data;
    if (data === null || typeof data !== 'object' || Array.isArray(data)) return '';
    const lines: string[] = [];
    for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
      const message = Array.isArray(value) ? value.filter((v) => typeof v === 'string').join(' ') : value;
      if (typeof message === 'string') lines.push(key.toUpperCase() + ': ' + message);
    }
    return lines.join('\n');
  }

  /** Replaces the music list's contents, keeping the list itself. */
  static refillMusicFiles(files: readonly MDMusicFile[]): void {
    Utilities.musicFiles.splice(0, Utilities.musicFiles.length, ...files);
    processStateChanged();
  }
}

for (const key of Object.keys(slots) as (keyof Slots)[]) {
  Object.defineProperty(Utilities, key, {
    get: () => slots[key],
    set: (value: never) => {
      slots[key] = value;
      processStateChanged();
    },
  });
}

/** Puts the process-wide state back as it is at start (tests). */
export function resetProcessState(): void {
  Object.assign(slots, initialSlots());
  Utilities.musicFiles.length = 0;
  processStateChanged();
}
