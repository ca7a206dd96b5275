// Profiles in Chromium against the stand-in server, as players would use them, each in a
// browser of their own: a friendship asked, accepted and ended; a block; the own
// picture and cover replaced through the crop and kept over a restart; paging a
// profile's tabs as a guest; and the buttons' sides in Arabic.
import { describe, expect, it } from 'vitest';
import {
  atRest,
  checkA11y,
  cropOf,
  enterAsGuest,
  mediaFile,
  useOtherBrowser,
  otherBrowser,
  projectJson,
  stringTable,
  type PhonePage,
  useSuite,
  logOf,
  server,
  overlayGone,
  memberOnHome,
  textBounds,
  settled,
} from './harness';

const en = stringTable('en');
const ar = stringTable('ar');
/**
 * Texts the server sends, by message key and then language, as in messages.unfriended.en. The
 * labels and notices the client draws itself come from the string tables above.
 */
const messages = projectJson<Record<string, Record<string, string>>>('devserver/fixtures/messages.json');
const PICTURE_FILE = mediaFile('players/p05.jpg');
const COVER_FILE = mediaFile('covers/cover2.jpg');

// Fixture players: Amira (4) and Mateo (9) are strangers at start; Luca (3) has two pages of each tab.
const AMIRA = { id: 4, email: 'amira@example.com', name: 'Amira Haddad' };
const MATEO = { id: 9, email: 'mateo@example.com', name: 'Mateo Ruiz' };
/**
 * Luca has no email here because no test logs in as him; his profile is just visited.
 */
const LUCA = { id: 3, name: 'Luca Ferraz' };
const TEAM = 'Sociedade Esportiva Recreativa Atlético Riverside';

// The tests lean on the reset: they befriend, block, upload and rename. Without it the edit test
// would leave Amira as "Amina Haddad", and a later search of the strip for "Amira Haddad" would
// find no tile.
useSuite({ resetEachTest: true });

// The second player's own browser.
useOtherBrowser();

/**
 * Waits for a toast with this text, so that one left over from an earlier step does not count. It
 * returns while the toast is still up; callers that go on tapping or measuring wait for
 * overlayGone first.
 */
const toast = (page: PhonePage, text: string) =>
  page.getByTestId('toast').filter({ hasText: text }).waitFor();

/** Taps a player's tile in the home strip and waits for the profile to show them. */
async function openFromStrip(page: PhonePage, name: string, screen = '.player-profile'): Promise<void> {
  // The member's own tile leads to a different screen, so those calls pass '.own-profile'. Looking
  // for the name inside that screen keeps the same name on the home tile from ending the wait
  // early.
  await page.locator('.home-tile', { hasText: name }).click();
  await page.locator(`${screen} .profile-name`, { hasText: name }).waitFor();
  await overlayGone(page);
}

/**
 * Leaves the profile by the back button of the front screen; screens marked aria-hidden are passed
 * over. Waiting until the profile is detached matters when the same player is opened again right
 * away: openFromStrip would otherwise find the name on the old screen, and the test would read its
 * outdated button.
 */
async function back(page: PhonePage): Promise<void> {
  await page.locator('.frame-screen:not([aria-hidden]) .action-back').click();
  await page.locator('.player-profile, .own-profile').waitFor({ state: 'detached' });
}

/**
 * Takes whatever stands on that side, button or inert label, so the same locator follows the
 * friendship through its states. "end" and "start" go with the reading direction: end is right of
 * the picture in English and left of it in Arabic.
 */
const friendshipButton = (page: PhonePage) => page.locator('.player-profile .profile-side.end > *');
const blockButton = (page: PhonePage) => page.locator('.player-profile .profile-side.start > *');

/** Whether x-wise `left` lies wholly to the left of `right`. */
async function leftOf(page: PhonePage, left: string, right: string): Promise<boolean> {
  // both read where they rest, not while the screen slides in
  await atRest(page.locator(left).first());
  const a = (await page.locator(left).first().boundingBox())!;
  const b = (await page.locator(right).first().boundingBox())!;
  // Touching edges pass, an overlap does not: a box at x 20 with width 80 ends at 100, so the
  // other may begin at 100 but not at 99.
  return a.x + a.width <= b.x;
}

