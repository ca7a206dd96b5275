/*
 * Reads one language through JsonReader, which throws on a wrongly typed field.
 */
import { JsonReader, type JsonObject } from './json_reader';

export class MDLanguage {
  id: number | null = null;
  /** The language's name in its own language. */
  title: string | null = null;
  /** Language code such as "en". */
  short_code: string | null = null;
  is_active: boolean | null = null;
  created_at: string | null = null;

  static fromJson(json: JsonObject): MDLanguage {
    const r = new JsonReader('MDLanguage', json);
    const language = new MDLanguage();
    language.id = r.whole('id');
    language.title = r.text('title');
    language.short_code = r.text('short_code');
    // Takes only true or false: a 1 throws, and an absent or null value counts as not active.
    language.is_active = r.flag('is_active');
    language.created_at = r.text('created_at');
    return language;
  }
}
