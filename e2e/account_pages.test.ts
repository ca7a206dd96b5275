// The account pages in Chromium against the stand-in server: the profile editor, the
// help menu with the server pages, the contact form and the language change, and the
// registration's terms link. The registry page (the client plus window.openScreen)
// opens the editor and the help menu directly; the drawer's way to them is social's walk.
import { describe, expect, it } from 'vitest';
import {
  browser,
  atRest,
  logOf,
  memberOnHome as harnessMemberOnHome,
  newPhonePage,
  projectJson,
  server,
  settled,
  stringTable,
  type PhonePage,
  preference,
} from './harness';
import { useRegistrySuite } from './fixtures/registry/build';

const en = stringTable('en');
const fr = stringTable('fr');
const ar = stringTable('ar');
const pages = projectJson<Record<string, { title: Record<string, string>; content: Record<string, string> }>>(
  'devserver/fixtures/pages.json',
);
/**
 * Has to equal the password that the harness's member login uses: the profile test expects the
 * editor's password fields to be filled with it.
 */
const PASSWORD = 'secret123';

useRegistrySuite();

const userByEmail = (email: string) =>
  [...server.control.state().users.values()].find((u) => u.email === email)!;

/** A fresh browser: first start in `language`, then an e-mail login that lands on home. */
const memberOnHome = (email: string, language: 'en' | 'ar' = 'en') =>
  harnessMemberOnHome(email, { language });

async function openScreen(page: PhonePage, name: string, ...args: unknown[]): Promise<void> {
  // page.evaluate hands over a single argument, so the name and its arguments travel as one tuple
  // and must be serialisable. The casts switch off type checking, so a misspelt screen name shows
  // only at run time.
  await page.evaluate(([screen, rest]) => window.openScreen(screen as never, ...(rest as unknown[])), [
    name,
    args,
  ] as const);
}

/** Counts what a hostile page could make run: dialogs, and the flag its payloads set. */
async function watchForScript(page: PhonePage): Promise<() => Promise<{ dialogs: number; flag: unknown }>> {
  // This counter lives in the test process and survives page loads, while the flag is a property
  // of the page's window and is lost with it. Read the result before any reload.
  let dialogs = 0;
  page.on('dialog', (dialog) => {
    dialogs++;
    // With a dialog listener attached, Playwright no longer dismisses dialogs itself; one left
    // open would block the page and hang the test.
    void dialog.dismiss();
  });
  return async () => ({
    dialogs,
    flag: await page.evaluate(() => (window as unknown as { __hostile?: unknown }).__hostile),
  });
}

const bar = (page: PhonePage) => page.locator('.content-bar-title');

/** The loaded scripts that hold the HTML sanitiser's code (a name of its hooks marks it). */
const sanitiserScripts = (page: PhonePage) =>
  page.evaluate(async () => {
    // (this look-up's own fetches add entries of the same names)
    const names = performance.getEntriesByType('resource').map((entry) => entry.name);
    // The same script can have several resource entries, so the Set keeps a repeated address from
    // being counted twice. Only addresses that end in .js pass, without a query string.
    const scripts = [...new Set(names)].filter((name) => name.endsWith('.js'));
    // Resource entries carry no bodies, so each script is fetched again for its text. Promise.all
    // keeps the order, which lets the next line match texts to scripts by index.
    const texts = await Promise.all(scripts.map((name) => fetch(name).then((reply) => reply.text())));
    return scripts.filter((_, i) => texts[i].includes('uponSanitizeAttribute'));
  });

