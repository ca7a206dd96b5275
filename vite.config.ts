import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { compressedCopies } from './scripts/compressed_copies.mjs';
import { inlineEntryCss } from './scripts/inline_entry_css.mjs';

// Ionic's packages are side-effect free for our use; without this the whole
// component library lands in the first chunk. e2e/ionic_smoke guards it.
const ionicSideEffectFree = {
  test: /node_modules[\\/](@ionic[\\/](core|react)|@stencil[\\/]react-output-target|@lit[\\/]react|ionicons)[\\/].*\.js$/,
  sideEffects: false,
};

export default defineConfig({
  // The shells' build (npm run native:sync) sets SHELL_BUILD=1.
  plugins: [react(), inlineEntryCss(), compressedCopies({ enabled: process.env.SHELL_BUILD !== '1' })],
  base: './',
  build: {
    target: 'es2022',
    rolldownOptions: {
      treeshake: { moduleSideEffects: [ionicSideEffectFree] },
    },
  },
  resolve: {
    conditions: ['browser', 'module', 'development|production'],
  },
  test: {
    environment: 'jsdom',
    globals: true,
    include: [
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'devserver/**/*.test.ts',
      'devserver/**/*.test.js',
      'scripts/**/*.test.ts',
    ],
    setupFiles: ['./vitest.setup.ts'],
    // Room for the waits of vitest.setup.ts on a loaded machine.
    testTimeout: 30_000,
    server: { deps: { inline: [/@ionic\/react/, /@stencil\/react-output-target/, /@lit\/react/] } },
  },
});
