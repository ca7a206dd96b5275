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

/** @returns {import('vite').Plugin} */
export function inlineEntryCss() {
  return {
    name: 'inline-entry-css',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const entry = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry);
        const sheets = entry && entry.type === 'chunk' ? [...(entry.viteMetadata?.importedCss ?? [])] : [];
        // A sheet that another chunk also loads stays a file.
        const shared = new Set(
          Object.values(bundle)
            .filter((c) => c.type === 'chunk' && !c.isEntry)
            .flatMap((c) => (c.type === 'chunk' ? [...(c.viteMetadata?.importedCss ?? [])] : [])),
        );
        let out = html;
        for (const file of sheets) {
          const asset = bundle[file];
          if (shared.has(file) || !asset || asset.type !== 'asset') continue;
          const link = new RegExp(
            `<link rel="stylesheet"[^>]*href="[^"]*${file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"[^>]*>`,
          );
          if (!link.test(out)) continue;
          const css = rebaseUrls(String(asset.source), file).replace(/<\/style/gi, '<\\/style');
          out = out.replace(link, () => `<style>${css}</style>`);
          delete bundle[file];
        }
        return out;
      },
    },
  };
}
