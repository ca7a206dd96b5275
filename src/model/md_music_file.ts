import { JsonReader, type JsonObject } from './json_reader';

/** A background-music track; the no-music entry is built in code with `id` -1. */
export class MDMusicFile {
  id: number | null = null;
  title: string | null = null;
  /** Address of the audio file. */
  path: string | null = null;
  /** A number here, unlike the flag of the language and user records. */
  is_active: number | null = null;
  created_at: string | null = null;

  static fromJson(json: JsonObject): MDMusicFile {
    const r = new JsonReader('MDMusicFile', json);
    const music = new MDMusicFile();
    music.id = r.whole('id');
    music.title = r.text('title');
    music.path = r.text('path');
    music.is_active = r.whole('is_active');
    music.created_at = r.text('created_at');
    return music;
  }
}
