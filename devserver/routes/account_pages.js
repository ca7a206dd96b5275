// @ts-check
// Account pages: the profile update, the server pages (about, terms, privacy), the
// contact form; and, outside the API, the stand-in's own Google and Facebook: the
// accounts its sign-in sheet lists and the Graph profile of a Facebook token.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { FIXTURES_DIR } from '../lib/state.js';
import { localize, mediaUrl, userRecord } from '../lib/records.js';
import { facebookAccountForToken, socialAccounts } from '../lib/social_accounts.js';
import { originOf } from '../lib/api.js';

/** @typedef {import('../lib/state.js').User} User */
/** @typedef {{ id: number, title: Record<string, string>, content: Record<string, string>, created_at: string }} Page */

const pages = /** @type {Record<string, Page>} */ (
  JSON.parse(readFileSync(path.join(FIXTURES_DIR, 'pages.json'), 'utf8'))
);

/** Request paths outside the API that the request log keeps, by the route name it gives them. */
export const OUTSIDE_ROUTES = new Map([
  ['/v2.12/me', 'v2.12/me'],
  ['/standin/social-accounts', 'standin/social-accounts'],
]);

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

/** @param {string | undefined} text */
function whole(text) {
  const value = Number.parseInt(text ?? '', 10);
  return Number.isInteger(value) ? value : undefined;
}

/** Our own addresses inside a page's HTML ("media:..."), on the origin asked. @param {string} html @param {string} origin */
function pageHtml(html, origin) {
  return html.replace(/"media:([^"]*)"/g, (_m, rest) => `"${mediaUrl('media:' + rest, origin)}"`);
}

/** @param {import('../lib/api.js').Api} api */
export default function accountPageRoutes(api) {
  // The update of the own profile. The e-mail address cannot change; an empty password
  // (with an empty confirmation) keeps the one there is, a new one counts from the next login.
  api.post('user/profile', 'member', (call) => {
    const user = /** @type {User} */ (call.user);
    /** @type {Record<string, string>} */
    const errors = {};
    for (const name of ['first_name', 'last_name', 'mobile']) {
      if (!(call.field(name) ?? '').trim()) errors[name] = call.msg('field_required');
    }
    const password = call.field('password') ?? '';
    const confirmation = call.field('password_confirmation') ?? '';
    if (password || confirmation) {
      if (password.trim() !== confirmation.trim()) errors.password = call.msg('password_mismatch');
      else if (password.length < 6 || password.length > 32) errors.password = call.msg('password_length');
    }
    const names = Object.keys(errors);
    if (names.length > 0) {
      const message = names.length === 1 ? errors[names[0]] : call.msg('profile_invalid');
      return { status: 422, body: { status_code: 422, message, data: errors } };
    }
    user.first_name = call.field('first_name') ?? '';
    user.last_name = call.field('last_name') ?? '';
    user.mobile = call.field('mobile') ?? '';
    const gender = call.field('gender');
    if (gender === 'male' || gender === 'female') user.gender = gender;
    const classification = call.field('classification');
    if (classification === 'domestic' || classification === 'international') {
      user.classification = classification;
    }
    user.country_id = whole(call.field('country_id')) ?? user.country_id;
    user.favorite_team_id = whole(call.field('favorite_team_id')) ?? user.favorite_team_id;
    user.skills = call.form.fields
      .filter(([name]) => /^skills\[\d+\]$/.test(name))
      .map(([, value]) => whole(value))
      .filter((id) => id !== undefined);
    const deviceType = call.field('device_type');
    const deviceId = call.field('device_id');
    if (deviceType !== undefined) user.device_type = deviceType;
    if (deviceId !== undefined) user.device_id = deviceId;
    if (password) user.password = password;
    return {
      body: {
        status_code: 200,
        message: call.msg('profile_updated'),
        data: userRecord(user, call.view, { own: true }),
      },
    };
  });

  for (const [slug, page] of Object.entries(pages)) {
    api.get(`page/${slug}`, 'none', (call) => ({
      body: {
        status_code: 200,
        message: call.msg('page'),
        data: {
          id: page.id,
          title: localize(page.title, call.lang),
          content: pageHtml(localize(page.content, call.lang), call.view.origin),
          created_at: page.created_at,
        },
      },
    }));
  }

  api.post('contact-us', 'optional', (call) => {
    const text = (/** @type {string} */ name) => call.field(name) ?? '';
    const complete =
      text('name').trim() !== '' &&
      EMAIL.test(text('email').trim()) &&
      text('subject').trim() !== '' &&
      text('message_text').trim() !== '';
    return complete
      ? { body: { status_code: 200, message: call.msg('contact_thanks') } }
      : { body: { status_code: 400, message: call.msg('contact_invalid') } };
  });
}

/**
 * The stand-in's networks: "GET /standin/social-accounts" (the sign-in sheet's accounts
 * with their tokens) and the Graph profile "GET /v2.12/me?fields=...&access_token=...".
 * @param {import('fastify').FastifyInstance} app
 */
export function standinNetworkRoutes(app) {
  app.get('/standin/social-accounts', async () => ({
    google: socialAccounts.google.map(({ id, name, email, token }) => ({ id, name, email, token })),
    facebook: socialAccounts.facebook.map((a) => ({
      id: a.id,
      name: `${a.first_name} ${a.last_name}`.trim(),
      email: a.email ?? '',
      token: a.token,
    })),
  }));

  app.get('/v2.12/me', async (request, reply) => {
    const query = /** @type {Record<string, unknown>} */ (request.query ?? {});
    const account = facebookAccountForToken(typeof query.access_token === 'string' ? query.access_token : '');
    if (!account) {
      return reply.code(400).send({
        error: { message: 'Invalid OAuth access token.', type: 'OAuthException', code: 190 },
      });
    }
    const asked = typeof query.fields === 'string' ? query.fields.split(',') : [];
    /** @type {Record<string, unknown>} */
    const profile = { id: account.id };
    if (asked.includes('first_name')) profile.first_name = account.first_name;
    if (asked.includes('last_name')) profile.last_name = account.last_name;
    // An account without an e-mail address has no "email" at all.
    if (asked.includes('email') && account.email) profile.email = account.email;
    if (asked.includes('picture')) {
      const origin = originOf(request);
      profile.picture = {
        data: {
          height: 50,
          width: 50,
          is_silhouette: true,
          url: `${origin}/assets/images/user_placeholder.png`,
        },
      };
    }
    return profile;
  });
}