describe('profile editor', () => {
  it('an e-mail member edits names, country and skills and the password; the next start logs in with the new one', async () => {
    const email = 'luca@example.com';
    const newPassword = 'new-secret-9';
    const page = await memberOnHome(email);
    page.secrets.add(newPassword);
    await openScreen(page, 'editProfile');
    await page.getByText(en.edit_profile).waitFor();
    // The stored password of this member's login fills both fields.
    await expect.poll(() => page.getByLabel(en.password_hint, { exact: true }).inputValue()).toBe(PASSWORD);
    // getAttribute gives null only when the attribute is absent, so a bare `readonly` with an
    // empty value passes too.
    expect(await page.getByLabel(en.email_hint).getAttribute('readonly')).not.toBeNull();

    await page.getByLabel(en.first_name_hint).fill('Lúca 7');
    // The field drops the digit but keeps the accented letter and the space: "Lúca 7" becomes
    // "Lúca ". The next fill sets the name that is really sent.
    expect(await page.getByLabel(en.first_name_hint).inputValue()).toBe('Lúca ');
    await page.getByLabel(en.first_name_hint).fill('Lúca');
    await page.getByRole('button', { name: new RegExp(en.select_country) }).click();
    await page
      .getByRole('dialog', { name: en.select_country })
      .getByRole('button', { name: 'Portugal' })
      .click();
    await page.getByRole('button', { name: en.add, exact: true }).click();
    const chooser = page.getByRole('dialog', { name: en.select_skills });
    // A click toggles a box whatever its state. Juggling starts unticked and gets added, Rabona
    // starts ticked and gets removed; the two skills not touched here stay, which gives the three
    // names expected below.
    await chooser.getByRole('checkbox', { name: 'Juggling' }).click();
    await chooser.getByRole('checkbox', { name: 'Rabona' }).click();
    await chooser.getByRole('button', { name: en.done }).click();
    expect(await page.locator('#skills').inputValue()).toBe('Juggling, Rainbow flick, Elastico');
    await page.getByLabel(en.password_hint, { exact: true }).fill(newPassword);
    await page.getByLabel(en.confirm_password_hint).fill(newPassword);
    // Emptied right before the update, so the first user/profile entry read below belongs to this
    // click.
    server.control.clearLog();
    await page.getByRole('button', { name: en.update_btn }).click();

    const alert = page.getByRole('alertdialog');
    await alert.waitFor();
    const [sent] = logOf('user/profile');
    expect(sent.method).toBe('POST');
    expect(sent.headers.authorization).toMatch(/^Bearer \S+$/);
    expect(Object.fromEntries(sent.fields)).toMatchObject({
      first_name: 'Lúca',
      country_id: '6',
      password: newPassword,
    });
    // The form carried the country as the text '6'; the server's record holds the number 6, and
    // the three skills as their ids.
    expect(userByEmail(email)).toMatchObject({ first_name: 'Lúca', country_id: 6, skills: [1, 2, 3] });
    await alert.getByRole('button', { name: en.close }).click();
    await page.getByText(en.edit_profile).waitFor({ state: 'detached' });

    // The log must be empty before the reload: entry [0] of user/login is then the login the
    // client repeats by itself at start, which proves that the stored password was replaced.
    server.control.clearLog();
    await page.reload();
    await page.locator('.home-page').waitFor();
    expect(Object.fromEntries(logOf('user/login')[0].fields)).toMatchObject({ email, password: newPassword });
    await page.context().close();
  });
});

