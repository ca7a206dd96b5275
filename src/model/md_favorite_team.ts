/*
 * Reads one team through JsonReader; an absent id gives 0, whereas a bare instance has null.
 */
import { JsonReader, type JsonObject } from './json_reader';

export class MDFavoriteTeam {
  id: number | null = null;
  title: string | null = null;

  static fromJson(json: JsonObject): MDFavoriteTeam {
    const r = new JsonReader('MDFavoriteTeam', json);
    const team = new MDFavoriteTeam();
    team.id = r.whole('id');
    team.title = r.text('title');
    return team;
  }
}
