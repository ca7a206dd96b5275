// Writes src/helpers/mime_table.json (extension -> MIME type rows, sorted by key in
// character-code order) from the mime-db package: node scripts/gen_mime_table.mjs
import { createRequire } from 'node:module';
import { writeFileSync } from 'node:fs';

const db = createRequire(import.meta.url)('mime-db');

// Rows the upload labels depend on; where mime-db knows several types for one of
// these extensions, this choice wins.
const required = {
  123: 'application/vnd.lotus-1-2-3',
  '3g2': 'video/3gpp2',
  '3gp': 'video/3gpp',
  avi: 'video/x-msvideo',
  flv: 'video/x-flv',
  m4a: 'audio/mp4',
  m4v: 'video/x-m4v',
  mov: 'video/quicktime',
  mp4: 'video/mp4',
  webm: 'video/webm',
  wmv: 'video/x-ms-wmv',
  gif: 'image/gif',
  pdf: 'application/pdf',
  zip: 'application/zip',
  zmm: 'application/vnd.handheld-entertainment+xml',
};

// Extensions that mime-db gives to several types of the same standing: the common
// web servers' lists (Apache's mime.types first, then nginx's) decide.
const servers = {
  '3gpp': 'video/3gpp',
  ac: 'application/pkix-attr-cert',
  asc: 'application/pgp-signature',
  bdoc: 'application/bdoc',
  mpg4: 'video/mp4',
  mpp: 'application/vnd.ms-project',
  mts: 'model/vnd.mts',
  rtf: 'application/rtf',
  sub: 'text/vnd.dvb.subtitle',
  wmz: 'application/x-ms-wmz',
  xml: 'application/xml',
  xsl: 'application/xml',
};

// Lower is preferred. mime-db marks many of Apache's rows as registry ones, so
// Apache first, then the registry, then nginx, then the rest.
const standing = { apache: 0, iana: 1, nginx: 2 };
const rank = (type) => standing[db[type].source] ?? 3;

const candidates = new Map();
for (const [type, entry] of Object.entries(db)) {
  for (const ext of entry.extensions ?? []) {
    if (!candidates.has(ext)) candidates.set(ext, []);
    candidates.get(ext).push(type);
  }
}

const rows = [];
const unresolved = [];
for (const [ext, types] of candidates) {
  let type = required[ext] ?? servers[ext];
  if (type && !types.includes(type)) throw new Error(`${ext}: mime-db has no ${type} (${types.join(', ')})`);
  if (!type) {
    const best = Math.min(...types.map(rank));
    const top = types.filter((t) => rank(t) === best);
    if (top.length > 1) unresolved.push(`${ext}: ${top.join(', ')}`);
    type = top[0];
  }
  rows.push([ext, type]);
}
if (unresolved.length) throw new Error('choose a type for:\n' + unresolved.join('\n'));
for (const ext of Object.keys(required)) {
  if (!candidates.has(ext)) throw new Error(`mime-db lacks ${ext}`);
}

rows.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
const out = new URL('../src/helpers/mime_table.json', import.meta.url);
writeFileSync(out, '[\n' + rows.map((row) => '  ' + JSON.stringify(row)).join(',\n') + '\n]\n');
console.log(`wrote ${rows.length} rows`);