async function scrollTo(page: PhonePage, where: 'top' | 'bottom'): Promise<void> {
  await page
    .locator('ion-content.profile-list')
    .evaluate(async (content: HTMLElement & { getScrollElement(): Promise<HTMLElement> }, to) => {
      // ion-content does not scroll itself but an element inside it, which has to be asked for.
      // The browser clamps scrollTop, so the full scrollHeight lands exactly at the bottom.
      const el = await content.getScrollElement();
      el.scrollTop = to === 'top' ? 0 : el.scrollHeight;
    }, where);
}

describe('friendship between two players', () => {
  it('A asks from the home strip, B accepts, both see friends; A ends it after the confirmation', async () => {
    const a = await memberOnHome(AMIRA.email);
    await openFromStrip(a, MATEO.name);
    await expect(friendshipButton(a).textContent()).resolves.toBe(en.add_friend);
    await expect(blockButton(a).textContent()).resolves.toBe(en.block_user);
    await checkA11y(a, 'profiles: player profile', '.player-profile');
    expect(
      await leftOf(a, '.player-profile .profile-side.start > *', '.player-profile .profile-picture'),
    ).toBe(true);
    expect(await leftOf(a, '.player-profile .profile-picture', '.player-profile .profile-side.end > *')).toBe(
      true,
    );

    await friendshipButton(a).click();
    await toast(a, en.request_sent_message);
    const inert = a.locator('.profile-action.inert', { hasText: en.request_sent });
    await inert.waitFor();
    // The inert label reads as well as the buttons and sits in the middle of its box.
    await overlayGone(a);
    await checkA11y(a, 'profiles: profile buttons', '.player-profile .profile-side');
    const [box, label] = await textBounds(inert);
    // Compares the gap above the text with the gap below. In a box from 100 to 140 with text from
    // 112 to 129 the gaps are 12 and 11, a difference of 1, which passes; 2 would fail.
    expect(Math.abs(label.top - box.top - (box.bottom - label.bottom))).toBeLessThan(2);
    const [sent] = logOf('user/send-friend-request');
    // The fields are compared as a whole list of pairs, so an additional field would fail too. The
    // id travels as text, hence String.
    expect(sent.fields).toEqual([['friend_id', String(MATEO.id)]]);
    expect(sent.headers.authorization).toMatch(/^Bearer \S+$/);
    // Two profile requests belong to one opening and one sent request. This has to be counted
    // before B opens a profile, because both browsers talk to the same server and B's request
    // would be in the log as well.
    expect(logOf('user/user-profile')).toHaveLength(2);

    const b = await memberOnHome(MATEO.email, { on: otherBrowser });
    await openFromStrip(b, AMIRA.name);
    await expect(friendshipButton(b).textContent()).resolves.toBe(en.accept);
    await friendshipButton(b).click();
    await toast(b, messages.friend_request_accepted.en);
    await friendshipButton(b).filter({ hasText: en.unfriend }).waitFor();

    // A's screen still shows the inert label from before B accepted. Leaving and opening the
    // profile again shows the friendship as it now stands.
    await back(a);
    await openFromStrip(a, MATEO.name);
    await expect(friendshipButton(a).textContent()).resolves.toBe(en.unfriend);
    // The pair may be stored in either order, [4, 9] or [9, 4], and other friendships may stand
    // beside it.
    expect(server.control.relations().snapshot().friends).toContainEqual(
      expect.arrayContaining([AMIRA.id, MATEO.id]),
    );

    await friendshipButton(a).click();
    const confirmation = a.getByRole('alertdialog');
    await expect(confirmation.textContent()).resolves.toContain(en.unfriend_user_message);
    await expect(confirmation.textContent()).resolves.toContain(MATEO.name);
    await confirmation.getByRole('button', { name: en.yes }).click();
    await toast(a, messages.unfriended.en);
    await friendshipButton(a).filter({ hasText: en.add_friend }).waitFor();
    await overlayGone(a);
    expect(logOf('user/un-friend').map((entry) => entry.fields)).toEqual([[['friend_id', String(MATEO.id)]]]);

    await back(b);
    await openFromStrip(b, AMIRA.name);
    await expect(friendshipButton(b).textContent()).resolves.toBe(en.add_friend);
    await a.close();
    await b.close();
  });

  it('A blocks a third player: the server message, then the profile as it was', async () => {
    const a = await memberOnHome(AMIRA.email);
    await openFromStrip(a, LUCA.name);
    await blockButton(a).click();
    const question = a.getByRole('alertdialog');
    await expect(question.textContent()).resolves.toContain(en.block_user_message);
    await question.getByRole('button', { name: en.ok }).click();
    // The question and the server's answer are both alert dialogs. Filtering by the server's text
    // keeps the closing question from being taken for the answer.
    const answer = a.getByRole('alertdialog').filter({ hasText: messages.blocked.en });
    await answer.getByRole('button', { name: en.close }).click();
    await a.getByRole('alertdialog').waitFor({ state: 'detached' });
    await a.locator('.player-profile .profile-name', { hasText: LUCA.name }).waitFor();
    expect(logOf('user/block-user').map((entry) => entry.fields)).toEqual([[['user_id', String(LUCA.id)]]]);
    // Order counts here, unlike with friends: the blocking player comes first, the blocked one
    // second, so [4, 3]. The whole list is compared, so no other block may exist.
    expect(server.control.relations().snapshot().blocks).toEqual([[AMIRA.id, LUCA.id]]);
    await a.close();
  });
});