describe('help and feedback', () => {
  it('opens each server page, and the hostile terms run nothing', async () => {
    const page = await memberOnHome('amira@example.com');
    // Set up before the first server page opens, so nothing run by any of them goes uncounted.
    const ran = await watchForScript(page);
    await openScreen(page, 'helpNFeedback');
    await bar(page).filter({ hasText: en.help_and_feedback }).waitFor();
    // The sanitiser comes with the first server page, not before.
    expect(await sanitiserScripts(page)).toEqual([]);
    // Each pair joins a string table key, used for the button and the level 1 heading, to the slug
    // that names the page in the fixture and in the request log.
    for (const [key, slug] of [
      ['about_us', 'about-us'],
      ['term_and_conditions', 'term-conditions'],
      ['privacy_policy', 'privacy-policy'],
    ]) {
      await page.getByRole('button', { name: en[key] }).click();
      await page.getByRole('heading', { level: 1, name: en[key] }).waitFor();
      await page.getByRole('heading', { level: 2 }).filter({ hasText: /\S/ }).first().waitFor();
      const shown = await page.locator('.web-page-body').innerText();
      // Turns every tag into a line break and takes the first line with text:
      // "<h2>About</h2><p>Hi</p>" gives "About". Entities are not decoded, so that line of the
      // fixture must be plain text.
      const firstLine = pages[slug].content.en
        .replace(/<[^>]+>/g, '\n')
        .split('\n')
        .find((l) => l.trim());
      expect(shown).toContain(firstLine);
      // Stays at one on every pass: the first page brings the script in, and later pages add no
      // second one.
      expect(await sanitiserScripts(page)).toHaveLength(1);
      expect(logOf(`page/${slug}`).at(-1)?.headers.authorization).toBeUndefined();
      await page.getByRole('button', { name: en.back }).click();
      await page.locator('.web-page').waitFor({ state: 'detached' });
    }
    // The terms tried an <img onerror>, an <svg onload>, a "javascript:" link and a <script>.
    await page.getByRole('button', { name: en.term_and_conditions }).click();
    const link = page.getByText('Read the full terms');
    await link.click();
    await settled(page);
    expect(await ran()).toEqual({ dialogs: 0, flag: undefined });
    // The terms page is still the one on show, so the click on its link did not lead away from it.
    expect(await page.locator('.web-page').count()).toBe(1);
    await page.context().close();
  });

  it('the contact form sends a member message and opens only web addresses', async () => {
    const page = await memberOnHome('diego@example.com');
    const ran = await watchForScript(page);
    await openScreen(page, 'helpNFeedback');
    await page.getByRole('button', { name: en.contact_us }).click();
    await bar(page).filter({ hasText: en.contact_us }).waitFor();
    expect(await page.getByLabel(en.first_name_hint).inputValue()).toBe('Diego Campos');
    await page.getByLabel(en.subject_hint).fill('A new trick');
    await page.getByLabel(en.write_message_hint).fill('Can you add the rabona?');
    server.control.clearLog();
    await page.getByRole('button', { name: en.submit, exact: true }).click();
    await page.getByTestId('toast').filter({ hasText: en.thankyou_contact }).waitFor();
    // Compares the whole list of pairs, so an extra field, a missing one or a changed order fails.
    expect(logOf('contact-us')[0].fields).toEqual([
      ['name', 'Diego Campos'],
      ['email', 'diego@example.com'],
      ['subject', 'A new trick'],
      ['message_text', 'Can you add the rabona?'],
    ]);
    expect(await page.getByLabel(en.first_name_hint).inputValue()).toBe('');

    // The wait for the popup starts before the click; the other way round, a popup that opens
    // quickly could be missed.
    const [popup] = await Promise.all([
      page.waitForEvent('popup'),
      page.getByRole('button', { name: en.facebook, exact: true }).click(),
    ]);
    await popup.waitForLoadState();
    expect(popup.url()).toBe(server.url + '/media/social/facebook.html');
    // Without an opener the new page has no handle on the client's window.
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    await popup.close();
    // Counted after the popup is closed, so the refused address must leave exactly this number of
    // pages.
    const before = page.context().pages().length;
    await page.getByRole('button', { name: en.instagram }).click();
    // the launcher says it refused instead of opening anything
    await expect
      .poll(() =>
        page.consoleLines.some((line) => line.includes("Could not launch javascript:alert('instagram')")),
      )
      .toBe(true);
    await settled(page);
    expect(page.context().pages()).toHaveLength(before);
    expect((await ran()).dialogs).toBe(0);
    await page.context().close();
  });

  it('a new language from the menu restarts the client in it', async () => {
    const page = await memberOnHome('chloe@example.com');
    await openScreen(page, 'helpNFeedback');
    await page.getByRole('button', { name: en.change_language }).click();
    await page.getByRole('option', { name: 'Français' }).click();
    // Cleared after the language is picked but before it is confirmed, so the log holds only the
    // restart's requests. The exact lists below then also prove that each was sent once.
    server.control.clearLog();
    await page.getByRole('button', { name: en.continue }).click();
    await page.locator('.home-page').waitFor();
    // Start-up ran again, in French: settings and the stored login replayed under /fr/.
    expect(logOf('settings').map((e) => e.lang)).toEqual(['fr']);
    expect(logOf('user/login').map((e) => e.lang)).toEqual(['fr']);
    expect(await preference(page, 'language')).toBe('fr');
    await openScreen(page, 'helpNFeedback');
    await bar(page).filter({ hasText: fr.help_and_feedback }).waitFor();
    await page.context().close();
  });
});

