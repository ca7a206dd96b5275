// Merges keys into the five string tables: node scripts/add_keys.mjs '{"key":{"en":"..",...}}'
import { readFileSync, writeFileSync, renameSync, existsSync } from 'node:fs';
/**
 * Adds or overwrites keys in each language's JSON table from the JSON given as first argument,
 * then writes the table back with its keys sorted.
 */
const codes = ['en', 'ar', 'pt', 'es', 'fr'];
const additions = JSON.parse(process.argv[2] ?? '{}');
for (const code of codes) {
  const file = new URL(`../public/assets/lang/${code}.json`, import.meta.url);
  const table = existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : {};
  for (const [key, texts] of Object.entries(additions)) {
    if (typeof texts[code] !== 'string') throw new Error(`key ${key} has no ${code} text`);
    table[key] = texts[code];
  }
  const sorted = Object.fromEntries(
    Object.keys(table)
      .sort()
      .map((k) => [k, table[k]]),
  );
  // The temporary file sits beside the table, so the rename swaps in complete JSON; the process id
  // keeps parallel runs from sharing it.
  const tmp = new URL(`../public/assets/lang/.${code}.${process.pid}.tmp`, import.meta.url);
  writeFileSync(tmp, JSON.stringify(sorted, null, 2) + '\n');
  renameSync(tmp, file);
}
console.log(`merged ${Object.keys(additions).length} keys`);