describe('the own profile', () => {
  /** Picks `file` in the chooser a tap on `label` opens, keeps the crop, and waits for the upload's toast. */
  async function replace(page: PhonePage, label: string, file: string, message: string): Promise<void> {
    const crop = await cropOf(page, label, file);
    await crop.locator('img').waitFor();
    await checkA11y(page, 'profiles: crop dialog', '.crop-dialog');
    await crop.getByRole('radio', { name: '1:1' }).click();
    await crop.getByRole('button', { name: en.done }).click();
    await toast(page, message);
    await overlayGone(page);
  }

  // The address of an image once it is marked as loaded. getAttribute waits for such an image to
  // exist but may still return the old one, so after an upload the callers poll.
  const shown = (page: PhonePage, selector: string) =>
    page.locator(`.own-profile ${selector} img[data-loaded]`).getAttribute('src');

  it('replaces the picture through the crop and the cover; both show, also after a restart', async () => {
    const page = await memberOnHome(AMIRA.email);
    await openFromStrip(page, AMIRA.name, '.own-profile');
    await checkA11y(page, 'profiles: own profile', '.own-profile');
    await replace(page, en.change_picture, PICTURE_FILE, messages.picture_updated.en);
    await replace(page, en.change_cover, COVER_FILE, messages.cover_updated.en);

    const [picture] = logOf('user/profile-picture');
    const [cover] = logOf('user/cover-photo');
    for (const [entry, part] of [
      [picture, 'profile_pic'],
      [cover, 'cover_photo'],
    ] as const) {
      // Both uploads have the same shape, one file and no text fields; the name of the file's
      // field is what tells them apart. The size is left open, and just has to be a number.
      expect(entry.fields).toEqual([]);
      expect(entry.files).toEqual([
        { field: part, filename: 'jpeg', mimetype: 'application/octet-stream', size: expect.any(Number) },
      ]);
      expect(entry.headers.authorization).toMatch(/^Bearer \S+$/);
    }
    // An address under /uploads/ shows that the header draws the server's copy, not a preview held
    // in the browser.
    await expect.poll(() => shown(page, '.profile-picture')).toMatch(/\/uploads\/.+\.jpg$/);
    await expect.poll(() => shown(page, '.profile-cover')).toMatch(/\/uploads\/.+\.jpg$/);
    const pictureSrc = await shown(page, '.profile-picture');
    const coverSrc = await shown(page, '.profile-cover');
    // Two different addresses: the cover, sent second, has not taken the picture's place.
    expect(pictureSrc).not.toBe(coverSrc);

    // The restart: the page loads anew and has to reach home without another login. The same two
    // addresses afterwards mean that the server kept the uploads.
    await page.reload();
    await page.locator('.home-page').waitFor();
    await overlayGone(page);
    await openFromStrip(page, AMIRA.name, '.own-profile');
    await expect.poll(() => shown(page, '.profile-picture')).toBe(pictureSrc);
    await expect.poll(() => shown(page, '.profile-cover')).toBe(coverSrc);
    await page.close();
  });

  it('"edit" opens the profile editor; on its return the header shows the changed member', async () => {
    const page = await memberOnHome(AMIRA.email);
    await openFromStrip(page, AMIRA.name, '.own-profile');
    await page.getByRole('button', { name: en.edit, exact: true }).click();
    await page.getByLabel(en.first_name_hint).fill('Amina');
    await page.getByRole('button', { name: en.update_btn }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: en.close }).click();
    // The form was given a new first name alone, so the surname must come through the update
    // unchanged.
    await page.locator('.own-profile .profile-name', { hasText: 'Amina Haddad' }).waitFor();
    expect(await page.locator('.frame-screen:not([aria-hidden]) .own-profile').count()).toBe(1);
    await page.close();
  });

  it.each([
    ['picture', en.change_picture, PICTURE_FILE, 'user/profile-picture'],
    ['cover', en.change_cover, COVER_FILE, 'user/cover-photo'],
  ])(
    'a double click on the %s opens one gallery and one crop, and sends one upload',
    async (_, label, file, route) => {
      const page = await memberOnHome(AMIRA.email);
      await openFromStrip(page, AMIRA.name, '.own-profile');
      let galleries = 0;
      // Listening has to start before the click, or the first chooser could be missed. Each
      // chooser gets a file, so a second gallery would not just be counted but could go on to a
      // second crop.
      page.on('filechooser', (chooser) => {
        galleries++;
        void chooser.setFiles(file);
      });
      await page.getByRole('button', { name: label }).dblclick();
      const crop = page.getByRole('dialog', { name: 'Cropper' });
      await crop.locator('img').waitFor();
      // A second gallery or crop might come a little later than the first. Counting at once could
      // pass too early; the same holds for the upload count below.
      await settled(page);
      expect(galleries).toBe(1);
      expect(await crop.count()).toBe(1);
      await crop.getByRole('button', { name: en.done }).click();
      await page.getByTestId('toast').first().waitFor();
      await overlayGone(page);
      await settled(page);
      expect(logOf(route)).toHaveLength(1);
      await page.close();
    },
  );

  it('a cancelled crop sends nothing', async () => {
    const page = await memberOnHome(AMIRA.email);
    await openFromStrip(page, AMIRA.name, '.own-profile');
    const crop = await cropOf(page, en.change_cover, COVER_FILE);
    await crop.getByRole('button', { name: en.cancel }).click();
    await crop.waitFor({ state: 'detached' });
    expect(logOf('user/cover-photo')).toHaveLength(0);
    await page.close();
  });

  it("a wheel turn over the crop area zooms the picture (the built wheel package's figures)", async () => {
    const page = await memberOnHome(AMIRA.email);
    await openFromStrip(page, AMIRA.name, '.own-profile');
    const picture = (await cropOf(page, en.change_cover, COVER_FILE)).locator('img');
    const box = await picture.boundingBox();
    if (!box) throw new Error('no picture to crop');
    // The wheel event goes to whatever lies under the mouse, so the pointer must be over the
    // picture first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The turn as the page gets it (the phone's pixel ratio scales it), in pixels.
    const turn = page.evaluate(
      () =>
        new Promise<number>((resolve) =>
          document.addEventListener('wheel', (e) => resolve(e.deltaMode === 0 ? e.deltaY : NaN), {
            once: true,
          }),
        ),
    );
    // The listener's promise is awaited after the turn, not before: it resolves with the wheel
    // event itself, so awaiting it first would never end.
    await page.mouse.wheel(0, -100);
    const pixels = await turn;
    // Also fails for a turn not measured in pixels, as NaN is not below 0. The expected scale
    // follows from the measured value: -100 gives 1 + 100 / 200 = 1.5, and -50 gives 1.25.
    expect(pixels).toBeLessThan(0);
    // At the crop area's zoom speed 200 pixels up double the picture.
    await expect
      .poll(() => picture.evaluate((img) => img.style.transform))
      .toContain(`scale(${1 - pixels / 200})`);
    await page.close();
  });
});

