// Watching videos in Chromium against the stand-in server, as a player would: from home
// to a video, playing, liking, comments, sharing, the owner's edit and delete, a report,
// a search from home; the same as a guest; and once in Arabic, right to left.
import { describe, expect, it } from 'vitest';
import {
  atRest,
  checkA11y,
  enterAsGuest,
  newPhonePage,
  stringTable,
  type PhonePage,
  useSuite,
  logOf,
  browser,
  server,
  overlayGone,
  memberOnHome,
  PLAYER,
  settled,
} from './harness';

/**
 * The tests work through the screens by label and class, and compare what the page shows with what
 * the server logged or now holds. Each one resets the server first, since likes, edits, deletions
 * and reports change its data and fixed titles, ids and counts are expected. Most then go through
 * openVideo, which leaves the detail ready to use, and return with back. Many checks read the page
 * just once, so a wait for an overlay, a reply or an animation comes before them and has to stay
 * there.
 */
const en = stringTable('en');
const ar = stringTable('ar');

useSuite({ closePagesBetweenTests: true });

/**
 * Gives one object per logged request, oldest first. Values are the text that was sent, so an id
 * compares as '102' and not as a number.
 */
const fieldsOf = (route: string) => logOf(route).map((entry) => Object.fromEntries(entry.fields));
/**
 * Texts in page order: the tests use index 1 for likes and index 2 for comments. It reads at once
 * without waiting, so callers poll when a change is still on its way.
 */
const counts = (page: PhonePage) => page.locator('.detail-count').allTextContents();

async function logIn(options: { clipboard?: boolean } = {}): Promise<PhonePage> {
  const page = await memberOnHome(PLAYER.email);
  // The share test reads the clipboard back, which the browser allows only with this permission,
  // granted to the page's whole context for the server's origin.
  if (options.clipboard) {
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
  }
  return page;
}

/** A first start in Arabic, then the guest entry to home. */
async function enterAsGuestInArabic(): Promise<PhonePage> {
  // The stored language makes the first start come up in Arabic, so its buttons have to be found
  // by their Arabic labels.
  const page = await newPhonePage(browser, server, { preferences: { language: 'ar' } });
  await page.goto(server.url + '/');
  await page.getByRole('button', { name: ar.continue }).click();
  await page.getByRole('button', { name: ar.skip_login }).click();
  await page.locator('.home-page').waitFor();
  await overlayGone(page);
  return page;
}

/** Taps the home card of a title and waits for the detail with its player ready. */
async function openVideo(page: PhonePage, title: string): Promise<void> {
  // An exact match is needed because titles share beginnings: 'Trick 1' would otherwise also fit a
  // title such as 'Trick 10'.
  await page.locator('.video-card-title').getByText(title, { exact: true }).click();
  await page.locator('.video-detail [data-video-controls]').waitFor();
  await page.getByTestId('player-progress').waitFor({ state: 'detached' });
}

/** Leaves the screen's list at its bottom edge, as a finger would. */
async function scrollToBottom(page: PhonePage, screen: string): Promise<void> {
  // The element that scrolls lies inside ion-content, which hands it out through an asynchronous
  // call; setting scrollTop on ion-content itself would not move the list. The screen's selector
  // picks one list when several screens are in the page.
  await page
    .locator(`${screen} ion-content`)
    .evaluate(async (content: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
      const el = await content.getScrollElement();
      el.scrollTop = el.scrollHeight;
    });
}

async function back(page: PhonePage): Promise<void> {
  // Screens underneath stay in the page marked aria-hidden, so the selector leaves them out; a
  // click fails when more than one element matches. The comments screen has a back button with a
  // class of its own.
  await page
    .locator('.frame-screen:not([aria-hidden]) .action-back, .frame-screen:not([aria-hidden]) .comments-back')
    .click();
}

