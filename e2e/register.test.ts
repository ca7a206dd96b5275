// Registration in Chromium against the stand-in server: a newcomer registers with
// skills, types the e-mailed code and reaches home; a known e-mail is refused.
// Also the smoke for the Ionic radios the form uses (IonRadioGroup, IonRadio).
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  stringTable,
  newPhonePage,
  openLogin,
  type PhonePage,
  useSuite,
  logOf,
  browser,
  server,
  preference,
} from './harness';

/**
 * Each test opens its own page on the registration form, fills it through one shared helper and
 * submits it, then compares three things: what the screen shows, what the server logged and what
 * the client stored. Labels are read from the client's string table, while the expected replies
 * and the code come from the server's own fixtures. The submit is left to the tests, so that they
 * can clear or read the request log around it.
 */
const readJson = <T>(path: string) => JSON.parse(readFileSync(new URL(path, import.meta.url), 'utf8')) as T;
const en = stringTable('en');
const messages = readJson<Record<string, Record<string, string>>>('../devserver/fixtures/messages.json');
const config = readJson<{ verification_code: string }>('../devserver/fixtures/config.json');

/**
 * The first test needs this e-mail to be unknown to the server. The second test spreads this
 * object and replaces the e-mail and password only. The phone number keeps its spaces, and the
 * request is expected to carry it unchanged.
 */
const NEWCOMER = {
  first: 'Kofi',
  last: 'Mensah',
  email: 'kofi.newcomer@example.com',
  password: 'Kick-Ups-2024',
  phone: '+233 20 1234567',
};

useSuite();

/** The registration screen (the login screen stays mounted, hidden, below it). */
const register = (page: PhonePage) => page.locator('.register-screen');
const toast = (page: PhonePage, text: string) =>
  page.getByTestId('toast').filter({ hasText: text }).waitFor();

/** A fresh browser: splash, first-run language choice, login, then its registration link. */
async function openRegister(password: string): Promise<PhonePage> {
  const page = await newPhonePage(browser, server);
  // The password is listed before the page loads, so it is never on the page without being among
  // that page's secrets.
  page.secrets.add(password);
  await page.goto(server.url + '/');
  await page.getByRole('button', { name: en.continue }).click();
  await page.getByRole('button', { name: en.dont_have_account }).click();
  await register(page).getByLabel(en.first_name_hint).waitFor();
  return page;
}

async function fillForm(page: PhonePage, person: typeof NEWCOMER): Promise<void> {
  const form = register(page);
  await form.getByLabel(en.first_name_hint).fill(person.first);
  await form.getByLabel(en.last_name_hint).fill(person.last);
  await form.getByLabel(en.email_hint).fill(person.email);
  // A label matches on part of its text by default, so without the exact match this could also
  // find the confirmation field and the fill would fail as ambiguous.
  await form.getByLabel(en.password_hint, { exact: true }).fill(person.password);
  await form.getByLabel(en.confirm_password_hint).fill(person.password);
  await form.getByLabel(en.phone_hint).fill(person.phone);

  await form.getByTestId('country-row').click();
  // The pickers are looked up from the page, not from the form, so it does not matter where they
  // are mounted. Brazil and Riverside Athletic turn up in the request as ids 2 and 3.
  await page.getByRole('dialog', { name: en.select_country }).getByRole('button', { name: 'Brazil' }).click();
  await form.getByTestId('team-row').click();
  await page
    .getByRole('dialog', { name: en.select_favorite_team })
    .getByRole('button', { name: 'Riverside Athletic' })
    .click();

  // Labels and radios both choose.
  await form.getByText(en.female, { exact: true }).click();
  await form.getByRole('radio', { name: en.international }).click();
  // The state is read from the attribute, so it is the text 'true' or 'false', not a boolean. The
  // exact name matters because a loose match for a label like Male would also find Female.
  const checked = (name: string) =>
    form.getByRole('radio', { name, exact: true }).getAttribute('aria-checked');
  // The toolkit draws each radio's state in a render of its own, so each is waited for.
  await expect.poll(() => checked(en.female)).toBe('true');
  await expect.poll(() => checked(en.international)).toBe('true');
  expect(await checked(en.male)).toBe('false');

  await form.getByRole('button', { name: en.add, exact: true }).click();
  const skills = page.getByRole('dialog', { name: en.select_skills });
  await skills.getByRole('checkbox', { name: 'Elastico' }).click();
  await skills.getByRole('checkbox', { name: 'Rainbow flick' }).click();
  await skills.getByRole('button', { name: en.done }).click();
  // Elastico is clicked first but listed second, so the order of the clicks does not decide the
  // order of the field. The request follows the same order, with skills[0] as '2' and skills[1] as
  // '3'.
  await expect.poll(() => form.locator('input[name="skills"]').inputValue()).toBe('Rainbow flick, Elastico');

  await form.getByRole('checkbox', { name: en.accept }).click();
}