describe('a profile for a guest', () => {
  it('offers no actions, sends no Authorization, and pages both tabs', async () => {
    const page = await enterAsGuest();
    // What entering as a guest has sent is dropped, so the checks at the end speak of the
    // profile's requests.
    server.control.clearLog();
    await openFromStrip(page, LUCA.name);
    expect(await page.locator('.player-profile .profile-action').count()).toBe(0);
    const cards = page.locator('.player-profile .video-card');
    // A full first page has six cards. The second brings two more here, and one more in the other
    // tab, hence 8 and 7.
    await expect.poll(() => cards.count()).toBe(6);
    await scrollTo(page, 'bottom');
    await expect.poll(() => cards.count()).toBe(8);
    await overlayGone(page);
    // the last page is there: the bottom asks no more
    await scrollTo(page, 'bottom');
    // The other tab is first expected to show six cards, its first page alone, so the list should
    // not already stand at its bottom when the tabs change.
    await scrollTo(page, 'top');

    await page.getByRole('tab', { name: en.my_challended_videos }).click();
    await expect.poll(() => cards.count()).toBe(6);
    await scrollTo(page, 'bottom');
    await expect.poll(() => cards.count()).toBe(7);
    await overlayGone(page);

    const pages = (route: string) =>
      logOf(route).map((entry) => new URL(entry.path, server.url).searchParams.get('page'));
    // The exact list shows more than the card count does: no page was asked for twice, and the
    // second scroll to the bottom asked for no page 3.
    expect(pages('video/my-tovel-videos')).toEqual(['1', '2']);
    expect(pages('video/my-challenging-videos')).toEqual(['1', '2']);
    // every() would also hold for an empty log; the page lists above make sure that there were
    // requests to look at.
    expect(server.control.log().every((entry) => entry.headers.authorization === undefined)).toBe(true);
    await page.close();
  });
});

