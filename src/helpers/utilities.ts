// Process-wide state, built again at every start; nothing here is stored.
import type { MDUser } from '../model/md_user';
import type { MDSetting } from '../model/md_setting';
import type { MDSkill } from '../model/md_skill';
import type { MDLanguage } from '../model/md_language';
import type { MDCountry } from '../model/md_country';
import type { MDFavoriteTeam } from '../model/md_favorite_team';
import type { MDMusicFile } from '../model/md_music_file';
import { ApiUrls } from './api_urls';

export class Utilities {
  static user: MDUser | null = null;
  static isGuest = false;
  static language: string | null = null;
  static notificationCount = 0;
  static settings: MDSetting | null = null;
  static skills: MDSkill[] | null = null;
  static languages: MDLanguage[] | null = null;
  static countries: MDCountry[] | null = null;
  static favoriteTeams: MDFavoriteTeam[] | null = null;
  /** Refilled in place by each settings download, so holders see the new contents. */
  static readonly musicFiles: MDMusicFile[] = [];

  /** Thumbnail address of a picture. The picture address is escaped so its own query cannot leak into ours. */
  static resizeImag(src: string, height: number, width: number, zc: number, quality: number): string {
    const base = ApiUrls.image_resize_url + encodeURIComponent(src);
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
  }
}