describe('watching a video as a member', () => {
  it('plays it, likes it (the count survives a reload), comments on it and shares it', async () => {
    server.control.reset();
    const page = await logIn({ clipboard: true });
    await openVideo(page, 'Trick 2');
    expect(await page.locator('.detail-title').textContent()).toBe('Trick 2');
    expect(await page.locator('.detail-owner-name').textContent()).toBe('Luca Ferraz');
    await checkA11y(page, 'watching: video detail', '.video-detail');

    // it plays
    await page.locator('.video-detail [data-action="play"]').click();
    // Both conditions count: paused turns false as soon as play is asked for, while a time above
    // zero shows that the video really moves.
    await expect
      .poll(() =>
        page.locator('.video-detail video').evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0),
      )
      .toBe(true);

    // a like moves the count by one and is kept by the server
    const likes = Number((await counts(page))[1]);
    const like = page.getByRole('button', { name: en.like_video });
    expect(await like.getAttribute('aria-pressed')).toBe('false');
    await like.click();
    // Expecting a list with exactly one entry also proves that one tap sent one request. The like
    // field holds the wanted state, '1' for liked and '0' for unliked.
    await expect.poll(() => fieldsOf('video/like-video')).toEqual([{ video_id: '102', like: '1' }]);
    await expect.poll(async () => (await counts(page))[1]).toBe(String(likes + 1));
    expect(logOf('video/like-video')[0].headers.authorization).toMatch(/^Bearer /);
    // The reload throws away what the page held in memory, so the count and the pressed state seen
    // afterwards must come from the server.
    await page.reload();
    await page.locator('.home-page').waitFor();
    await overlayGone(page);
    await openVideo(page, 'Trick 2');
    expect((await counts(page))[1]).toBe(String(likes + 1));
    expect(await page.getByRole('button', { name: en.like_video }).getAttribute('aria-pressed')).toBe('true');

    // comments: the first page, the next at the bottom, then one of our own
    const commentCount = Number((await counts(page))[2]);
    await page.getByRole('button', { name: en.comments }).click();
    await page.locator('.post-comment').waitFor();
    await overlayGone(page);
    // Comments arrive ten at a time: 10 now, and 20 once reaching the bottom has fetched the
    // second page.
    await expect.poll(() => page.locator('.comment-text').count()).toBe(10);
    expect(await page.locator('.comment-text').first().textContent()).toBe('First try? No way');
    expect(logOf('video/get-comments')[0].headers.authorization).toBeUndefined();
    await scrollToBottom(page, '.post-comment');
    await expect.poll(() => page.locator('.comment-text').count()).toBe(20);
    await overlayGone(page);
    await checkA11y(page, 'watching: comments', '.post-comment');
    // a short window (the keyboard open): the entry box stays whole under the list
    await page.setViewportSize({ width: 390, height: 480 });
    const box = (await page.getByRole('button', { name: en.send }).boundingBox())!;
    // The button's lower edge, its top plus its height, must lie within the 480 pixels of the
    // window. The minimum height below makes sure it was not squeezed to fit.
    expect(box.y + box.height).toBeLessThanOrEqual(480);
    expect(box.height).toBeGreaterThanOrEqual(35);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByRole('textbox', { name: en.write_comment }).fill('Clean rabona!');
    await page.getByRole('button', { name: en.send }).click();
    // The new comment is expected at the top of the list, above the twenty already loaded, without
    // a reload.
    await expect.poll(() => page.locator('.comment-text').first().textContent()).toBe('Clean rabona!');
    expect(await page.locator('.comment-name').first().textContent()).toBe('Sam Rivera');
    expect(await page.getByRole('textbox', { name: en.write_comment }).inputValue()).toBe('');
    await back(page);
    await page.locator('.post-comment').waitFor({ state: 'detached' });
    // The detail was open underneath all along, so its counter must have followed the new comment
    // without being opened again.
    expect((await counts(page))[2]).toBe(String(commentCount + 1));

    // share: this browser has no share sheet, so the text goes to the clipboard
    await page.getByRole('button', { name: en.share_video }).click();
    await page.getByText(en.share_copied).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `${en.check_out} ${server.url}/media/videos/clip2.webm ${en.created_by}: Luca Ferraz`,
    );
  });

  it('as the owner edits the title and sees it, then deletes the video and it is gone from home', async () => {
    server.control.reset();
    const page = await logIn();
    await openVideo(page, 'Trick 5');
    await page.getByRole('button', { name: en.video_options }).click();
    // Trick 5 belongs to the logged-in player, so the menu offers editing and deleting and no
    // report. The report test checks the opposite case with Trick 2.
    expect(await page.getByRole('menuitem').allTextContents()).toEqual([en.edit_video, en.delete_video]);
    await page.getByRole('menuitem', { name: en.edit_video }).click();
    const title = page.getByRole('textbox', { name: en.hint_title });
    expect(await title.inputValue()).toBe('Trick 5');
    await checkA11y(page, 'watching: edit video dialog', '[role="dialog"]');
    await title.fill('My best trick');
    await page.getByRole('button', { name: en.done }).click();
    await page.getByText('Your video has been updated.').waitFor();
    await expect.poll(() => page.locator('.detail-title').textContent()).toBe('My best trick');
    // The edit sends the complete set of fields, the unchanged language, speed and description
    // included, and not just the new title.
    expect(fieldsOf('video/update-video')).toEqual([
      {
        video_id: '105',
        language_id: '2',
        speed: '2.0',
        title: 'My best trick',
        description: 'Filmed at the training ground.',
      },
    ]);
    await overlayGone(page);

    await page.getByRole('button', { name: en.video_options }).click();
    await page.getByRole('menuitem', { name: en.delete_video }).click();
    // The confirmation and the server's answer are both alert dialogs, so each is recognised by
    // its text before its button is tapped.
    await page.getByRole('alertdialog').getByText(en.delete_message).waitFor();
    await page.getByRole('button', { name: en.delete }).click();
    await page.getByRole('alertdialog').getByText('Your video has been deleted.').waitFor();
    await page.getByRole('button', { name: en.close }).click();
    await page.locator('.video-detail').waitFor({ state: 'detached' });
    // home reloads its tab when the detail closes
    await expect.poll(() => logOf('video/tovel-videos').length).toBeGreaterThan(1);
    await overlayGone(page);
    const titles = await page.locator('.video-card-title').allTextContents();
    // A title that must still be there is checked first, because an empty list would satisfy the
    // two absences below. Both the old and the new title of the deleted video are ruled out.
    expect(titles).toContain('Trick 6');
    expect(titles).not.toContain('My best trick');
    expect(titles).not.toContain('Trick 5');
  });

  it('a like and an unlike in quick succession leave the video unliked, also when the first answer is slow and the screen is left at once', async () => {
    server.control.reset();
    const page = await logIn();
    await openVideo(page, 'Trick 2');
    const likes = (await counts(page))[1];
    // A locator is looked up again at each use, so this one still works after reopen has reloaded
    // the page.
    const like = page.getByRole('button', { name: en.like_video });
    const likesSent = () => fieldsOf('video/like-video').map((fields) => fields.like);
    const reopen = async () => {
      await page.reload();
      await page.locator('.home-page').waitFor();
      await overlayGone(page);
      await openVideo(page, 'Trick 2');
    };

    // the first request waits on the server, as on a slow connection
    server.control.script({ route: 'video/like-video', replies: [{ delayMs: 600 }] });
    // The second tap comes while the first request is held for 600 ms. The button must show the
    // unliked state straight away, and the requests must still go out in the order of the taps.
    await like.click();
    await like.click();
    expect(await like.getAttribute('aria-pressed')).toBe('false');
    await expect.poll(likesSent).toEqual(['1', '0']);
    // The count is read only after the slow reply has come in, since a late answer to the like
    // could otherwise still change it unnoticed.
    await settled(page);
    expect((await counts(page))[1]).toBe(likes);
    await reopen();
    expect(await like.getAttribute('aria-pressed')).toBe('false');
    expect((await counts(page))[1]).toBe(likes);

    // the same, and back at once: the unlike still goes out after the like
    server.control.script({ route: 'video/like-video', replies: [{ delayMs: 600 }] });
    await like.click();
    await like.click();
    await back(page);
    await page.locator('.video-detail').waitFor({ state: 'detached' });
    // The log was not cleared between the rounds, so it holds both: like and unlike from the
    // first, then the same pair from this one.
    await expect.poll(likesSent).toEqual(['1', '0', '1', '0']);
    await settled(page);
    await reopen();
    expect(await like.getAttribute('aria-pressed')).toBe('false');
    expect((await counts(page))[1]).toBe(likes);
  });

  it("reports another member's video", async () => {
    server.control.reset();
    const page = await logIn();
    await openVideo(page, 'Trick 2');
    await page.getByRole('button', { name: en.video_options }).click();
    expect(await page.getByRole('menuitem').allTextContents()).toEqual([en.report_video]);
    await page.getByRole('menuitem', { name: en.report_video }).click();
    // The first OK is pressed with no message written. The dialog must ask for one and stay open,
    // so that the text can be filled in next.
    await page.getByRole('button', { name: en.ok }).click();
    await page.getByText(en.enter_message).waitFor();
    await page.getByRole('textbox', { name: en.write_message }).fill('Not a trick, just an advert');
    await checkA11y(page, 'watching: report dialog', '[role="dialog"]');
    await page.getByRole('button', { name: en.ok }).click();
    await page.getByText('Thank you. We will look at this video.').waitFor();
    await page.getByRole('dialog', { name: en.report_video }).waitFor({ state: 'detached' });
    // One report in the server's state, the one with the text, shows that the attempt without a
    // message stored nothing.
    expect(server.control.state().reports).toEqual([
      { user_id: 1, video_id: 102, message: 'Not a trick, just an advert' },
    ]);
  });

  it('searches from home; text from the server shows as text', async () => {
    server.control.reset();
    const page = await logIn();
    // Names match by part of their text unless exact is set, so another button whose label
    // contains the word would otherwise fit too.
    await page.getByRole('button', { name: en.search, exact: true }).click();
    await page.getByPlaceholder(en.search_videos).fill('trick 1');
    await page.getByPlaceholder(en.search_videos).press('Enter');
    await page.locator('.video-search').waitFor();
    await overlayGone(page);
    expect(await page.locator('.video-search .screen-bar-title').textContent()).toBe('trick 1');
    // The first page brings six results and the second two more, which makes the eight expected
    // after scrolling.
    await expect.poll(() => page.locator('.video-search .video-card-title').count()).toBe(6);
    await scrollToBottom(page, '.video-search');
    await expect.poll(() => page.locator('.video-search .video-card-title').count()).toBe(8);
    // Both searches for page 1 are in the log before the second tab is tapped, and scrolling asks
    // for page 2 of the shown list only.
    expect(fieldsOf('video/search-video').map((f) => [f.search_in, f.page])).toEqual([
      ['tovel', '1'],
      ['public', '1'],
      ['tovel', '2'],
    ]);
    await checkA11y(page, 'watching: video search', '.video-search');
    await page.getByRole('tab', { name: en.my_challended_videos }).click();
    await page.locator('.video-search').getByText(en.no_videos_available).waitFor();

    // the fixture video whose title and description hold markup
    await back(page);
    await page.getByPlaceholder(en.search_videos).fill('<b>bold');
    await page.getByPlaceholder(en.search_videos).press('Enter');
    await page.locator('.video-search .video-card-title').first().waitFor();
    await page.locator('.video-search .video-card-title').first().click();
    await page.locator('.video-detail .detail-title').getByText('<b>Bold</b>', { exact: false }).waitFor();
    // Finding the tags in textContent means they were shown as characters; had they been parsed as
    // markup, they would be missing from the text.
    expect(await page.locator('.detail-title').textContent()).toContain('<b>Bold</b> & <img');
    expect(await page.locator('.detail-description').textContent()).toContain('<script>');
    // Counts the elements the markup would have made. The image is narrowed to its src because the
    // detail may hold pictures of its own.
    expect(
      await page.locator('.video-detail b, .video-detail img[src="x"], .video-detail script').count(),
    ).toBe(0);
    expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined();
  });
});

