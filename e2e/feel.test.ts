// How the client feels on a phone: a held touch shows on what it touches, Arabic counters
// draw their digits in the sans face of the text around them, the login screen scrolls
// rather than squashing its controls on a short screen, and the last card of a home tab
// can be scrolled clear of the upload button, and a progress overlay takes the taps on
// what lies under it.
import type { CDPSession, Locator, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  atRest,
  drawerRow,
  drawerShut,
  firstStart,
  openDrawer,
  logInOnLoginScreen,
  newPhonePage,
  browser,
  overlayGone,
  stringTable,
  type FirstStartOptions,
  type PhonePage,
  useSuite,
  server,
  settled,
  textBounds,
  twoFrames,
} from './harness';

useSuite({ resetEachTest: true });

/** First start in `language` up to the login screen, with its texts. */
async function openLogin(options: FirstStartOptions = {}) {
  const page = await firstStart(options);
  return { page, t: stringTable(options.language ?? 'en') };
}

/** A member's home screen, its lists and the top players' strip loaded. */
async function memberHome(options: FirstStartOptions = {}): Promise<PhonePage> {
  const { page } = await openLogin(options);
  await logInOnLoginScreen(page, 'player@example.com', options.language);
  await page.locator('.video-card-tap').first().waitFor();
  await page.locator('.home-tile').first().waitFor();
  return page;
}

/** Puts a finger down on the middle of `target` and keeps it there; returns the lift. */
async function holdTouch(cdp: CDPSession, target: Locator): Promise<() => Promise<void>> {
  // After a back to home its list may still be drawing again: the finger goes where it rests.
  await target.waitFor({ state: 'visible' });
  await atRest(target);
  // A list drawn again under load can take the element out for a moment: its box once it is back.
  let found: Awaited<ReturnType<Locator['boundingBox']>> = null;
  await expect.poll(async () => (found = await target.boundingBox())).not.toBeNull();
  const box = found!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
}

/** What draws the element differently while it is pressed. */
const pressedLook = (target: Locator) =>
  target.evaluate((el) => {
    const style = getComputedStyle(el);
    return { filter: style.filter, shade: style.backgroundImage };
  });

describe('a held touch', () => {
  it('shows on a card and on a button while the finger is down, and goes when it lifts', async () => {
    const page = await memberHome();
    const cdp = await page.context().newCDPSession(page);
    const card = page.locator('.video-card-tap').first();
    const bell = page.locator('.home-bell');
    const rest = await pressedLook(card);

    const home = page.locator('.home-page');
    /** The lift is a tap: where it opened a screen over home, back to home. */
    const backHome = async () => {
      if (await home.isVisible()) return;
      await page.evaluate(() => history.back());
      await home.waitFor();
    };

    // Ionic's own control takes its activated look and its ripple.
    const upload = page.locator('.home-upload ion-fab-button');
    const lift = await holdTouch(cdp, upload);
    await expect.poll(() => upload.evaluate((el) => el.classList.contains('ion-activated'))).toBe(true);
    const ripples = () =>
      upload.evaluate(
        (el) =>
          el.shadowRoot?.querySelector('ion-ripple-effect')?.shadowRoot?.querySelectorAll('.ripple-effect')
            .length,
      );
    await expect.poll(ripples).toBe(1);
    await lift();
    await expect.poll(() => upload.evaluate((el) => el.classList.contains('ion-activated'))).toBe(false);
    await backHome();

    for (const target of [card, bell, page.locator('.home-tile').first()]) {
      const lift = await holdTouch(cdp, target);
      await expect.poll(() => pressedLook(target)).not.toEqual(rest);
      expect((await pressedLook(target)).filter).toMatch(/brightness/);
      await lift();
      await expect.poll(() => pressedLook(target).then((look) => look.filter)).toBe('none');
      await backHome();
    }
    await page.context().close();
  });

  it("shows on a row of the drawer, and the lift is the row's tap", async () => {
    const page = await memberHome();
    const cdp = await page.context().newCDPSession(page);
    // The finger goes down once the panel has slid in.
    await openDrawer(page);
    const row = page.locator('.drawer-row[data-key="home"]');
    const lift = await holdTouch(cdp, row);
    await expect.poll(() => pressedLook(row).then((look) => look.filter)).toMatch(/brightness/);
    await lift();
    // "home" only closes the drawer.
    await drawerShut(page);
    await expect.poll(() => pressedLook(row).then((look) => look.filter)).toBe('none');
    await page.context().close();
  });

  it('on a button of its own colour, and the tap still acts', async () => {
    const { page, t } = await openLogin();
    const cdp = await page.context().newCDPSession(page);
    const login = page.getByRole('button', { name: t.login, exact: true });
    const lift = await holdTouch(cdp, login);
    await expect.poll(() => pressedLook(login).then((look) => look.filter)).toMatch(/brightness/);
    await lift();
    // A tap there is still a tap: the form check answers.
    await page.getByTestId('toast').waitFor();
    await page.context().close();
  });

  it('put down before its code came, shows once the code is in', async () => {
    const page = await newPhonePage(browser, server);
    const t = stringTable('en');
    // The pressed state's code is held back until the finger is down.
    let letCodeIn!: () => void;
    const codeHeld = new Promise<void>((done) => (letCodeIn = done));
    await page.route(/\/press_feedback-[\w-]+\.js$/, async (route: Route) => {
      await codeHeld;
      await route.continue();
    });
    await page.goto(server.url + '/');
    const cdp = await page.context().newCDPSession(page);
    const proceed = page.getByRole('button', { name: t.continue });
    const lift = await holdTouch(cdp, proceed);
    letCodeIn();
    await expect.poll(() => pressedLook(proceed).then((look) => look.filter)).toMatch(/brightness/);
    await lift();
    await page.context().close();
  });
});