describe('profiles in Arabic', () => {
  it('the friendship button at the left of the picture, block at the right; the own "edit" at the left edge', async () => {
    const page = await memberOnHome(AMIRA.email, {
      language: 'ar',
      // A Latin team name too long for its line.
      beforeLoad: async (context) => {
        // The server still answers; just the team's title is swapped in its reply. The route is
        // set before the page loads, so it is in place for the first profile opened.
        await context.route('**/api/user/user-profile', async (route) => {
          const reply = await route.fetch();
          const body = (await reply.json()) as { data: { favorite_team: { title: string } } };
          body.data.favorite_team = { ...body.data.favorite_team, title: TEAM };
          await route.fulfill({ response: reply, json: body });
        });
      },
    });
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await openFromStrip(page, MATEO.name);
    // It keeps its beginning, the ellipsis takes its end.
    const team = page.locator('.player-profile .profile-detail-value').filter({ hasText: 'Sociedade' });
    await atRest(team);
    const [line, text] = await textBounds(team);
    // In a right-to-left line an overlong Latin text could run out at the left and lose its
    // beginning. With the line's left edge at 40 the text may start at 39, a pixel for rounding,
    // but no further left.
    expect(text.left).toBeGreaterThanOrEqual(line.left - 1);
    await expect(friendshipButton(page).textContent()).resolves.toBe(ar.add_friend);
    // The same selectors as in the English test with the order turned round: end, picture, start
    // from left to right.
    expect(
      await leftOf(page, '.player-profile .profile-side.end > *', '.player-profile .profile-picture'),
    ).toBe(true);
    expect(
      await leftOf(page, '.player-profile .profile-picture', '.player-profile .profile-side.start > *'),
    ).toBe(true);
    await page.getByRole('tab', { name: ar.my_challended_videos }).waitFor();
    await checkA11y(page, 'profiles: player profile', '.player-profile');

    await back(page);
    await openFromStrip(page, AMIRA.name, '.own-profile');
    await atRest(page.getByRole('button', { name: ar.edit }));
    const edit = (await page.getByRole('button', { name: ar.edit }).boundingBox())!;
    const picture = (await page.locator('.own-profile .profile-picture').boundingBox())!;
    expect(edit.x + edit.width).toBeLessThanOrEqual(picture.x);
    // Being left of the picture is not enough: the button must also begin within 40 pixels of the
    // page's left edge.
    expect(edit.x).toBeLessThan(40);
    await checkA11y(page, 'profiles: own profile', '.own-profile');
    await page.close();
  });
});
