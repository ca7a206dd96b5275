/*
 * Reads one country through JsonReader. An absent or null field becomes 0 or '', while a wrongly
 * typed one throws RecordReadError and no country is returned.
 */
import { JsonReader, type JsonObject } from './json_reader';

export class MDCountry {
  id: number | null = null;
  /** Short code of the country. */
  sortname: string | null = null;
  name: string | null = null;
  created_at: string | null = null;

  static fromJson(json: JsonObject): MDCountry {
    const r = new JsonReader('MDCountry', json);
    const country = new MDCountry();
    country.id = r.whole('id');
    country.sortname = r.text('sortname');
    country.name = r.text('name');
    country.created_at = r.text('created_at');
    return country;
  }
}
