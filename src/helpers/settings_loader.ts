// The server's reference data (settings, skills, languages, countries, music, teams),
// loaded at start and again after a language choice. A reply is read in full before
// anything reaches Utilities, so a bad reply leaves the previous data in place.
import { ApiUrls } from './api_urls';
import { request, type HttpResult, type RequestOptions } from './http';
import { Utilities } from './utilities';
import { debugLog } from './log';
import { JsonReader, RecordReadError } from '../model/json_reader';
import { MDSetting } from '../model/md_setting';
import { MDSkill } from '../model/md_skill';
import { MDLanguage } from '../model/md_language';
import { MDCountry } from '../model/md_country';
import { MDMusicFile } from '../model/md_music_file';
import { MDFavoriteTeam } from '../model/md_favorite_team';

export interface ReferenceData {
  settings: MDSetting;
  skills: MDSkill[];
  languages: MDLanguage[];
  countries: MDCountry[];
  /** Headed by the no-music entry (id -1). */
  musicFiles: MDMusicFile[];
  favoriteTeams: MDFavoriteTeam[];
}

/**
 * `unusable`: no usable reply at all (no connection, time-out, HTTP 5xx, a body that is
 * not a JSON object) or one that cannot be read; false for a plain refusal (another HTTP status).
 */
export type SettingsResult =
  { ok: true; data: ReferenceData } | { ok: false; reason: string; unusable: boolean };

/** The entry that stands for "no music". */
export function noMusicEntry(title: string): MDMusicFile {
  const entry = new MDMusicFile();
  entry.id = -1;
  entry.title = title;
  return entry;
}

/** Reads a settings reply body; throws RecordReadError when any part has the wrong shape. */
export function readReferenceData(body: Record<string, unknown>, noMusicTitle: () => string): ReferenceData {
  const r = new JsonReader('settings.data', body.data);
  return {
    settings: r.nested('site_settings', MDSetting.fromJson, () => new MDSetting()),
    skills: r.list('skills', MDSkill.fromJson),
    languages: r.list('languages', MDLanguage.fromJson),
    countries: r.list('countries', MDCountry.fromJson),
    musicFiles: [noMusicEntry(noMusicTitle()), ...r.list('music_files', MDMusicFile.fromJson)],
    favoriteTeams: r.list('favorite_teams', MDFavoriteTeam.fromJson),
  };
}

/**
 * Judges a settings reply: only HTTP 200 with a fully readable body counts.
 * The no-music title is looked up when the reply is read, in the language of that moment.
 */
export function judgeSettingsReply(result: HttpResult, noMusicTitle: () => string): SettingsResult {
  if (!result.ok) return { ok: false, reason: result.failure.kind, unusable: true };
  if (result.reply.status !== 200)
    return { ok: false, reason: `HTTP ${result.reply.status}`, unusable: false };
  try {
    return { ok: true, data: readReferenceData(result.reply.json, noMusicTitle) };
  } catch (error) {
    if (error instanceof RecordReadError) return { ok: false, reason: error.message, unusable: true };
    throw error;
  }
}

/**
 * GET "settings" (no login needed) and read the reply; Utilities is not touched. A screen
 * passes its presenter's `send`, so the request ends with the screen.
 */
export async function fetchSettings(
  noMusicTitle: () => string,
  send: (options: RequestOptions) => Promise<HttpResult> = request,
): Promise<SettingsResult> {
  const result = await send({ method: 'GET', route: ApiUrls.settings_url, sender: 'anonymous' });
  return judgeSettingsReply(result, noMusicTitle);
}

/** Makes a fully read reply the process's reference data; the music list keeps its identity. */
export function commitReferenceData(data: ReferenceData): void {
  Utilities.settings = data.settings;
  Utilities.skills = data.skills;
  Utilities.languages = data.languages;
  Utilities.countries = data.countries;
  Utilities.refillMusicFiles(data.musicFiles);
  Utilities.favoriteTeams = data.favoriteTeams;
}

/** Logs why a settings load failed: the "error_msg" text and the reason. */
export function logSettingsFailure(errorText: string, reason: string): void {
  debugLog(errorText, `(settings: ${reason})`);
}
