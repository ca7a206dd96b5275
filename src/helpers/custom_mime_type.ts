// File-name extension to MIME type, for labelling uploaded files.
// The rows come from scripts/gen_mime_table.mjs; regenerate rather than edit.
import rows from './mime_table.json';
import { debugLog, errorText } from './log';

const table: ReadonlyMap<string, string> = new Map(rows as [string, string][]);

export class CustomMimeType {
  /** The type for the path's extension; null when no row has it; "" when the lookup fails. */
  getMimeType(path: string | null | undefined): string | null {
    try {
      if (typeof path !== 'string') throw new TypeError('no path given');
      const name = path.slice(path.lastIndexOf('/') + 1);
      const dot = name.lastIndexOf('.');
      const extension = dot > 0 ? name.slice(dot) : '';
      const key = extension.replaceAll('.', '').toLowerCase();
      return table.get(key) ?? null;
    } catch (error) {
      debugLog('getMimeType failed:', errorText(error));
      return '';
    }
  }
}