describe('the terms from registration, and a walk in Arabic', () => {
  it("the registration's terms link opens the terms page and comes back to the form", async () => {
    // Starts from a bare page instead of a logged-in member, because registration is reached from
    // the login screen.
    const page = await newPhonePage(browser, server);
    const ran = await watchForScript(page);
    await page.goto(server.url + '/');
    await page.getByRole('button', { name: en.continue }).click();
    await page.getByRole('button', { name: en.dont_have_account }).click();
    await page.getByLabel(en.first_name_hint).fill('José');
    expect(await page.getByLabel(en.first_name_hint).inputValue()).toBe('José');
    await page.getByRole('button', { name: en.term_and_conditions }).click();
    await page.getByRole('heading', { level: 1, name: en.term_and_conditions }).waitFor();
    // The title may appear more than once, and waiting on a locator with several matches throws,
    // hence first().
    await page.getByText(pages['term-conditions'].title.en).first().waitFor();
    expect(await ran()).toEqual({ dialogs: 0, flag: undefined });
    await page.getByRole('button', { name: en.back }).click();
    // The typed name is still there, so the form kept its state while the terms were open.
    expect(await page.getByLabel(en.first_name_hint).inputValue()).toBe('José');
    await page.context().close();
  });

  it('in Arabic the menu, a page and the contact form read right to left', async () => {
    const page = await memberOnHome('yara@example.com', 'ar');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await openScreen(page, 'helpNFeedback');
    await bar(page).filter({ hasText: ar.help_and_feedback }).waitFor();
    const rows = page.locator('.help-row');
    // Boxes measured while the screen still moves would be off, so the row has to come to rest
    // first.
    await atRest(rows.first());
    const first = await rows.first().boundingBox();
    const icon = await rows.first().locator('.help-leading').boundingBox();
    // The leading symbol sits at the right in Arabic.
    expect(icon!.x).toBeGreaterThan(first!.x + first!.width / 2);
    await page.getByRole('button', { name: ar.about_us }).click();
    await page.getByRole('heading', { level: 1, name: ar.about_us }).waitFor();
    await page.locator('.web-page-body h2', { hasText: 'تريكس' }).waitFor();
    expect(logOf('page/about-us').at(-1)?.lang).toBe('ar');
    await page.getByRole('button', { name: ar.back }).click();
    await page.getByRole('button', { name: ar.contact_us }).click();
    await page.getByLabel(ar.subject_hint).fill('سؤال');
    await page.getByLabel(ar.write_message_hint).fill('كيف أرفع فيديو؟');
    await page.getByRole('button', { name: ar.submit, exact: true }).click();
    await page.getByTestId('toast').filter({ hasText: ar.thankyou_contact }).waitFor();
    // The log is not cleared in this test, so at(-1) picks the latest entry, the message just
    // sent.
    expect(logOf('contact-us').at(-1)?.lang).toBe('ar');
    await page.context().close();
  });
});
