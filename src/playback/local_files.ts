// A "create" message carries only the "file://" address of a local clip; the browser
// service finds the picked File behind that address here.
// Entries stay: several controllers may play the same clip, one after another.
const files = new Map<string, File>();

export function localFileUri(file: File): string {
  // A device shell's picker may give a real path; a browser File has only its name.
  const path = (file as File & { path?: unknown }).path;
  return 'file://' + (typeof path === 'string' && path !== '' ? path : file.name);
}

export function registerLocalFile(uri: string, file: File): void {
  files.set(uri, file);
}

export function findLocalFile(uri: string): File | undefined {
  return files.get(uri);
}
