/*
 * Drives the top ten players screen against a fake server whose replies each test gives by hand,
 * in the order it wants to examine. Opening the screen sends three requests, one for each tab, and
 * further ones come from a pull to refresh or a country choice. The helpers below read the
 * requests from `server`, which is replaced before each test, and the names, ranks and likes from
 * the page as drawn. Most tests open the screen, answer some requests, act, and then compare both
 * sides. Screen texts are looked up by their keys.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import {
  drawnParts,
  stubScreen,
  startScreenTest,
  endScreenTest,
  pushOverRoot,
  overlay,
} from '../../../test_support/frame';
import { Utilities } from '../../helpers/utilities';
import { MDCountry } from '../../model/md_country';
import {
  fieldsOf,
  pullToRefresh,
  settle,
  type ServerCall,
  type FakeServer,
} from '../../../test_support/watching';
import { Top10Player } from './top10_player';

const TOP = 'user/top-players';

let server: FakeServer;

// The ids 2 and 4 are the ones the country tests expect to see sent as `country_id`.
beforeEach(() => {
  ({ server } = startScreenTest());
  Utilities.countries = [
    MDCountry.fromJson({ id: 2, name: 'Brazil' }),
    MDCountry.fromJson({ id: 4, name: 'France' }),
  ];
});

afterEach(endScreenTest);

const open = () => pushOverRoot(<Top10Player />);
/**
 * An entry's `user_id` and its member's `id` differ, so a test can tell which one the screen uses:
 * in players('Amira', 'Sam'), Sam has `user_id` 2, member id 51 and 899 likes.
 */
const players = (...names: string[]) => ({
  data: names.map((name, i) => ({
    user_id: i + 1,
    total_likes: String(900 - i),
    user: { id: 50 + i, first_name: name, last_name: 'X', profile_pic: name.toLowerCase() + '.jpg' },
  })),
});
const calls = () => server.of(TOP);
/**
 * Requests stay in the order sent, answered or not: for 'domestic', index 0 is the one from
 * opening the screen and index 1 the first refresh.
 */
const byFilter = (filter: string): ServerCall[] => calls().filter((c) => c.form.filter === filter);
const names = () => [...document.querySelectorAll('.top10-name')].map((e) => e.textContent);
const ranks = () => [...document.querySelectorAll('.top10-rank')].map((e) => e.textContent);
const likes = () => [...document.querySelectorAll('.top10-likes')].map((e) => e.textContent);
const tab = (name: string) => screen.getByRole('tab', { name });

/**
 * The dialog must be on the page before its button is looked up, hence the first `settle`. The
 * lookup stays within the dialog because the screen itself may show the same country name.
 */
async function chooseCountry(name: string) {
  fireEvent.click(document.querySelector('.top10-country')!);
  await settle();
  fireEvent.click(
    within(screen.getByRole('dialog', { name: 'select_country' })).getByRole('button', { name }),
  );
  await settle();
}

