// Runs once before the end-to-end files: the built client and Chromium must be there.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureChromium } from '../scripts/ensure_chromium.mjs';

const DIST_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../dist');

export default function setup(): void {
  if (!existsSync(path.join(DIST_DIR, 'index.html'))) {
    throw new Error(
      'dist/ has no built client: run "npm run build:standin" first (npm run test:e2e builds it).',
    );
  }
  // Workers find it again by CHROMIUM_PATH without searching or installing.
  process.env.CHROMIUM_PATH = ensureChromium();
}
