// Steps the benchmarks take as a player would.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const en = JSON.parse(readFileSync(path.join(root, 'public/assets/lang/en.json'), 'utf8'));

/** A fresh start: the first-run language choice, then the fixture player's login through the form. */
export async function logIn(page, baseUrl) {
  await page.goto(baseUrl + '/');
  await page.getByRole('button', { name: en.continue }).click({ timeout: 60_000 });
  await page.getByPlaceholder(en.email_hint).fill('player@example.com');
  await page.getByPlaceholder(en.password_hint).fill('secret123');
  await page.getByRole('button', { name: en.login, exact: true }).click();
}