describe('Arabic counters', () => {
  it('draw their digits in the sans face of the text around them, not a serif fallback', async () => {
    const page = await memberHome({ language: 'ar' });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const fontsOf = async (selector: string) => {
      const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
      expect(nodeId, selector).toBeGreaterThan(0);
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      return fonts.map((f) => f.familyName);
    };
    // The card's counters, a top player's rank and the bell's badge are digits in "arabicFont".
    for (const selector of ['.video-card-count', '.home-tile-rank', '.home-badge']) {
      expect(
        await page
          .locator(selector)
          .first()
          .evaluate((el) => getComputedStyle(el).fontFamily),
      ).toContain('arabicFont');
      // "Roboto" or the name of one of its weights ("Roboto SemiBold").
      expect(await fontsOf(selector), selector).toEqual([expect.stringMatching(/^Roboto\b/)]);
    }
    // The same face as the card's title in the default family.
    expect(await fontsOf('.video-card-title')).toEqual(
      expect.arrayContaining([expect.stringMatching(/^Roboto\b/)]),
    );
    await page.context().close();
  });
});

describe('a long Latin title in Arabic', () => {
  it('keeps its beginning and loses its end to the ellipsis', async () => {
    const page = await memberHome({ language: 'ar' });
    // "Trick 3" has a Latin title too long for its card in every language.
    const title = page.locator('.video-card-title').filter({ hasText: '<b>Bold</b>' }).first();
    await title.waitFor();
    const [box, text] = await textBounds(title);
    // The text starts at the left of the card's text column (inside its padding), not beyond it.
    expect(text.left).toBeGreaterThanOrEqual(box.left - 1);
    expect(text.left).toBeLessThan(box.left + 20);

    // So does a long Latin search, the title of its results.
    await page.getByRole('button', { name: stringTable('ar').search, exact: true }).click();
    const field = page.locator('.home-search-field');
    await field.pressSequentially('Rainbow flick over the defender and away');
    // While typing, the field shows the end of the Latin text, where the caret is.
    const [scrolled, shown, whole] = await field.evaluate((input) => [
      input.scrollLeft,
      input.clientWidth,
      input.scrollWidth,
    ]);
    expect(whole).toBeGreaterThan(shown);
    expect(scrolled + shown).toBeGreaterThanOrEqual(whole - 1);
    await field.press('Enter');
    const bar = page.locator('.screen-bar-title').filter({ hasText: 'Rainbow' });
    await atRest(bar);
    const [barBox, query] = await textBounds(bar);
    expect(query.left).toBeGreaterThanOrEqual(barBox.left - 1);
    await page.context().close();
  });
});

