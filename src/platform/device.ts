// Platform identity, quitting, orientation and status bar.
export interface Device {
  platform(): 'ios' | 'android' | 'web';
  /** End the process with the given exit code (browser: a closed screen). */
  exit(code: number): void;
  /** Ask the platform to close the app (browser: a closed screen). */
  closeApp(): void;
  lockPortrait(): Promise<void>;
  applyStatusBarStyle(): Promise<void>;
}
