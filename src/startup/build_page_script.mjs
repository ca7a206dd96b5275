// Build step: the page's own start scripts bundled on their own, small, and written into
// index.html inline. The head's (page_script.ts) runs before the page's style sheet has
// been read, so that in a browser the start-up's first requests leave while the entry
// script is still on its way; the body's (page_picture_script.ts) draws the start picture
// into the page's splash, so that it loads with the page. The shells' build has their
// own pair (page_script_shell.ts, page_picture_script.ts), which send nothing. They share
// their modules with the entry's code (the same request shape and stores), bundled twice.
import path from 'node:path';
import { build } from 'vite';

/**
 * @param {{ head: string, body: string }} entries the two scripts' modules, from the project's root
 * @returns {import('vite').Plugin}
 */
export function pageStartScripts(entries) {
  /** @type {import('vite').ResolvedConfig} */
  let config;
  /** @type {Promise<{ head: string, body: string }> | null} */
  let code = null;
  const bundle = async (/** @type {string} */ entry) => {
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
    name: 'page-start-scripts',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      // After the page's style sheets and the start code's list have been written in.
      order: 'post',
      async handler(html) {
        code ??= Promise.all([bundle(entries.head), bundle(entries.body)]).then(([head, body]) => ({
          head,
          body,
        }));
        const { head, body } = await code;
        const headScript = `<script>${head}</script>\n    `;
        // Before the first style sheet of the head, else at its end.
        const at = html.search(/<style[\s>]|<\/head>/);
        if (at < 0) throw new Error('page start script: the page has no head');
        const withHead = html.slice(0, at) + headScript + html.slice(at);
        // At the end of the body: after the page's splash, which it draws into, and the
        // start code's list, which it reads.
        return withHead.replace(/<\/body>/, `  <script>${body}</script>\n  </body>`);
      },
    },
  };
}