describe('server texts and counts', () => {
  it('a disguised title, a long duration and counts too large to hold show as they should', async () => {
    const page = await memberHome({
      beforeLoad: async (context) => {
        // The first video and the notification list as a careless server could send them.
        await context.route('**/api/video/tovel-videos', async (route) => {
          const reply = await route.fetch();
          const body = (await reply.json()) as { data: Record<string, unknown>[] };
          Object.assign(body.data[0], {
            duration: '12:34:56',
            views: 123456,
            likes: 'LIKES',
            video_translations: { title: '\u202Egnp.exe' },
          });
          await route.fulfill({ response: reply, body: JSON.stringify(body).replace('"LIKES"', '1e21') });
        });
        await context.route('**/api/notifications', async (route) => {
          const reply = await route.fetch();
          const body = (await reply.json()) as { data: unknown[] };
          body.data = Array.from({ length: 1234 }, () => body.data[0]);
          await route.fulfill({ response: reply, body: JSON.stringify(body) });
        });
      },
    });
    const card = page.locator('.video-card-tap').first();
    expect(await card.locator('.video-card-title').innerText()).toBe('gnp.exe');
    expect(await card.locator('.video-card-count').allInnerTexts()).toEqual([
      '123456',
      '',
      expect.any(String),
    ]);
    const fits = (selector: string) =>
      page
        .locator(selector)
        .first()
        .evaluate((el) => el.scrollWidth <= el.clientWidth);
    expect(await card.locator('.video-card-duration').innerText()).toBe('12:34:56');
    expect(await fits('.video-card-duration')).toBe(true);
    const badge = page.locator('.home-badge').first();
    await expect.poll(() => badge.innerText()).toBe('1234');
    expect(await fits('.home-badge')).toBe(true);
    await page.context().close();
  });
});

describe('a short screen', () => {
  it('the login screen at 390 x 480 keeps every control at its full height and scrolls to the last', async () => {
    const heights = async (page: PhonePage) =>
      page
        .locator('.login-screen button, .login-screen ion-input')
        .evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().height)));
    const tall = await openLogin();
    const full = await heights(tall.page);
    await tall.page.context().close();

    const { page, t } = await openLogin({ viewport: { width: 390, height: 480 } });
    expect(await heights(page)).toEqual(full);
    // Text stays inside its button.
    const spills = await page
      .locator('.login-screen button')
      .evaluateAll((els) => els.filter((el) => el.scrollHeight > el.clientHeight + 1).length);
    expect(spills).toBe(0);
    const skip = page.getByRole('button', { name: t.skip_login });
    await skip.scrollIntoViewIfNeeded();
    const box = (await skip.boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(480);
    await skip.click();
    await page.locator('.home-page').waitFor();
    await page.context().close();
  });
});

describe('the skills chooser on a short screen', () => {
  it('at 390 x 480 keeps its "done" whole inside its card; the list scrolls instead', async () => {
    const { page, t } = await openLogin({ viewport: { width: 390, height: 480 } });
    await page.getByRole('button', { name: t.dont_have_account }).click();
    await page.locator('.register-screen').getByRole('button', { name: t.add, exact: true }).click();
    const card = page.getByRole('dialog', { name: t.select_skills });
    const done = card.getByRole('button', { name: t.done });
    await atRest(done);
    const [cardBox, doneBox] = [(await card.boundingBox())!, (await done.boundingBox())!];
    expect(doneBox.y).toBeGreaterThanOrEqual(cardBox.y);
    expect(doneBox.y + doneBox.height).toBeLessThanOrEqual(cardBox.y + cardBox.height);
    await done.click();
    await card.waitFor({ state: 'detached' });
    await page.context().close();
  });
});

