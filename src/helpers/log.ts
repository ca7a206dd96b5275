// Plain diagnostic lines on the debug log, without levels. Never pass a password,
// a token or a device token here (the lint rule checks the names).
export function debugLog(...parts: unknown[]): void {
  console.log(...parts);
}