describe('top ten players', () => {
  it('asks international, domestic, then all of country -1, with no headers and no page; the first reply hides the overlay', async () => {
    await open();
    // Whole field lists are compared, so an added page field or a changed order fails here.
    expect(calls().map((c) => fieldsOf(c))).toEqual([
      [['filter', 'international']],
      [['filter', 'domestic']],
      [
        ['filter', 'all'],
        ['country_id', '-1'],
      ],
    ]);
    // An exact match: any header besides the content type, such as an authorization, would fail
    // it.
    for (const call of calls()) expect(call.headers).toEqual({ 'Content-Type': expect.any(String) });
    expect(tab('domestic')).toHaveAttribute('aria-selected', 'true');
    expect(overlay()).not.toBeNull();
    // The reply belongs to a tab that is not selected, yet it is enough to hide the overlay.
    await byFilter('international')[0].reply(players('Luca'));
    expect(overlay()).toBeNull();
    // the selected tab has had no reply yet: nothing, not even the empty text
    expect(names()).toEqual([]);
    expect(screen.queryByText('no_player_available')).toBeNull();
    await byFilter('domestic')[0].reply(players(...'ABCDEFGHIJ'.split('')));
    expect(ranks()).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
    expect(names()[0]).toBe('A X');
    expect(likes().slice(0, 2)).toEqual(['900', '899']);
    // Skips the app's own asset pictures, leaving the one that came with the player.
    const picture = document.querySelector('.top10-picture img:not([src^="assets"])');
    expect(picture).toHaveAttribute('src', 'a.jpg');
    expect(document.querySelector('.screen-bar-title')).toHaveTextContent('top_10_players');
  });

  it('an entry without a member or likes shows an empty name, 0 likes, and opens PlayerProfile 0', async () => {
    const profile = stubScreen('playerProfile');
    await open();
    // The entry has a `user_id` but no member, and 0 is opened, not 3. The drawn name is the lone
    // space between an empty first and last name.
    await byFilter('domestic')[0].reply({ data: [{ user_id: 3 }] });
    expect(names()).toEqual([' ']);
    expect(likes()).toEqual(['0']);
    fireEvent.click(document.querySelector('.top10-card')!);
    await settle();
    expect(profile.spy).toHaveBeenCalledWith(0);
  });

  it('names and counts are drawn without their direction overrides, a name as two isolates, clamped', async () => {
    await open();
    await byFilter('domestic')[0].reply({
      data: [
        {
          user_id: 1,
          total_likes: '\u202E123456',
          user: { id: 9, first_name: 'Ali\u202B', last_name: 'Rossi' },
        },
      ],
    });
    expect(likes()).toEqual(['123456']);
    const name = screen.getByText(drawnParts('Ali Rossi'));
    expect(name).toHaveClass('server-text-clamp');
    expect(name.style.webkitLineClamp).toBe('2');
  });

  it('switching tabs sends nothing; an empty list says so; tapping the selected tab does nothing', async () => {
    await open();
    // Domestic is left unanswered for the whole test; only the other two tabs have a list to show.
    await byFilter('international')[0].reply(players('Luca', 'Diego'));
    await byFilter('all')[0].reply({ data: [] });
    fireEvent.click(tab('domestic'));
    fireEvent.click(tab('international'));
    expect(names()).toEqual(['Luca X', 'Diego X']);
    fireEvent.click(tab('countries'));
    expect(tab('countries')).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('no_player_available')).toBeInTheDocument();
    expect(screen.getByText('select_country')).toBeInTheDocument();
    fireEvent.click(tab('domestic'));
    expect(tab('domestic')).toHaveAttribute('aria-selected', 'true');
    expect(screen.queryByText('select_country')).toBeNull();
    // Still the three requests from opening, after four taps on tabs.
    expect(calls()).toHaveLength(3);
  });

  it('a card opens PlayerProfile with its user’s id', async () => {
    const profile = stubScreen('playerProfile');
    await open();
    await byFilter('domestic')[0].reply(players('Amira', 'Sam'));
    fireEvent.click(screen.getByText(drawnParts('Sam X')));
    await settle();
    // Sam is the second entry, so his member id is 50 + 1; his `user_id` of 2 would be the wrong
    // one.
    expect(profile.spy).toHaveBeenCalledWith(51);
  });

  it('pull to refresh asks the domestic or international list again under the overlay, the countries tab nothing', async () => {
    await open();
    // All three are answered first, so an overlay seen later can only come from the refresh.
    for (const call of calls()) await call.reply(players('P'));
    await pullToRefresh();
    expect(byFilter('domestic')).toHaveLength(2);
    expect(overlay()).not.toBeNull();
    await byFilter('domestic')[1].reply(players('Q'));
    fireEvent.click(tab('international'));
    await pullToRefresh();
    expect(byFilter('international')).toHaveLength(2);
    expect(overlay()).not.toBeNull();
    await byFilter('international')[1].reply(players('R'));
    fireEvent.click(tab('countries'));
    await pullToRefresh();
    // Three from opening and one for each of the two refreshes; the pull on the countries tab adds
    // none.
    expect(calls()).toHaveLength(5);
    expect(overlay()).toBeNull();
  });

  it('a country choice asks its players and shows its name with them; the reply to an overtaken choice is dropped', async () => {
    await open();
    for (const call of calls()) await call.reply(players('Nobody'));
    fireEvent.click(tab('countries'));
    await chooseCountry('Brazil');
    // named once its players show
    expect(screen.getByText('select_country')).toBeInTheDocument();
    expect(overlay()).not.toBeNull();
    // Chosen while Brazil's request is still waiting, so two choices are open at once.
    await chooseCountry('France');
    expect(byFilter('all').map((c) => c.form.country_id)).toEqual(['-1', '2', '4']);
    // The skipped first entry is the request for country -1 sent on opening.
    const [, brazil, france] = byFilter('all');
    await france.reply(players('Chloé'));
    expect(overlay()).toBeNull();
    // Brazil's reply comes after that of the newer choice, so neither the name nor the list may
    // change.
    await brazil.reply(players('Bruna'));
    expect(screen.getByText('France')).toBeInTheDocument();
    expect(names()).toEqual(['Chloé X']);
  });

  it('a choice answered before a newer one shows until the newer reply is in, under the overlay', async () => {
    await open();
    for (const call of calls()) await call.reply(players('Nobody'));
    fireEvent.click(tab('countries'));
    await chooseCountry('Brazil');
    await chooseCountry('France');
    const [, brazil, france] = byFilter('all');
    // The same two choices as in the test before, answered in the order they were made: Brazil is
    // shown for the time being, and the overlay stays because France is still awaited.
    await brazil.reply(players('Bruna'));
    expect(names()).toEqual(['Bruna X']);
    expect(screen.getByText('Brazil')).toBeInTheDocument();
    expect(overlay()).not.toBeNull();
    await france.reply(players('Chloé'));
    expect(names()).toEqual(['Chloé X']);
    expect(screen.getByText('France')).toBeInTheDocument();
    expect(overlay()).toBeNull();
  });

  // Three ways to fail: the connection, the status, and a good status whose data has the wrong
  // shape.
  it.each([
    ['no reply', (c: ServerCall) => c.fail()],
    ['HTTP 500', (c: ServerCall) => c.reply({ message: 'down' }, 500)],
    ['a list that cannot be read', (c: ServerCall) => c.reply({ data: 'none' })],
  ])(
    'a country whose list fails (%s): the chooser names the country whose players are shown',
    async (_, fail) => {
      await open();
      for (const call of calls()) await call.reply(players('Nobody'));
      fireEvent.click(tab('countries'));
      await chooseCountry('Brazil');
      await byFilter('all')[1].reply(players('Bruna'));
      await chooseCountry('France');
      // Index 2 is France, after the request from opening (0) and Brazil (1). Brazil must already
      // be shown, so that a name changed too early would be noticed.
      await fail(byFilter('all')[2]);
      expect(names()).toEqual(['Bruna X']);
      expect(screen.getByText('Brazil')).toBeInTheDocument();
      expect(screen.queryByText('France')).toBeNull();
    },
  );

  it('dismissing the chooser keeps the name and the list', async () => {
    await open();
    for (const call of calls()) await call.reply(players('Nobody'));
    fireEvent.click(tab('countries'));
    fireEvent.click(document.querySelector('.top10-country')!);
    await settle();
    // The click lands on the dialog's outer element, not on a country, and so closes it without a
    // choice.
    fireEvent.click(document.querySelector('.frame-dialog')!);
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('select_country')).toBeInTheDocument();
    expect(calls()).toHaveLength(3);
  });

  // In the last case the body is a readable list, so only the status can cause the refusal;
  // 'Refused' must not appear among the names.
  it.each([
    ['no reply', (c: ServerCall) => c.fail()],
    ['a body that is not JSON', (c: ServerCall) => c.reply('nope')],
    ['a "data" that is not a list', (c: ServerCall) => c.reply({ data: 'none' })],
    ['HTTP 400 with a list', (c: ServerCall) => c.reply(players('Refused'), 400)],
  ])('%s leaves the list as it was and the overlay hidden, with one "error_msg"', async (_, answer) => {
    await open();
    await byFilter('domestic')[0].reply(players('Kept'));
    await pullToRefresh();
    await answer(byFilter('domestic')[1]);
    // This request has been waiting since the screen opened. Two requests thus fail one after the
    // other, yet only one alert may be on the page.
    await answer(byFilter('international')[0]);
    expect(overlay()).toBeNull();
    expect(names()).toEqual(['Kept X']);
    expect(document.querySelectorAll('[role="alertdialog"]')).toHaveLength(1);
  });

  it.each([
    ['ar', 'arabicFont'],
    ['en', ''],
  ])('in %s the rank and the likes are drawn in %j, the name in the default font', async (language, font) => {
    // The language is set before the screen is opened, so the first drawing already uses it. An
    // empty font means that no inline font is set on the element.
    Utilities.language = language;
    await open();
    await byFilter('domestic')[0].reply(players('Amira'));
    expect((document.querySelector('.top10-rank') as HTMLElement).style.fontFamily).toBe(font);
    expect((document.querySelector('.top10-likes') as HTMLElement).style.fontFamily).toBe(font);
    expect((document.querySelector('.top10-name') as HTMLElement).style.fontFamily).toBe('');
  });
});
