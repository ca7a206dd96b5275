// @ts-check
// The stand-in's Google and Facebook accounts (fixtures/social_accounts.json): what the
// client's stand-in sign-in sheet lists, and the tokens the stand-in accepts for them.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { FIXTURES_DIR } from './state.js';

/**
 * @typedef {{ id: string, name: string, email: string, token: string }} GoogleAccount
 * @typedef {{ id: string, first_name: string, last_name: string, email: string | null, token: string }} FacebookAccount
 */

export const socialAccounts = Object.freeze(
  /** @type {{ google: GoogleAccount[], facebook: FacebookAccount[] }} */ (
    JSON.parse(readFileSync(path.join(FIXTURES_DIR, 'social_accounts.json'), 'utf8'))
  ),
);

/**
 * Whether `token` is the network's token of account `id`: the stand-in stands for the
 * networks too, so an id they do not know has no valid token.
 * @param {'google_id' | 'facebook_id'} key @param {string} id @param {string} token
 */
export function socialTokenValid(key, id, token) {
  const accounts = key === 'google_id' ? socialAccounts.google : socialAccounts.facebook;
  return accounts.some((account) => account.id === id && account.token === token);
}

/** The Facebook account a Graph access token belongs to. @param {string} token */
export function facebookAccountForToken(token) {
  return token ? socialAccounts.facebook.find((account) => account.token === token) : undefined;
}