describe('watching as a guest', () => {
  it('plays, reads the comments and shares, is asked to log in for a like or a comment; never sends Authorization', async () => {
    server.control.reset();
    const page = await enterAsGuest();
    // Cleared once home is showing, so the checks on the log cover only what the guest does from
    // here on.
    server.control.clearLog();
    await openVideo(page, 'Trick 6');
    expect(await page.getByRole('button', { name: en.video_options }).count()).toBe(0);
    await page.getByRole('button', { name: en.like_video }).click();
    await page.getByRole('alertdialog').getByText(en.login_or_register).waitFor();
    await page.getByRole('button', { name: en.close }).click();
    // Read after the login prompt has been shown and closed, so a like sent along with the prompt
    // would already be in the log.
    expect(logOf('video/like-video')).toEqual([]);

    await page.getByRole('button', { name: en.comments }).click();
    await page.locator('.post-comment').waitFor();
    await overlayGone(page);
    await page.getByRole('textbox', { name: en.write_comment }).fill('Hello');
    await page.getByRole('button', { name: en.send }).click();
    await page.getByRole('alertdialog').getByText(en.login_or_register).waitFor();
    await page.getByRole('button', { name: en.close }).click();
    expect(logOf('video/post-comment')).toEqual([]);
    await back(page);
    await page.locator('.post-comment').waitFor({ state: 'detached' });

    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
    await page.getByRole('button', { name: en.share_video }).click();
    await page.getByText(en.share_copied).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(
      `${en.created_by}: Luca Ferraz`,
    );

    const log = server.control.log();
    // Makes sure the guest's requests were really logged; with an empty log the Authorization
    // check below would pass without proving anything.
    expect(log.map((e) => e.route)).toEqual(
      expect.arrayContaining(['video/video-detail', 'video/get-comments']),
    );
    // Mapped to routes so that a failure names the requests that carried the header.
    expect(log.filter((e) => 'authorization' in e.headers).map((e) => e.route)).toEqual([]);
  });
});

