// A "create" message carries only the "file://" address of a local clip; the browser
// service finds the picked File behind that address here. Each pick gets an address of
// its own (two clips may share a name) and gives it back when its controller is disposed.
const files = new Map<string, { file: File; holders: number }>();
let picks = 0;

function pathOf(file: File): string | null {
  // A device shell's picker may give a real path; a browser File has only its name.
  const path = (file as File & { path?: unknown }).path;
  return typeof path === 'string' && path !== '' ? path : null;
}

/** Registers a picked clip and gives its address: the real path, else a fresh one ending in its name. */
export function holdLocalFile(file: File): string {
  const path = pathOf(file);
  const uri = 'file://' + (path ?? `/picked/${++picks}/${file.name}`);
  const entry = files.get(uri);
  // One path is one file on disk: its controllers share the entry until the last lets go.
  if (entry) entry.holders++;
  else files.set(uri, { file, holders: 1 });
  return uri;
}

export function releaseLocalFile(uri: string): void {
  const entry = files.get(uri);
  if (!entry) return;
  entry.holders--;
  if (entry.holders <= 0) files.delete(uri);
}

export function findLocalFile(uri: string): File | undefined {
  return files.get(uri)?.file;
}
