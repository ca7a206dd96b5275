import { JsonReader, type JsonObject } from './json_reader';

/** A skill a player can claim; `isSelected` is the tick of the skills chooser. */
export class MDSkill {
  id: number | null = null;
  title: string | null = null;
  isSelected = false;

  static fromJson(json: JsonObject): MDSkill {
    const r = new JsonReader('MDSkill', json);
    const skill = new MDSkill();
    skill.isSelected = false;
    skill.id = r.whole('id');
    skill.title = r.text('title');
    return skill;
  }
}
