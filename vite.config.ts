import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { compressedCopies } from './scripts/compressed_copies.mjs';
import { inlineEntryCss } from './scripts/inline_entry_css.mjs';
import { earlyStart } from './scripts/early_start.mjs';
import { wheelWithoutSniffing } from './scripts/wheel_without_sniffing.mjs';
import { runtimeInEntry, startCodeList, startScreenGroups } from './scripts/start_chunks.mjs';

// Ionic's packages are side-effect free for our use; without this the whole
// component library lands in the first chunk. A dropped side effect fails silently:
// e2e/foundation.test.ts checks that every toolkit component we use comes alive.
const ionicSideEffectFree = {
  test: /node_modules[\\/](@ionic[\\/](core|react)|@stencil[\\/]react-output-target|@lit[\\/]react|ionicons)[\\/].*\.js$/,
  sideEffects: false,
};

/** The chunk of the screens the splash hands over to. */
const START_CHUNK = 'start_screens';

export default defineConfig({
  // The shells' build (npm run native:sync) sets SHELL_BUILD=1.
  plugins: [
    react(),
    inlineEntryCss(),
    earlyStart('src/early_start_page.ts'),
    runtimeInEntry(),
    startCodeList(START_CHUNK),
    compressedCopies({ enabled: process.env.SHELL_BUILD !== '1' }),
    wheelWithoutSniffing(),
  ],
  base: './',
  build: {
    target: 'es2022',
    rolldownOptions: {
      treeshake: { moduleSideEffects: [ionicSideEffectFree] },
      output: {
        codeSplitting: {
          // The screens the splash hands over to, the refresher's gesture code home asks for
          // once a list shows, and the pressed state of the controls, which every screen
          // after the splash needs.
          groups: startScreenGroups(import.meta.dirname, {
            entry: 'index.html',
            name: START_CHUNK,
            roots: [
              'src/pages/auth/home_page.tsx',
              'src/pages/auth/login.tsx',
              'src/pages/auth/language.tsx',
              'src/frame/pull_gesture.ts',
              'src/frame/press_feedback.ts',
            ],
          }),
        },
      },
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
