// Publishing in Chromium against the stand-in server, as a member would, on both clip
// roads: the clip picked, previewed at two speeds, music heard, the form filled, the
// upload with its progress, the finished dialog, the notice and the new video on
// home; a private challenge with two opponents; clips refused; a refusal by the server.
import type { BrowserContext } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  atRest,
  checkA11y,
  enterAsGuest,
  stringTable,
  type PhonePage,
  useSuite,
  logOf,
  server,
  memberOnHome as harnessMemberOnHome,
  openUploadPage,
  pickFromGallery,
} from './harness';

/**
 * Drives the client through its upload form and judges the result from two sides: what the screen
 * shows, and what the server logged of the post. memberOnHome fixes the road through a
 * localStorage value before the client starts, the harness leads to the form and picks fixture
 * clips, and logOf or fieldsOf read the posted fields and files afterwards. On the "android" road
 * a picked clip has to be confirmed with a further button, while on "ios" it goes straight into
 * the form. The server with its log and scripted replies is shared, so a log is emptied or a reply
 * scripted before the step it is meant for.
 */
const en = stringTable('en');

useSuite();

/**
 * Reads the newest request to the route, so it throws if there is none yet: call it after the
 * screen has shown that the post ended. Pairs become an object, so of two fields with one name
 * only the last survives; repeated names have to be checked on the raw pairs.
 */
const fieldsOf = (route: string) => Object.fromEntries(logOf(route).at(-1)!.fields);

/** A fresh browser: first start, login as the fixture player, the home screen. */
function memberOnHome(
  flow: 'android' | 'ios',
  options: { language?: 'en' | 'ar'; beforeLoad?: (context: BrowserContext) => Promise<void> } = {},
) {
  // clipFlow is set through the harness's localStorage option, placed after the spread so that
  // nothing in the options can replace it.
  return harnessMemberOnHome('player@example.com', { ...options, localStorage: { clipFlow: flow } });
}

const playButton = (page: PhonePage) => page.getByRole('button', { name: en.play_video });
const alertText = async (page: PhonePage) => (await page.getByRole('alertdialog').textContent()) ?? '';

/** Waits until the preview plays at `rate` and its picture has moved on from there. */
async function playsAt(page: PhonePage, rate: number): Promise<void> {
  // Works in two steps over animation frames: the first returns the position at which the wanted
  // rate is seen on a playing video, the second waits until the position is beyond it. The rate
  // alone would also be right on a stalled picture. Neither loop has a limit of its own, so a
  // video that never moves ends in the test's timeout.
  const video = page.locator('.player-page-area video');
  const at = await video.evaluate(
    (element: HTMLVideoElement, wanted) =>
      new Promise<number>((resolve) => {
        const check = () =>
          element.playbackRate === wanted && !element.paused
            ? resolve(element.currentTime)
            : requestAnimationFrame(check);
        check();
      }),
    rate,
  );
  // The position goes in as an argument because the function runs in the page and cannot see this
  // file's variables.
  await video.evaluate(
    (element: HTMLVideoElement, from) =>
      new Promise<void>((resolve) => {
        const check = () => (element.currentTime > from ? resolve() : requestAnimationFrame(check));
        check();
      }),
    at,
  );
}