describe('registration', () => {
  it('a newcomer registers with skills, enters the code and reaches home', async () => {
    const page = await openRegister(NEWCOMER.password);
    server.control.clearLog();

    await register(page).getByRole('button', { name: en.register_btn }).click();
    await toast(page, en.enter_first_name);
    // The toast is awaited first, so the empty submit has been dealt with by the time the log is
    // found to hold no registration.
    expect(logOf('user/register')).toHaveLength(0);

    await fillForm(page, NEWCOMER);
    await register(page).getByRole('button', { name: en.register_btn }).click();

    const dialog = page.getByRole('dialog', { name: en.verification_code });
    await dialog.waitFor();
    await toast(page, messages.register_success.en);

    // The first entry is the filled form, because the log was cleared at the start and the empty
    // submit added nothing.
    const [sent] = logOf('user/register');
    expect(sent.method).toBe('POST');
    expect(sent.headers.authorization).toBeUndefined();
    const fields = Object.fromEntries(sent.fields);
    // Extra fields do not fail this match, which is why device_id can be checked on its own for
    // presence only.
    expect(fields).toMatchObject({
      first_name: NEWCOMER.first,
      last_name: NEWCOMER.last,
      email: NEWCOMER.email,
      mobile: NEWCOMER.phone,
      gender: 'female',
      classification: 'international',
      country_id: '2',
      favorite_team_id: '3',
      device_type: 'android',
      password: NEWCOMER.password,
      password_confirmation: NEWCOMER.password,
      'skills[0]': '2',
      'skills[1]': '3',
    });
    // The match above would accept a third skill, so this is what limits the list to the two
    // chosen.
    expect(fields['skills[2]']).toBeUndefined();
    expect(fields.device_id).toBeTruthy();

    // The new member's token is what the verification sends.
    await dialog.getByPlaceholder(en.verification_code).fill(config.verification_code);
    await dialog.getByRole('button', { name: en.submit_now }).click();
    await page.locator('.home-page').waitFor();
    const [verify] = logOf('user/verify-email');
    expect(verify.headers.authorization).toMatch(/^Bearer \S+$/);

    // The login flag may be stored after home appears, so it is polled. The e-mail is read once
    // after that.
    await expect.poll(() => preference(page, 'isLogin')).toBe('true');
    expect(await preference(page, 'email')).toBe(NEWCOMER.email);
    // The spread copies the stored entries into a plain object that can be serialised. The
    // password has no character that JSON escapes, so a plain text search would find it.
    const plain = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(plain).not.toContain(NEWCOMER.password);
    await page.context().close();

    // In a fresh browser the new player logs in by e-mail and lands on home.
    const again = await openLogin();
    // Secrets are kept for each page, so the second page has to be told the password again.
    again.secrets.add(NEWCOMER.password);
    await again.getByPlaceholder(en.email_hint).fill(NEWCOMER.email);
    await again.getByPlaceholder(en.password_hint).fill(NEWCOMER.password);
    await again.getByRole('button', { name: en.login, exact: true }).click();
    await again.locator('.home-page').waitFor();
    await again.context().close();
  });

  it('an e-mail the server knows shows its message and keeps the form', async () => {
    const known = { ...NEWCOMER, email: 'player@example.com', password: 'Other-Pass-77' };
    const page = await openRegister(known.password);
    await fillForm(page, known);
    // Clearing right before the click makes the count of one below belong to this submit, so a
    // double send would show as two.
    server.control.clearLog();
    await register(page).getByRole('button', { name: en.register_btn }).click();

    await toast(page, messages.email_taken.en);
    expect(logOf('user/register')).toHaveLength(1);
    // These counts do not wait, so they mean something only after the refusal toast has appeared.
    expect(await page.getByRole('dialog', { name: en.verification_code }).count()).toBe(0);
    expect(await register(page).getByTestId('progress-overlay').count()).toBe(0);
    expect(await register(page).getByLabel(en.email_hint).inputValue()).toBe(known.email);
    // A refused registration must leave no e-mail in the stored preferences.
    expect(await preference(page, 'email')).toBeNull();
    await page.context().close();
  });
});
