// The video feed and the top-ten lists in Chromium against the stand-in server. The page
// here is the client plus window.openScreen, which opens them through the screen registry
// (the drawer's rows to them are social's walk).
import { describe, expect, it } from 'vitest';
import { useRegistrySuite } from './fixtures/registry/build';
import {
  checkA11y,
  logOf,
  memberOnHome,
  overlayGone,
  PLAYER,
  server,
  stringTable,
  type PhonePage,
} from './harness';

/**
 * Two walks drive the client in a real browser page: each logs the fixture member in, clears the
 * server's request log, then opens one screen through window.openScreen. Each checks the rendered
 * cards or rows together with the form fields the server logged for them. The log is read by
 * length and by position, so clearing it has to come before the screen opens, and each later step
 * counts on the entries before it.
 */
const en = stringTable('en');

useRegistrySuite({ resetEachTest: true, closePagesBetweenTests: true });

/**
 * The callback runs inside the browser and cannot see this scope, so the screen name travels as
 * evaluate's argument.
 */
const open = (page: PhonePage, name: 'videoFeed' | 'top10Player') =>
  page.evaluate((screen) => window.openScreen(screen), name);

describe('the video feed', () => {
  it("shows the other players' open videos and challenges, newest first, and a pull asks the tab again", async () => {
    const page = await memberOnHome(PLAYER.email);
    server.control.clearLog();
    await open(page, 'videoFeed');
    await page.locator('.video-feed').waitFor();
    await overlayGone(page);
    expect(await page.locator('.video-feed .screen-bar-title').textContent()).toBe(en.video_feed);
    await expect.poll(() => page.locator('.video-feed .video-card-title').count()).toBe(6);
    expect(await page.locator('.video-feed .video-card-title').first().textContent()).toBe('Trick 14');
    // Opening the feed loads both tabs at once, in this order. The later switch to the challenges
    // tab therefore adds no entry, and the pull is the third.
    expect(logOf('video/video-feeds').map((e) => Object.fromEntries(e.fields))).toEqual([
      { page: '1', user_id: '1', video_type: 'tovel' },
      { page: '1', user_id: '1', video_type: 'challenges' },
    ]);
    // `every` also holds for an empty list; the two entries matched just above give this check
    // something to test.
    expect(logOf('video/video-feeds').every((e) => /^Bearer /.test(e.headers.authorization ?? ''))).toBe(
      true,
    );

    await checkA11y(page, 'watching lists: video feed', '.video-feed');
    await page.getByRole('tab', { name: en.challenged_videos }).click();
    expect(await page.locator('.video-feed .video-card-title').first().textContent()).toBe(
      'Public challenge 16',
    );
    // allTextContents does not wait, and an empty list would pass the negative check. The title
    // read before it has already waited for a card.
    const owners = await page.locator('.video-feed .video-card-owner').allTextContents();
    expect(owners).not.toContain('Sam Rivera');

    // The drag starts 20 px below the top of the content and moves down in 20 steps of 15 px,
    // ending at 320 px, so the page gets a run of move events rather than one jump.
    const box = (await page.locator('.video-feed ion-content').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    for (let step = 1; step <= 20; step++)
      await page.mouse.move(box.x + box.width / 2, box.y + 20 + step * 15);
    await page.mouse.up();
    await expect.poll(() => logOf('video/video-feeds').length).toBe(3);
    // Index 2 is the pull's request: just the tab on show is asked again, not both.
    expect(Object.fromEntries(logOf('video/video-feeds')[2].fields).video_type).toBe('challenges');
    await overlayGone(page);

    // a card opens the detail; coming back reloads nothing
    await page.locator('.video-feed .video-card-title').first().click();
    await page.locator('.video-detail').waitFor();
    await page.locator('.video-detail .action-back').click();
    await page.locator('.video-detail').waitFor({ state: 'detached' });
    expect(logOf('video/video-feeds')).toHaveLength(3);
  });
});

describe('the top-ten lists', () => {
  const names = (page: PhonePage) => page.locator('.top10-player .top10-name').allTextContents();

  it('ranks the domestic and the international players, and the players of a chosen country', async () => {
    const page = await memberOnHome(PLAYER.email);
    server.control.clearLog();
    await open(page, 'top10Player');
    await page.locator('.top10-player').waitFor();
    await overlayGone(page);
    // Sent in this order, but on three connections the server may take them in another.
    expect(logOf('user/top-players').map((e) => Object.fromEntries(e.fields))).toEqual(
      expect.arrayContaining([
        { filter: 'international' },
        { filter: 'domestic' },
        { filter: 'all', country_id: '-1' },
      ]),
    );
    // arrayContaining ignores order but also tolerates extra entries, so the length is what rules
    // out a fourth request.
    expect(logOf('user/top-players')).toHaveLength(3);
    // none of the client's own headers: the browser's default Accept, no Authorization
    for (const entry of logOf('user/top-players')) {
      expect(entry.headers.authorization).toBeUndefined();
      expect(entry.headers.accept).not.toBe('application/json');
    }
    await expect
      .poll(() => names(page))
      .toEqual(['Amira Haddad', 'Chloé Martin', 'Yara Mansour', 'Mateo Ruiz', 'Sam Rivera', 'Bruna Lima']);
    expect(await page.locator('.top10-player .top10-rank').allTextContents()).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
    ]);
    expect(await page.locator('.top10-player .top10-likes').first().textContent()).toBe('780');

    await checkA11y(page, 'watching lists: top players', '.top10-player');
    await page.getByRole('tab', { name: en.international }).click();
    // Read once without polling, as the international list was already requested when the screen
    // opened.
    expect((await names(page))[0]).toBe('Luca Ferraz');

    await page.getByRole('tab', { name: en.countries }).click();
    await page.getByText(en.no_player_available).waitFor();
    await page.getByRole('button', { name: en.select_country }).click();
    // The search for France is confined to the dialog, which carries the same name as the button
    // that opens it.
    await page
      .getByRole('dialog', { name: en.select_country })
      .getByRole('button', { name: 'France' })
      .click();
    await expect.poll(() => names(page)).toEqual(['Chloé Martin', 'Inès Laurent', 'Hugo Moreau']);
    expect(await page.locator('.top10-country-name').textContent()).toBe('France');
    // Index 3 is the first request after the opening three, so neither tab switch sent one;
    // choosing France did, with its id 4 in place of -1.
    expect(Object.fromEntries(logOf('user/top-players')[3].fields)).toEqual({
      filter: 'all',
      country_id: '4',
    });
  });
});
