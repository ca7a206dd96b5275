import { JsonReader, type JsonObject } from './json_reader';

/** A page of text the server provides; `content` is server HTML, sanitised where it is shown. */
export class MDWebPage {
  title: string | null = null;
  content: string | null = null;

  static fromJson(json: JsonObject): MDWebPage {
    const r = new JsonReader('MDWebPage', json);
    const page = new MDWebPage();
    page.title = r.text('title');
    page.content = r.text('content');
    return page;
  }
}