describe('right to left', () => {
  it('the phone number sits on the same side as the other fields of the registration', async () => {
    const { page, t } = await openLogin({ language: 'ar' });
    await page.getByRole('button', { name: t.dont_have_account }).click();
    const form = page.locator('.register-screen');
    const phone = form.getByLabel(t.phone_hint);
    await phone.fill('+351 912 345 678');
    const side = (label: string) =>
      form.getByLabel(label).evaluate((el: HTMLInputElement) => {
        const style = getComputedStyle(el);
        const end = style.direction === 'rtl' ? 'start' : 'end';
        return style.textAlign === 'right' || style.textAlign === end ? 'right' : 'left';
      });
    expect(await side(t.email_hint)).toBe('right');
    expect(await side(t.phone_hint)).toBe('right');
    // The number itself still reads left to right.
    expect(await phone.evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
    await page.context().close();
  });
});

describe('the end of a home tab', () => {
  it('the last card scrolls clear of the upload button', async () => {
    const page = await memberHome();
    // Every page of the open-video tab (three), then the very bottom of the list.
    const list = page.locator('ion-content.home-list');
    const toBottom = () =>
      list.evaluate(async (content: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
        const el = await content.getScrollElement();
        el.scrollTop = el.scrollHeight;
      });
    const pagesAsked = () => server.control.log().filter((e) => e.route === 'video/tovel-videos').length;
    await expect
      .poll(async () => {
        await toBottom();
        await overlayGone(page);
        return pagesAsked();
      })
      .toBe(3);
    await overlayGone(page);
    await toBottom();
    const lastCount = page.locator('.video-card-tap').last().locator('.video-card-count').last();
    await atRest(lastCount);
    const last = (await lastCount.boundingBox())!;
    const upload = (await page.locator('.home-upload ion-fab-button').boundingBox())!;
    expect(last.y + last.height).toBeLessThanOrEqual(upload.y);
    await page.context().close();
  });
});

/** Holds the requests of the routes until `release` lets them go on. */
async function holdRoutes(page: Page, routes: string[]) {
  const held: Route[] = [];
  const matches = (url: URL) => routes.some((route) => url.pathname.endsWith('/api/' + route));
  await page.route(matches, (route) => void held.push(route));
  return {
    arrived: () => held.length,
    release: async () => {
      for (const route of held) await route.continue();
      await page.unroute(matches);
    },
  };
}

/** A finger's tap on the middle of `target`, wherever it is drawn. */
async function tapMiddle(page: PhonePage, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await twoFrames(page);
}

describe('a progress overlay', () => {
  it("takes a tap on home's upload button and on the people-search box under it", async () => {
    const { page, t } = await openLogin();
    const lists = await holdRoutes(page, [
      'video/tovel-videos',
      'video/public-challenge-videos',
      'video/my-challenged-videos',
    ]);
    page.secrets.add('secret123');
    await page.getByPlaceholder(t.email_hint).fill('player@example.com');
    await page.getByPlaceholder(t.password_hint).fill('secret123');
    await page.getByRole('button', { name: t.login, exact: true }).click();
    await page.locator('.home-page').waitFor();
    await page.getByTestId('progress-overlay').waitFor();
    await expect.poll(() => lists.arrived()).toBe(3);
    const upload = page.locator('.home-upload ion-fab-button');
    await upload.waitFor({ state: 'visible' });
    await tapMiddle(page, upload);
    expect(await page.locator('.add-video').count()).toBe(0);
    await lists.release();
    await overlayGone(page);
    await settled(page);
    expect(await page.locator('.add-video').count()).toBe(0);

    await drawerRow(page, t.search_users);
    const box = page.getByRole('textbox', { name: t.search });
    await box.fill('a');
    const search = await holdRoutes(page, ['user/search-users']);
    await page.getByRole('button', { name: t.find }).click();
    await page.getByTestId('progress-overlay').waitFor();
    await expect.poll(() => search.arrived()).toBe(1);
    await tapMiddle(page, box);
    expect(await box.evaluate((field) => field === document.activeElement)).toBe(false);
    await search.release();
    await overlayGone(page);
    await page.context().close();
  });
});
