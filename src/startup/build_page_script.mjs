// Build step: the page's start script (page_script.ts, or page_script_shell.ts in the
// shells' build) bundled on its own, small, and written into index.html as an inline
// script, so that the start picture loads with the page and, in a browser, the start-up's
// first requests leave while the entry script is still on its way. It shares its modules
// with the entry's code (the same request shape and stores), bundled twice.
import path from 'node:path';
import { build } from 'vite';

/**
 * @param {string} entry the start script's module, from the project's root
 * @returns {import('vite').Plugin}
 */
export function pageStartScript(entry) {
  /** @type {import('vite').ResolvedConfig} */
  let config;
  /** @type {Promise<string> | null} */
  let code = null;
  const bundle = async () => {
    const output = await build({
      configFile: false,
      root: config.root,
      mode: config.mode,
      envDir: config.envDir,
      envPrefix: config.envPrefix,
      publicDir: false,
      logLevel: 'warn',
      build: {
        write: false,
        target: 'es2022',
        minify: true,
        emptyOutDir: false,
        lib: { entry: path.resolve(config.root, entry), formats: ['iife'], name: 'pageStart' },
      },
    });
    const result = Array.isArray(output) ? output[0] : output;
    if (!('output' in result)) throw new Error('page start script: no bundle');
    // (never closes the page's <script> early)
    return result.output[0].code.trim().replace(/<\/script/gi, '<\\/script');
  };
  return {
    name: 'page-start-script',
    configResolved(resolved) {
      config = resolved;
    },
    async transformIndexHtml() {
      code ??= bundle();
      // At the end of the body: after the page's splash, which it draws into, and the
      // list of the start code in the head, which it reads.
      return [{ tag: 'script', children: await code, injectTo: 'body' }];
    },
  };
}
