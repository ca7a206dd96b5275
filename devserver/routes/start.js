// @ts-check
// Start-up data: the reference lists and the top players.
import { fixtures } from '../lib/state.js';
import { localize, mediaUrl, pageOf, topPlayerRecord } from '../lib/records.js';

// The service's pages on the social networks; the stand-in serves its own under /media/.
const PAGE_URLS = ['facebook_page_url', 'google_page_url', 'twitter_page_url', 'instagram_page_url'];

/** @param {Record<string, unknown>} settings @param {string} origin */
function siteSettings(settings, origin) {
  const out = { ...settings };
  for (const key of PAGE_URLS) {
    if (typeof out[key] === 'string') out[key] = mediaUrl(/** @type {string} */ (out[key]), origin);
  }
  return out;
}

/** @param {import('../lib/api.js').Api} api */
export default function startRoutes(api) {
  api.get('settings', 'none', ({ lang, view, msg }) => {
    const s = fixtures.settings;
    return {
      body: {
        status_code: 200,
        message: msg('settings'),
        data: {
          site_settings: siteSettings(s.site_settings, view.origin),
          skills: s.skills.map((/** @type {{id: number, title: unknown}} */ k) => ({
            id: k.id,
            title: localize(k.title, lang),
          })),
          languages: s.languages,
          countries: s.countries.map((/** @type {Record<string, unknown>} */ c) => ({
            ...c,
            name: localize(c.name, lang),
          })),
          favorite_teams: s.favorite_teams,
          music_files: s.music_files.map((/** @type {{path: string}} */ m) => ({
            ...m,
            path: mediaUrl(m.path, view.origin),
          })),
        },
      },
    };
  });

  // "filter": "all" (with "country_id" one country), "domestic" or "international"; ranked by likes.
  api.post('user/top-players', 'none', ({ state, view, field, msg }) => {
    const filter = field('filter') ?? 'all';
    const countryId = Number.parseInt(field('country_id') ?? '0', 10);
    const ranked = [...state.users.values()]
      .filter((u) => u.top_player)
      .filter((u) =>
        filter === 'domestic' || filter === 'international' ? u.classification === filter : true,
      )
      // country 0 (or none) means every country; -1 (none chosen yet) matches no one
      .filter((u) =>
        filter === 'all' && countryId !== 0 && !Number.isNaN(countryId) ? u.country_id === countryId : true,
      )
      .sort((a, b) => Number(b.total_likes) - Number(a.total_likes) || a.id - b.id);
    const page = pageOf(ranked, field('page'), fixtures.config.top_players_page_size);
    return {
      body: {
        status_code: 200,
        message: msg('top_players'),
        ...page,
        data: page.data.map((u) => topPlayerRecord(u, view)),
      },
    };
  });
}
