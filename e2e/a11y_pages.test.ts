// The accessibility check (and screenshots) of the screens a member reaches from the
// drawer and the lists, in English and in Arabic. Until every way to them is part of the
// client, the registry page (the client plus window.openScreen) opens them.
import { describe, expect, it } from 'vitest';
import { A11yWalk } from './a11y';
import {
  mediaFile,
  memberOnHome as harnessMemberOnHome,
  overlayGone,
  stringTable,
  type PhonePage,
} from './harness';
import { useRegistrySuite } from './fixtures/registry/build';

/**
 * Walks a logged-in member through screens opened directly by their registry name, and audits each
 * one along with the dialogs reached from it. A step function opens a screen, waits for something
 * only the loaded screen shows, checks it and goes back, so that the next can open its own. The
 * walk carries its language's texts along with the page and gathers the findings, which each test
 * expects to be empty at the end. Both tests run in English and in Arabic, each with its own
 * login.
 */
const PICTURE_FILE = mediaFile('players/p05.jpg');
/** Players of the fixtures: Diego is a friend of the player, Luca is not. */
const DIEGO = { id: 5, email: 'diego@example.com' };
/**
 * Only the id is needed, as it is handed to the profile screen as an argument. Diego also has an
 * e-mail because one of the tests logs in as him.
 */
const LUCA = { id: 3 };

useRegistrySuite({ resetEachTest: true });

type Texts = Record<string, string>;

/** A walk that knows its language's texts. */
class Walk extends A11yWalk<PhonePage> {
  /**
   * The page goes to the base class, which keeps it; t becomes a field here, so steps can take
   * both from the walk.
   */
  constructor(
    page: PhonePage,
    readonly t: Texts,
  ) {
    super(page);
  }
}

/** A fresh browser: first start in `code`, then an e-mail login that lands on home. */
async function memberOnHome(code: 'en' | 'ar', email: string): Promise<Walk> {
  // The same code picks the login's language and the table of texts. If the two differed, locators
  // by name would find nothing.
  return new Walk(await harnessMemberOnHome(email, { language: code }), stringTable(code));
}

/**
 * The help menu stays underneath while its three entries are opened and left in turn.
 */
async function helpPages(walk: Walk): Promise<void> {
  const { page, t } = walk;
  await walk.open('helpNFeedback');
  await page.getByRole('button', { name: t.about_us }).waitFor();
  await walk.check('help and feedback');
  await page.getByRole('button', { name: t.about_us }).click();
  // The menu's button bears the same name, so the heading role is what shows that the page itself
  // has opened.
  await page.getByRole('heading', { level: 1, name: t.about_us }).waitFor();
  await overlayGone(page);
  await walk.check('server page');
  await walk.back();
  await page.getByRole('button', { name: t.contact_us }).click();
  await page.getByLabel(t.subject_hint).waitFor();
  await overlayGone(page);
  // This name has its own colour exceptions, for the white texts on the red and the blue button.
  await walk.check('contact form');
  await walk.back();
  await page.getByRole('button', { name: t.change_language }).click();
  await page.getByRole('listbox').waitFor();
  // The name also becomes the screenshot's file name, in English language-from-the-menu.en.png, so
  // it doesn't overwrite the picture of the chooser at start-up.
  await walk.check('language (from the menu)');
  await walk.back();
  // The back before this one left the language chooser; this one leaves the help menu.
  await walk.back();
}

async function editProfile(walk: Walk): Promise<void> {
  const { page, t } = walk;
  await walk.open('editProfile');
  await page.getByLabel(t.first_name_hint).waitFor();
  await overlayGone(page);
  await walk.check('edit profile');
  await page.getByRole('button', { name: t.add, exact: true }).click();
  await page.getByRole('dialog', { name: t.select_skills }).waitFor();
  await walk.check('skills (edit profile)');
  await walk.back();
  await walk.dialogGone();
  await walk.back();
}

async function profiles(walk: Walk): Promise<void> {
  const { page, t } = walk;
  await walk.open('profile');
  await page.locator('.own-profile .profile-name').waitFor();
  await overlayGone(page);
  await walk.check('own profile');
  // The wait is set up before the click that triggers the event and awaited afterwards. Started
  // after the click, it could miss the file chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: t.change_picture }).click();
  await (await chooser).setFiles(PICTURE_FILE);
  await page.locator('.crop-dialog img').first().waitFor();
  await walk.check('crop');
  // Cancelled, so the walk goes on without confirming the crop.
  await page.locator('.crop-dialog').getByRole('button', { name: t.cancel }).click();
  await walk.dialogGone();
  await walk.back();

  // A friend: the friendship button asks before it unfriends.
  await walk.open('playerProfile', DIEGO.id);
  await page.locator('.player-profile .profile-name').waitFor();
  await overlayGone(page);
  await walk.check('player profile');
  // Takes whatever element sits directly in the end slot, without relying on its text or role.
  await page.locator('.player-profile .profile-side.end > *').click();
  await page.getByRole('alertdialog').waitFor();
  await walk.check('confirmation');
  // Answering "no" leaves Diego a friend, so the block question that follows is asked on the same
  // kind of profile.
  await page.getByRole('alertdialog').getByRole('button', { name: t.no }).click();
  await walk.dialogGone();
  await page.locator('.player-profile .profile-side.start > *').click();
  await page.getByRole('alertdialog').waitFor();
  await walk.check('block user');
  await walk.back();
  await walk.dialogGone();
  await walk.back();

  // Another player's page, not a friend.
  await walk.open('playerProfile', LUCA.id);
  await page.locator('.player-profile .profile-name').waitFor();
  await overlayGone(page);
  await walk.check('player profile (not a friend)');
  await walk.back();
}

async function lists(walk: Walk): Promise<void> {
  const { page } = walk;
  await walk.open('videoFeed');
  await page.locator('.video-feed .video-card-title').first().waitFor();
  await overlayGone(page);
  await walk.check('video feed');
  await walk.back();
  // The feed has to be out of the document before the next screen is opened over home.
  await page.locator('.video-feed').waitFor({ state: 'detached' });
  await walk.open('top10Player');
  await page.locator('.top10-player .top10-name').first().waitFor();
  await overlayGone(page);
  await walk.check('top ten');
  await walk.back();
}

// The list is flat, so each entry is passed as the single argument code, and as const keeps its
// type to the two languages.
describe.each(['en', 'ar'] as const)('the pages in %s', (code) => {
  it('the help menu, its server pages, the contact form, the profile editor, the video feed and the top ten', async () => {
    const walk = await memberOnHome(code, DIEGO.email);
    await helpPages(walk);
    await editProfile(walk);
    await lists(walk);
    expect(walk.findings).toEqual([]);
    await walk.page.context().close();
  });

  it('the own profile with its crop, and the profiles of a friend and of another player with their dialogs', async () => {
    const walk = await memberOnHome(code, 'player@example.com');
    await profiles(walk);
    expect(walk.findings).toEqual([]);
    await walk.page.context().close();
  });
});
