/*
 * Feeds hand-built HTTP results to the settings judge and then commits a good one to Utilities.
 * Judging comes first and touches no shared state; committing takes only a result already read in
 * full. The first group therefore checks what is accepted and refused, and the second which
 * objects Utilities ends up holding.
 */
import { commitReferenceData, judgeSettingsReply, type ReferenceData } from './settings_loader';
import { Utilities } from './utilities';
import type { HttpResult, JsonObject } from './http';
import { MDMusicFile } from '../model/md_music_file';
import { MDSetting } from '../model/md_setting';

/**
 * Stands for a request that completed, whatever its status; failures of the transport itself are
 * written out in the table below.
 */
function reply(status: number, json: JsonObject): HttpResult {
  return { ok: true, reply: { status, header: () => null, json } };
}

/**
 * One valid body shared by the tests. The failure rows spread it and override a single part, so
 * that part alone can cause the refusal.
 */
const goodBody = {
  data: {
    site_settings: { id: 1, contact_email: 'team@example.test', longitude: 3 },
    skills: [
      { id: 1, title: 'Rainbow' },
      { id: 2, title: 'Elastico' },
    ],
    languages: [{ id: 1, title: 'English', short_code: 'en', is_active: true }],
    countries: [{ id: 5, name: 'Brazil' }],
    music_files: [
      { id: 7, title: 'Samba', path: 'https://m.test/samba.mp3' },
      { id: 8, title: 'Funk' },
    ],
    favorite_teams: [{ id: 3, title: 'Santos' }],
  },
};

describe('judgeSettingsReply', () => {
  it('reads a 200 reply in full, the music list headed by the no-music entry', () => {
    const result = judgeSettingsReply(reply(200, goodBody), () => 'Select music');
    // Narrows the union so that data can be used, and reports the reason if the reply was
    // unexpectedly refused.
    if (!result.ok) throw new Error(result.reason);
    const { data } = result;
    expect(data.settings.contact_email).toBe('team@example.test');
    expect(data.settings.longitude).toBe(3);
    // The body carries no selection, so a skill starts unselected.
    expect(data.skills.map((s) => [s.id, s.title, s.isSelected])).toEqual([
      [1, 'Rainbow', false],
      [2, 'Elastico', false],
    ]);
    expect(data.languages[0].short_code).toBe('en');
    expect(data.countries[0].name).toBe('Brazil');
    // Two files are sent and three entries come out: the no-music entry with id -1 goes in front,
    // titled by the callback.
    expect(data.musicFiles.map((m) => [m.id, m.title])).toEqual([
      [-1, 'Select music'],
      [7, 'Samba'],
      [8, 'Funk'],
    ]);
    expect(data.musicFiles[0].path).toBeNull();
    expect(data.favoriteTeams[0].title).toBe('Santos');
  });

  // An absent key differs from one of the wrong shape: it yields an empty list or default
  // settings, and the music list still has its no-music entry.
  it('missing lists and settings give empty ones, not a failure', () => {
    const result = judgeSettingsReply(reply(200, { data: {} }), () => 'x');
    if (!result.ok) throw new Error(result.reason);
    expect(result.data.settings).toBeInstanceOf(MDSetting);
    expect(result.data.skills).toEqual([]);
    expect(result.data.musicFiles.map((m) => m.id)).toEqual([-1]);
  });

  // The 404 and 201 rows carry the good body, so the status alone refuses them. In the skills row
  // one bad id among two fails the whole reply; nothing is accepted in part.
  it.each<[string, HttpResult]>([
    ['HTTP 404 with a JSON body', reply(404, goodBody)],
    ['HTTP 201', reply(201, goodBody)],
    ['no reply', { ok: false, failure: { kind: 'network', detail: 'offline' } }],
    [
      'a body that is not a JSON object',
      { ok: false, failure: { kind: 'bad_body', status: 200, detail: 'x' } },
    ],
    ['no "data"', reply(200, { message: 'ok' })],
    ['"data" a list', reply(200, { data: [] })],
    ['a skill with a text id', reply(200, { data: { ...goodBody.data, skills: [{ id: 1 }, { id: '2' }] } })],
    ['music_files not a list', reply(200, { data: { ...goodBody.data, music_files: { id: 1 } } })],
    ['site_settings a text', reply(200, { data: { ...goodBody.data, site_settings: 'none' } })],
  ])('%s is a failure', (_, result) => {
    expect(judgeSettingsReply(result, () => 'x').ok).toBe(false);
  });
});

describe('commitReferenceData', () => {
  it('replaces every list and refills the music list in place', () => {
    // Taken before the commit, to compare identity afterwards: code already holding this array
    // must see the new entries.
    const musicList = Utilities.musicFiles;
    // Three blank entries go in beforehand; appending instead of refilling would leave six.
    Utilities.refillMusicFiles([new MDMusicFile(), new MDMusicFile(), new MDMusicFile()]);
    const result = judgeSettingsReply(reply(200, goodBody), () => 'No music');
    if (!result.ok) throw new Error(result.reason);
    const data: ReferenceData = result.data;
    commitReferenceData(data);
    expect(Utilities.musicFiles).toBe(musicList);
    expect(Utilities.musicFiles.map((m) => m.title)).toEqual(['No music', 'Samba', 'Funk']);
    // The other lists are swapped for the very arrays that were read, so a reference taken before
    // the commit keeps the old data.
    expect(Utilities.skills).toBe(data.skills);
    expect(Utilities.languages).toBe(data.languages);
    expect(Utilities.countries).toBe(data.countries);
    expect(Utilities.favoriteTeams).toBe(data.favoriteTeams);
    expect(Utilities.settings).toBe(data.settings);
  });
});