describe('publishing', () => {
  it('the "android" road sends the re-encoded copy of a large clip, smaller than the clip', async () => {
    // The next test posts to the same route, and both read entry [0]; without an empty log that
    // entry could be an earlier upload.
    server.control.clearLog();
    const page = await memberOnHome('android');
    await openUploadPage(page);
    await pickFromGallery(page, 'clip_large.webm');
    await page.getByRole('button', { name: en.choose }).click();
    await playButton(page).waitFor();
    // The order matters: "detached" is also true of an overlay that has not appeared yet, so the
    // play button is awaited first.
    await page.getByTestId('progress-overlay').waitFor({ state: 'detached' });
    await page.getByLabel(en.hint_title).fill('Heel flick');
    await page.getByLabel(en.hint_description).fill('Slow and clean');
    await page.getByRole('button', { name: en.upload }).click();
    await page.getByRole('alertdialog').waitFor();
    const [file] = logOf('video/post-tovel-video')[0].files;
    expect(file).toMatchObject({
      field: 'video',
      filename: 'clip_large-medium.webm',
      mimetype: 'video/webm',
    });
    // 2,943,879 bytes is the size of the picked clip itself, the same number the "ios" test
    // expects for the clip sent unchanged. The name with "-medium" and a smaller size together
    // show that the copy was sent.
    expect(file.size).toBeLessThan(2_943_879);
    await page.context().close();
  });

  it('the "android" road: preview, compression, two speeds, music, upload, the finished dialog, the notice, the new video', async () => {
    server.control.clearLog();
    const page = await memberOnHome('android');
    await openUploadPage(page);
    await expect(playButton(page).count()).resolves.toBe(0);

    await pickFromGallery(page, 'clip_10s.webm');
    await page.locator('.choose-video').waitFor();
    await checkA11y(page, 'publishing: choose video', '.choose-video');
    await page.getByRole('button', { name: en.choose }).click();
    await playButton(page).waitFor();
    await page.getByTestId('progress-overlay').waitFor({ state: 'detached' });

    // the preview page plays at once; 2x moves about four times as far as 0.5x
    await playButton(page).click();
    await page.locator('.player-page-area video').waitFor({ state: 'attached' });
    // An attached element may still be loading, so playback counts as begun only when the video is
    // not paused and its position has left 0.
    await page.waitForFunction(() => {
      const video = document.querySelector<HTMLVideoElement>('.player-page-area video');
      return video !== null && !video.paused && video.currentTime > 0;
    });
    // Each speed is awaited before the next is tapped; tapping both at once would leave 0.5 unseen
    // and playsAt waiting for a rate that has gone.
    await page.getByRole('button', { name: en.speed05 }).click();
    await playsAt(page, 0.5);
    await page.getByRole('button', { name: en.speed2 }).click();
    await playsAt(page, 2);
    await checkA11y(page, 'publishing: clip player', '.player-page');
    await page.getByRole('button', { name: en.back }).click();
    // count() answers at once without retrying, so the form has to be back before the check that
    // no video element is left behind.
    await page.getByText(en.add_video).waitFor();
    await expect(page.locator('video').count()).resolves.toBe(0);

    // music: the preview starts and stops
    await page.getByTestId('music-row').getByRole('button').first().click();
    await page.getByRole('button', { name: 'Warm-up Beat' }).click();
    await page.getByRole('button', { name: en.play_music }).click();
    await page.getByRole('button', { name: en.stop_music }).waitFor();
    // The button's label only tells what the client believes. A position beyond 0.2 s on an
    // unpaused element shows that the music really runs.
    await page.waitForFunction(() => {
      const audio = document.querySelector<HTMLAudioElement>('audio[data-music-preview]');
      return audio !== null && !audio.paused && audio.currentTime > 0.2;
    });
    await page.getByRole('button', { name: en.stop_music }).click();
    await page.getByRole('button', { name: en.play_music }).waitFor();
    // The same element is asked again after the label has changed back, so that label and sound
    // are known to agree on the stop as well.
    expect(await page.locator('audio[data-music-preview]').evaluate((a: HTMLAudioElement) => a.paused)).toBe(
      true,
    );

    await page.getByTestId('speed-row').getByRole('button').click();
    await page.getByRole('button', { name: en.fast_speed }).click();
    await page.getByLabel(en.hint_title).fill('Rainbow flick');
    await page.getByLabel(en.hint_description).fill('First try');
    await checkA11y(page, 'publishing: add video', '.add-video');
    await page.getByRole('button', { name: en.upload }).click();

    await page.getByRole('alertdialog').waitFor();
    // textContent joins the dialog's title, message and button without any space between them,
    // hence the plain concatenation. It also proves that the dialog holds nothing else.
    expect(await alertText(page)).toBe(en.success + 'Your video is online.' + en.close);
    // The whole object is compared, so a field too many fails as well as a missing one. The music
    // and speed picked above are expected as the strings '1' and '2.0'.
    const fields = fieldsOf('video/post-tovel-video');
    expect(fields).toEqual({
      title: 'Rainbow flick',
      description: 'First try',
      language_id: '2',
      speed: '2.0',
      music_file: '1',
    });
    // this lean clip would come out of the re-encode larger: it goes as it is
    const [file] = logOf('video/post-tovel-video')[0].files;
    expect(file).toEqual({
      field: 'video',
      filename: 'clip_10s.webm',
      mimetype: 'video/webm',
      size: 100_405,
    });

    // closing the dialog closes the page; the browser refuses notifications, so a toast says it
    await page.getByRole('button', { name: en.close }).click();
    await page.locator('.home-page').waitFor();
    await page.getByText(`${en.video_uploaded}: ${en.video_uploaded_message}`).waitFor();
    await expect(page.getByText(en.add_video).count()).resolves.toBe(0);

    // the new video leads the open videos (the next start of the client lists it)
    await page.reload();
    await page.locator('.home-page .video-card-title').first().waitFor();
    expect(await page.locator('.video-card-title').first().textContent()).toBe('Rainbow flick');
  });

  it('the "ios" road: a private challenge to two opponents, the large clip sent as it is with its progress', async () => {
    // Permission and replacement are set in beforeLoad because an init script only reaches
    // documents created after it is added; later, the client would already have started with the
    // browser's own Notification.
    const page = await memberOnHome('ios', {
      beforeLoad: async (context) => {
        await context.grantPermissions(['notifications'], { origin: server.url });
        // what the system would show, recorded
        await context.addInitScript(() => {
          const shown: { title: string; body: string }[] = [];
          // The window keeps the very array the constructor pushes into, so the test can read it
          // at the end. The script runs again for each new document, and a reload before that
          // point would start an empty list.
          (window as unknown as { __notices: typeof shown }).__notices = shown;
          class Recorded extends EventTarget {
            /**
             * Both the property and the request answer 'granted', so whichever of the two the
             * client consults, it is told that it may notify.
             */
            static permission = 'granted';
            static requestPermission = async () => 'granted';
            constructor(title: string, options: { body?: string } = {}) {
              super();
              shown.push({ title, body: options.body ?? '' });
            }
            close() {}
          }
          Object.defineProperty(window, 'Notification', { value: Recorded });
        });
      },
    });
    // Emptied after home has loaded and before the form opens, so that the single-element lists
    // below mean each of the two people lists was asked exactly once by this page.
    server.control.clearLog();
    await openUploadPage(page, en.private_challenges);
    await page.getByTestId('progress-overlay').waitFor({ state: 'detached' });
    expect(logOf('user/my-friends').map((e) => e.method)).toEqual(['POST']);
    expect(logOf('user/online-users').map((e) => e.method)).toEqual(['GET']);

    // Diego is a friend and online: ticked in both, he is sent once
    await page.getByRole('button', { name: en.select_friends }).click();
    await page.getByRole('checkbox', { name: 'Diego Campos' }).click();
    await page.getByRole('button', { name: en.done }).click();
    await page.getByRole('button', { name: en.select_online }).click();
    await page.getByRole('checkbox', { name: 'Diego Campos' }).click();
    await page.getByRole('checkbox', { name: 'Mateo Ruiz' }).click();
    await checkA11y(page, 'publishing: online friends dialog', '[role="dialog"]');
    await page.getByRole('button', { name: en.done }).click();

    await pickFromGallery(page, 'clip_large.webm');
    await playButton(page).waitFor();
    await page.getByLabel(en.hint_title).fill('Beat this');
    await page.getByLabel(en.hint_description).fill('Ten touches');

    // Loopback takes a few MB at once: the page's upload is slowed, and the server's reply
    // waits a moment after the last byte, so the overlay shows 100% before it goes.
    const cdp = await page.context().newCDPSession(page);
    // Only the upload rate varies; -1 switches a limit off. At 600 * 1024 = 614,400 bytes a
    // second, the clip of 2,943,879 bytes takes a little under five seconds, long enough for
    // percentages between 0 and 100 to be drawn.
    const uploadThroughput = (bytesPerSecond: number) =>
      cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: bytesPerSecond,
      });
    await cdp.send('Network.enable');
    await uploadThroughput(600 * 1024);
    // Scripted before the tap on upload, since the reply has to be waiting when the request
    // arrives.
    server.control.script({ route: 'video/post-private-challenge', replies: [{ delayMs: 700 }] });
    // The observer is in place before the upload starts and notes each new text of the percentage,
    // whether the client swaps the node or edits its text. Only direct repeats are dropped: 40%,
    // 40%, 35% would be kept as 40%, 35% and fail the order check below.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { __percents: string[] }).__percents = seen;
      new MutationObserver(() => {
        const text = document.querySelector('[data-testid="upload-percent"]')?.textContent;
        if (text && seen.at(-1) !== text) seen.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await page.getByRole('button', { name: en.upload }).click();
    await page.getByTestId('upload-overlay').waitFor();
    await page.getByRole('alertdialog').waitFor();
    // The limit is lifted once the upload is over, so that what the page sends next is not slowed
    // too.
    await uploadThroughput(-1);

    const percents = await page.evaluate(() => (window as unknown as { __percents: string[] }).__percents);
    const values = percents.map((p) => Number(p.replace('%', '')));
    expect(values.some((v) => v > 0 && v < 100)).toBe(true);
    expect(values.at(-1)).toBe(100);
    // A copy is sorted because sort() works in place and would otherwise compare the array with
    // itself. The comparator is needed too: by default 100 would sort before 20, as text.
    expect(values).toEqual([...values].sort((a, b) => a - b));

    const entry = logOf('video/post-private-challenge')[0];
    // The raw pairs are filtered instead of using fieldsOf, which keeps their order and any repeat
    // visible. Three ticks were made for two people, so exactly two pairs with the indexes 0 and 1
    // must arrive.
    expect(entry.fields.filter(([name]) => name.startsWith('opponents'))).toEqual([
      ['opponents[0]', '5'],
      ['opponents[1]', '9'],
    ]);
    expect(entry.files).toEqual([
      { field: 'video', filename: 'clip_large.webm', mimetype: 'video/webm', size: 2_943_879 },
    ]);

    await page.getByRole('button', { name: en.close }).click();
    await page.locator('.home-page').waitFor();
    // The notice may come later than the home screen, so it is awaited first; the comparison then
    // allows this one notice and no second.
    await page.waitForFunction(() => (window as unknown as { __notices: unknown[] }).__notices.length > 0);
    expect(await page.evaluate(() => (window as unknown as { __notices: unknown[] }).__notices)).toEqual([
      { title: en.video_uploaded, body: en.video_uploaded_message },
    ]);
  });

  it('clips of 30.0 s and 45 s are refused on both roads, also one without its length; a file that is not a video selects nothing', async () => {
    // Each pair gets a fresh browser, closed at the end of its round, so no selection carries
    // over. "as const" keeps the flow a literal type, which memberOnHome demands.
    for (const [flow, name] of [
      ['ios', 'clip_30s.webm'],
      ['android', 'clip_45s.webm'],
      // a recorder's file without its length: the video element reports Infinity
      ['ios', 'clip_recorded_45s.webm'],
    ] as const) {
      const page = await memberOnHome(flow);
      await openUploadPage(page);
      await pickFromGallery(page, name);
      // On this road the refusal only comes after the clip has been confirmed; on the other it
      // follows the pick directly.
      if (flow === 'android') await page.getByRole('button', { name: en.choose }).click();
      await page.getByRole('alertdialog').waitFor();
      expect(await alertText(page)).toBe(en.alert + en.video_duration_error + en.close);
      await page.getByRole('button', { name: en.close }).click();
      expect(await playButton(page).count()).toBe(0);

      // Together the two clips pin the limit: 30.0 s is refused and 29.9 s accepted, so a clip
      // must be shorter than 30 s.
      if (name === 'clip_30s.webm') {
        // 29.9 s is taken; then a file that only pretends to be a video selects nothing
        await pickFromGallery(page, 'clip_29_9s.webm');
        await playButton(page).waitFor();
        // Picked while a good clip is still selected, so the missing play button afterwards shows
        // that the earlier choice was dropped, not kept. The tap on upload then asks for a video
        // instead of posting.
        await pickFromGallery(page, 'not_a_video.webm');
        await page.getByRole('button', { name: en.upload }).click();
        await page.getByText(en.select_video).waitFor();
        expect(await playButton(page).count()).toBe(0);
        expect(await page.getByRole('alertdialog').count()).toBe(0);
      }
      await page.context().close();
    }
  });

  it('an upload the server refuses keeps the form, and the next try goes through', async () => {
    const page = await memberOnHome('ios');
    await openUploadPage(page, en.public_challenges);
    await pickFromGallery(page, 'clip_10s.webm');
    await playButton(page).waitFor();
    await page.getByLabel(en.hint_title).fill('Second go');
    await page.getByLabel(en.hint_description).fill('Public');
    // The refusal is carried by status_code in the body, and its message is what the dialog must
    // show. Only one reply is scripted, which leaves the second try to the server's ordinary
    // answer.
    server.control.script({
      route: 'video/post-public-challenge-video',
      replies: [{ body: { status_code: 400, message: 'Try again later.' } }],
    });
    await page.getByRole('button', { name: en.upload }).click();
    await page.getByRole('alertdialog').waitFor();
    expect(await alertText(page)).toBe(en.alert + 'Try again later.' + en.close);
    await page.getByRole('button', { name: en.close }).click();
    expect(await page.getByLabel(en.hint_title).inputValue()).toBe('Second go');
    await expect(page.getByTestId('upload-overlay').count()).resolves.toBe(0);

    // Nothing is picked or typed again before this tap, so its success shows that the clip
    // survived the refusal along with the texts.
    await page.getByRole('button', { name: en.upload }).click();
    await page.getByRole('alertdialog').waitFor();
    expect(await alertText(page)).toBe(en.success + 'Your video is online.' + en.close);
  });

  it('a long upload can be left by the back arrow above its overlay; it goes on and its end reaches home', async () => {
    const page = await memberOnHome('ios');
    await openUploadPage(page);
    await pickFromGallery(page, 'clip_10s.webm');
    await playButton(page).waitFor();
    await page.getByLabel(en.hint_title).fill('Left behind');
    await page.getByLabel(en.hint_description).fill('Still sent');
    // The reply waits long enough for the member to leave while the overlay shows.
    server.control.script({ route: 'video/post-tovel-video', replies: [{ delayMs: 4000 }] });
    await page.getByRole('button', { name: en.upload }).click();
    await page.getByTestId('upload-overlay').waitFor();
    // What a finger on the arrow touches is the arrow, not the overlay.
    const arrow = page.getByRole('button', { name: en.back });
    // Looks up which element lies at the centre of the arrow's box; both calls use viewport
    // coordinates. contains() accepts the button itself or something inside it, such as its icon,
    // and is false for an overlay lying on top.
    const reached = await arrow.evaluate((element) => {
      const box = element.getBoundingClientRect();
      return element.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
    });
    expect(reached).toBe(true);
    await arrow.click();
    await page.locator('.home-page').waitFor();
    expect(await page.getByTestId('upload-overlay').count()).toBe(0);
    // No notification permission in this browser: the end comes as a toast on home.
    await page.getByText(`${en.video_uploaded}: ${en.video_uploaded_message}`).waitFor();
    // One entry means that leaving the page did not make the client send the video a second time.
    expect(logOf('video/post-tovel-video')).toHaveLength(1);
  });

  it('in Arabic the page mirrors and passes the accessibility checks; Arabic titles are typed and pasted', async () => {
    const ar = stringTable('ar');
    const page = await memberOnHome('ios', {
      language: 'ar',
      // The paste below goes through the real clipboard, which the page may only write and read
      // with these permissions.
      beforeLoad: (context) =>
        context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url }),
    });
    await openUploadPage(page, ar.private_challenges, ar);
    await page.getByTestId('progress-overlay').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    // A box measured while the page still slides in would give a passing position, so the arrow
    // must stand still first.
    await atRest(page.locator('.add-video .action-back'));
    const back = (await page.locator('.add-video .action-back').boundingBox())!;
    const friends = (await page.getByRole('button', { name: ar.select_friends }).boundingBox())!;
    const online = (await page.getByRole('button', { name: ar.select_online }).boundingBox())!;
    // The phone page is 390 wide, so its middle is 195: the back arrow must lie in the right half.
    // The two buttons are mirrored as well, the first of them standing further right.
    expect(back.x).toBeGreaterThan(390 / 2);
    expect(friends.x).toBeGreaterThan(online.x);
    await pickFromGallery(page, 'clip_10s.webm', ar);
    await page.getByRole('button', { name: ar.play_video }).waitFor();
    await checkA11y(page, 'publishing: add video', '.add-video');

    // Typed and pasted text in every script; a pasted line break goes (the browser would
    // make it a space).
    await page.getByLabel(ar.hint_title).pressSequentially('ركلة ٣ مرات!');
    // The exclamation mark is dropped while the Arabic letters, the digit and the spaces stay.
    // Typing key by key lets the field's filter act on each character, where fill() would set the
    // text in one go.
    expect(await page.getByLabel(ar.hint_title).inputValue()).toBe('ركلة ٣ مرات');
    // Both kinds of line break are in the text, and each must vanish without a space in its place;
    // the ordinary space in the last words has to stay.
    await page.evaluate(() => navigator.clipboard.writeText('مهارة\nجديدة\r\nà droite'));
    await page.getByLabel(ar.hint_description).focus();
    await page.keyboard.press('Control+V');
    expect(await page.getByLabel(ar.hint_description).inputValue()).toBe('مهارةجديدةà droite');

    // The opponents' names keep their distance from their boxes, which stand at the right.
    await page.getByRole('button', { name: ar.select_friends }).click();
    const row = page.getByRole('dialog').getByRole('checkbox', { name: 'Diego Campos' });
    await atRest(row);
    // Both boxes are read in one call, so they belong to the same layout. The name lies left of
    // its box here, hence the gap is the box's left edge minus the name's right edge; an overlap
    // would make it negative.
    const [box, name] = await row.evaluate((element) => [
      element.querySelector('span')!.getBoundingClientRect(),
      element.querySelector('bdi')!.getBoundingClientRect(),
    ]);
    expect(box.left - name.right).toBeGreaterThanOrEqual(8);
  });

  it('a guest tapping upload is asked to log in', async () => {
    const page = await enterAsGuest();
    await page.locator('ion-fab-button').click();
    await page.getByRole('alertdialog').waitFor();
    expect(await alertText(page)).toContain(en.login_or_register);
    // Read only after the dialog has come up: count() does not wait, and asked at once it would be
    // 0 even if the form were about to open.
    expect(await page.getByText(en.add_video).count()).toBe(0);
  });
});
