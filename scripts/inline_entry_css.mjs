// Build step: the entry's stylesheet (the frame's and the splash's rules, the font faces)
// goes into index.html as a <style>, so that no stylesheet holds the first paint back.
// The screens' own sheets stay files: each loads with its screen's chunk.
import path from 'node:path';

/**
 * The sheet's relative addresses (fonts, pictures) made relative to the page.
 * @param {string} css @param {string} cssFile path of the sheet in the output, e.g. "assets/index-x.css"
 */
export function rebaseUrls(css, cssFile) {
  const dir = path.posix.dirname(cssFile);
  return css.replace(/url\(\s*(['"]?)([^'")]+)\1\s*\)/g, (whole, quote, address) => {
    if (/^(?:[a-z][a-z0-9+.-]*:|\/|#)/i.test(address)) return whole;
    return `url(${quote}./${path.posix.join(dir, address)}${quote})`;
  });
}

/**
 * Takes the entry's sheets out of the bundle before the page and the chunks' preload lists
 * are written (so no chunk asks for them again), then writes them into the page.
 * @returns {import('vite').Plugin}
 */
export function inlineEntryCss() {
  /** @type {{ file: string, css: string }[]} */
  let inlined = [];
  return {
    name: 'inline-entry-css',
    apply: 'build',
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        inlined = [];
        const entry = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry);
        if (!entry || entry.type !== 'chunk' || !entry.viteMetadata) return;
        const sheets = entry.viteMetadata.importedCss;
        // A sheet that another chunk also loads stays a file.
        const shared = new Set(
          Object.values(bundle).flatMap((c) =>
            c.type === 'chunk' && !c.isEntry ? [...(c.viteMetadata?.importedCss ?? [])] : [],
          ),
        );
        for (const file of [...sheets]) {
          const asset = bundle[file];
          if (shared.has(file) || !asset || asset.type !== 'asset') continue;
          // (less the build's own marker comments, which it strips from the files it writes)
          const css = String(asset.source).replace(/\/\*\$vite\$:\d+\*\//g, '');
          inlined.push({ file, css: rebaseUrls(css, file) });
          sheets.delete(file);
          delete bundle[file];
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!inlined.length) return html;
        const style = inlined
          .map(({ css }) => `<style>${css.replace(/<\/style/gi, '<\\/style')}</style>`)
          .join('');
        return html.replace('</head>', () => `    ${style}\n  </head>`);
      },
    },
  };
}
