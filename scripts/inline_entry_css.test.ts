// @vitest-environment node
import { expect, test } from 'vitest';
import { rebaseUrls } from './inline_entry_css.mjs';

// Checks that rebaseUrls rewrites relative addresses of a sheet in assets/ so that they hold from
// the page one folder up, keeping the quotes: `../images/bg.webp` becomes `./images/bg.webp`.
test.each([
  ['url(./roboto.woff2)', 'url(./assets/roboto.woff2)'],
  ['url("./fonts/a b.woff2")', 'url("./assets/fonts/a b.woff2")'],
  ["url('../images/bg.webp')", "url('./images/bg.webp')"],
  ['url(logo.png)', 'url(./assets/logo.png)'],
  // absolute addresses, data and fragments stay as they are
  ['url(data:image/svg+xml;base64,AAAA)', 'url(data:image/svg+xml;base64,AAAA)'],
  ['url(https://example.com/a.png)', 'url(https://example.com/a.png)'],
  ['url(/assets/a.png)', 'url(/assets/a.png)'],
  ['url(#clip)', 'url(#clip)'],
])('%s in assets/index.css reads %s from the page', (css, rebased) => {
  // Wrapped in a full rule, so text around the address must come through unchanged.
  expect(rebaseUrls(`@font-face{src:${css} format("woff2")}`, 'assets/index-x.css')).toBe(
    `@font-face{src:${rebased} format("woff2")}`,
  );
});
