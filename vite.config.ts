import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { compressedCopies } from './scripts/compressed_copies.mjs';
import { inlineEntryCss } from './scripts/inline_entry_css.mjs';
import { wheelWithoutSniffing } from './scripts/wheel_without_sniffing.mjs';
import { pageStartScripts } from './src/startup/build_page_script.mjs';
import { runtimeInEntry, startCodeList, startScreenGroups } from './src/startup/build_chunks.mjs';

// Ionic's packages are side-effect free for our use; without this the whole
// component library lands in the first chunk. A dropped side effect fails silently:
// e2e/foundation.test.ts checks that every toolkit component we use comes alive.
const ionicSideEffectFree = {
  test: /node_modules[\\/](@ionic[\\/](core|react)|@stencil[\\/]react-output-target|@lit[\\/]react|ionicons)[\\/].*\.js$/,
  sideEffects: false,
};

/** The chunk of the screens the splash hands over to. */
const START_CHUNK = 'start_screens';

// The shells' build (npm run native:sync) sets SHELL_BUILD=1.
const shellBuild = process.env.SHELL_BUILD === '1';

export default defineConfig({
  plugins: [
    react(),
    inlineEntryCss(),
    pageStartScripts({
      head: shellBuild ? 'src/startup/page_script_shell.ts' : 'src/startup/page_script.ts',
      body: 'src/startup/page_picture_script.ts',
    }),
    runtimeInEntry(),
    // The first start's language chooser, with its background, fetched ahead by the page.
    startCodeList(START_CHUNK, {
      module: 'src/pages/auth/language.tsx',
      pictures: ['assets/images/bg.webp'],
    }),
    compressedCopies({ enabled: !shellBuild }),
    wheelWithoutSniffing(),
  ],
  base: './',
  build: {
    target: 'es2022',
    // What each chunk imports: the weights' check (e2e/weights.test.ts) and the benchmark read it.
    manifest: !shellBuild,
    rolldownOptions: {
      treeshake: { moduleSideEffects: [ionicSideEffectFree] },
      output: {
        codeSplitting: {
          // The screens the splash hands over to after a stored login, and the refresher's
          // gesture code home asks for once a list shows. The first start's language chooser
          // and the pressed state of the controls (every screen after the splash) are small
          // chunks of their own, so that the chooser waits for none of home's code.
          groups: startScreenGroups(import.meta.dirname, {
            entry: 'index.html',
            name: START_CHUNK,
            roots: ['src/pages/auth/home_page.tsx', 'src/pages/auth/login.tsx', 'src/frame/pull_gesture.ts'],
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
      'bench/**/*.test.ts',
    ],
    setupFiles: ['./vitest.setup.ts'],
    // Room for the waits of vitest.setup.ts on a loaded machine.
    testTimeout: 30_000,
    server: { deps: { inline: [/@ionic\/react/, /@stencil\/react-output-target/, /@lit\/react/] } },
  },
});