describe('watching in Arabic', () => {
  it('lays the detail and the comments out right to left', async () => {
    server.control.reset();
    const page = await enterAsGuestInArabic();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await page.locator('.video-card-title').first().click();
    await page.locator('.video-detail [data-video-controls]').waitFor();
    expect(await page.locator('.video-detail .screen-bar-title').textContent()).toBe(ar.video_detail);
    // The positions compared below must not be measured while the screen is still moving.
    await atRest(page.locator('.detail-owner-picture'));
    const picture = (await page.locator('.detail-owner-picture').boundingBox())!;
    const name = (await page.locator('.detail-owner-name').boundingBox())!;
    // x is the left edge of a box. Reading from the right, the picture comes before the name and
    // so has the larger x; the same reasoning holds for the pairs compared further down.
    expect(picture.x).toBeGreaterThan(name.x);
    const like = (await page.getByRole('button', { name: ar.like_video }).boundingBox())!;
    const views = (await page.locator('.detail-counter').first().boundingBox())!;
    expect(like.x).toBeGreaterThan(views.x);
    // Reads the computed style, which is the font family that applies after all style rules, so an
    // override on the counters would show up here.
    expect(
      await page
        .locator('.detail-count')
        .first()
        .evaluate((e) => getComputedStyle(e).fontFamily),
    ).toBe('arabicFont');
    await checkA11y(page, 'watching: video detail', '.video-detail');

    await page.getByRole('button', { name: ar.comments }).click();
    await page.locator('.post-comment').waitFor();
    await overlayGone(page);
    await atRest(page.getByRole('textbox', { name: ar.write_comment }));
    const field = (await page.getByRole('textbox', { name: ar.write_comment }).boundingBox())!;
    const send = (await page.getByRole('button', { name: ar.send }).boundingBox())!;
    expect(field.x).toBeGreaterThan(send.x);
    await checkA11y(page, 'watching: comments', '.post-comment');
  });
});
