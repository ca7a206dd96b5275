/*
 * Drives the edit profile page as a member would, through labels, buttons and toasts, on a fake
 * platform and a stubbed fetch. Before each test the signed-in member and the reference lists are
 * set on `Utilities`, and a plain first page is mounted; `open` then pushes the form over it. A
 * test that needs another member, stored login or reply must arrange it before `open`, because the
 * form is filled on opening. The groups follow the page's life: opening, the form check, the
 * choosers, then the update and what it leaves in `Utilities.user` and in the stored login.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { loadStringTable, mountStack } from '../../../test_support/frame';
import type { Navigator } from '../../frame/navigator';
import { installFakePlatform, type FakePlatform } from '../../../test_support/platform_fakes';
import { ApiUrls } from '../../helpers/api_urls';
import { Utilities } from '../../helpers/utilities';
import { MDUser } from '../../model/md_user';
import { MDSkill } from '../../model/md_skill';
import { MDCountry } from '../../model/md_country';
import { MDFavoriteTeam } from '../../model/md_favorite_team';
import { screens } from '../screens';
import { held, stubFetch, type Reply } from '../../../test_support/account_fetch';
import { toastsShownBy } from '../../../test_support/toasts';

/**
 * Filled only when the tests start, after the `it.each` tables have been built. Rows therefore
 * name string keys, or wrap the lookup in a function, and the test body reads the text.
 */
let t: Record<string, string> = {};
beforeAll(async () => {
  t = await loadStringTable('en');
});

/**
 * Assigns onto the given instance and returns that same object, so the record keeps its class and
 * its methods.
 */
const make = <T extends object>(record: T, fields: Partial<T>): T => Object.assign(record, fields);
const skill = (id: number, title: string) => make(new MDSkill(), { id, title });

let nav: Navigator;
let fakes: FakePlatform;
let logLines: string[];
/**
 * Kept by name so that a test can tick one directly. They are rebuilt before each test because the
 * page changes their `isSelected`.
 */
let juggling: MDSkill, rainbow: MDSkill, elastico: MDSkill;

/**
 * `fields` is spread last and wins over the defaults. Its skills are other objects than those in
 * `Utilities.skills`, so the page can match them only by their content, such as the id.
 */
function member(fields: Partial<MDUser> = {}): MDUser {
  return make(new MDUser(), {
    id: 1,
    first_name: 'José',
    last_name: 'Rivera',
    email: 'player@example.com',
    mobile: '5550100001',
    gender: 'male',
    classification: 'domestic',
    country_id: 1,
    country: make(new MDCountry(), { id: 1, name: 'Egypt' }),
    favorite_team_id: 1,
    favoriteTeam: make(new MDFavoriteTeam(), { id: 1, title: 'Santos' }),
    // The member's own records, not those of the reference list.
    skills: [skill(1, 'Juggling'), skill(2, 'Rainbow flick')],
    authorization: 'access-1',
    ...fields,
  });
}

/** The stored login of the member: an e-mail login (the address typed in other case). */
function storeEmailLogin(password = 'secret123', email = 'Player@Example.com'): void {
  // The login flags and the address go to the preferences, the password to the secure store. The
  // default address differs from the member's in case only, and the tests still expect it to count
  // as this member's login. Values are set directly, so they do not show up among the recorded
  // writes.
  fakes.preferences.values.set('isLogin', 'true');
  fakes.preferences.values.set('authMethod', 'email');
  fakes.preferences.values.set('email', email);
  fakes.secureStore.values.set('password', password);
}

beforeEach(() => {
  fakes = installFakePlatform();
  ApiUrls.setBaseUrl('http://test/');
  ApiUrls.setLanguage('en');
  juggling = skill(1, 'Juggling');
  rainbow = skill(2, 'Rainbow flick');
  elastico = skill(3, 'Elastico');
  // The page ticks its skills on these very objects, which is why tests can read the result from
  // this list.
  Utilities.skills = [juggling, rainbow, elastico];
  Utilities.countries = [
    make(new MDCountry(), { id: 1, name: 'Egypt' }),
    make(new MDCountry(), { id: 3, name: 'Brazil' }),
  ];
  Utilities.favoriteTeams = [
    make(new MDFavoriteTeam(), { id: 1, title: 'Santos' }),
    make(new MDFavoriteTeam(), { id: 2, title: 'Lyon' }),
  ];
  Utilities.isGuest = false;
  // Must be in place before `open`; a test that wants another member replaces it first.
  Utilities.user = member();
  logLines = [];
  // Captures the log so that tests can look for a line by its beginning; the parts are joined with
  // spaces as the console would show them.
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void logLines.push(parts.join(' ')));
  // The page at the bottom of the stack. Once the form closes, the stack must be back to this one
  // entry.
  nav = mountStack(<div>profile</div>);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The push is started but not awaited; the heading shows when the page is up. The empty act at the
 * end lets promise work already queued, such as reading a stored password, settle before the test
 * goes on.
 */
async function open(): Promise<void> {
  await act(async () => {
    void nav.push(screens.editProfile());
  });
  await screen.findByText(t.edit_profile);
  await act(async () => {});
}

/**
 * The selector limits the match to input elements, should another element carry the same label.
 */
const input = (label: string) => screen.getByLabelText(label, { selector: 'input' }) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.change(input(label), { target: { value } });
const skillsField = () => document.getElementById('skills') as HTMLInputElement;
const radio = (key: string) => screen.getByRole('radio', { name: t[key] }) as HTMLInputElement;

/**
 * The async act settles work that is ready at once, but a reply may still be on its way, so
 * callers wait for the request or the dialog themselves.
 */
async function update(): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: t.update_btn }));
  });
}

/** The toast of the first failing rule after a tap on update ("" when none showed). */
async function checkFails(): Promise<string> {
  // The texts are joined, so a second toast would lengthen the result and fail the comparison, not
  // just a wrong first one.
  return (await toastsShownBy(update)).join('');
}

describe('opening', () => {
  it('fills the form from the member and ticks the member skills in the reference list', async () => {
    // A tick left over from earlier use. The member does not have this skill, so opening must
    // clear it, as the false at the end of the ticks below shows.
    elastico.isSelected = true;
    await open();
    expect(input(t.first_name_hint).value).toBe('José');
    expect(input(t.last_name_hint).value).toBe('Rivera');
    expect(input(t.email_hint)).toHaveAttribute('readonly');
    expect(input(t.email_hint).value).toBe('player@example.com');
    expect(input(t.phone_hint).value).toBe('5550100001');
    expect(screen.getByRole('button', { name: `${t.select_country}: Egypt` })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: `${t.select_favorite_team}: Santos` })).toBeInTheDocument();
    expect(radio('male').checked).toBe(true);
    expect(radio('domestic').checked).toBe(true);
    expect(skillsField().value).toBe('Juggling, Rainbow flick');
    expect(Utilities.skills!.map((s) => s.isSelected)).toEqual([true, true, false]);
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
  });

  it('the passwords are hidden; the e-mail and phone fields bring their keyboards', async () => {
    await open();
    expect([t.password_hint, t.confirm_password_hint].map((l) => input(l).type)).toEqual([
      'password',
      'password',
    ]);
    expect(input(t.email_hint).inputMode).toBe('email');
    expect(input(t.phone_hint).type).toBe('tel');
    expect(input(t.first_name_hint).type).toBe('text');
  });

  it('a member with nothing but an e-mail opens with empty fields and no skills', async () => {
    // No names, phone, country, team or skills are set, which shows that the page copes with a
    // record that lacks them.
    Utilities.user = make(new MDUser(), { id: 5, email: 'new@example.com', authorization: 'access-5' });
    const sent = stubFetch({ 'user/profile': { status: 422, body: {} } });
    await open();
    expect([t.first_name_hint, t.last_name_hint, t.phone_hint].map((l) => input(l).value)).toEqual([
      '',
      '',
      '',
    ]);
    expect(screen.getByRole('button', { name: t.select_country })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: t.select_favorite_team })).toBeInTheDocument();
    expect(skillsField().value).toBe('');
    expect(Utilities.skills!.map((s) => s.isSelected)).toEqual([false, false, false]);
    // With nearly everything missing, the first name is the rule that reports, and the check ends
    // before any request.
    expect(await checkFails()).toBe(t.enter_first_name);
    expect(sent).toEqual([]);
  });

  // Values are matched exactly, case included: 'Male' is not 'male' and falls back to female, as
  // an empty gender does. An unknown classification has no such fallback and leaves both radios
  // clear, written as null here.
  it.each([
    ['female', 'international', 'female', 'international'],
    ['', '', 'female', null],
    ['Male', 'Domestic', 'female', null],
    ['male', 'International', 'male', null],
  ])('gender %j and classification %j open with %s and %s', async (gender, classification, g, c) => {
    Utilities.user = member({ gender, classification });
    await open();
    expect(radio(g).checked).toBe(true);
    expect(radio('domestic').checked).toBe(c === 'domestic');
    expect(radio('international').checked).toBe(c === 'international');
  });

  // The third value is the key of the radio tapped, or null for no tap; the fourth is the value
  // expected in the request, or undefined when the part must be absent.
  it.each<[string, string, string | null, string | undefined]>([
    ['a known one untouched', 'international', null, 'international'],
    ['an unknown one untouched', 'International', null, undefined],
    ['none untouched', '', null, undefined],
    ['an unknown one, then a choice', 'Pro', 'domestic', 'domestic'],
  ])(
    'a classification the member did not choose is never sent: %s',
    async (_c, classification, tap, sentAs) => {
      // The 422 refuses the update, so the test ends with the form still open and the member
      // unchanged.
      const sent = stubFetch({ 'user/profile': { status: 422, body: {} } });
      Utilities.user = member({ classification });
      await open();
      if (tap) fireEvent.click(screen.getByText(t[tap]));
      await update();
      await waitFor(() => expect(sent).toHaveLength(1));
      // An empty list demands that the part is missing altogether; a part with an empty value
      // would give [''] and fail.
      expect(sent[0].fields.filter(([name]) => name === 'classification').map(([, value]) => value)).toEqual(
        sentAs === undefined ? [] : [sentAs],
      );
    },
  );

  // The Google and other-member rows store 'other-password' on purpose: if the page skipped the
  // check of the method or of the address, that text would show up in the fields.
  it.each<[string, () => void, string]>([
    ['an e-mail login of this member', () => storeEmailLogin('secret123'), 'secret123'],
    ['no stored login', () => {}, ''],
    [
      'a Google login',
      () => (storeEmailLogin('other-password'), fakes.preferences.values.set('authMethod', 'google')),
      '',
    ],
    ["another member's e-mail login", () => storeEmailLogin('other-password', 'luca@example.com'), ''],
    ['an e-mail login without a password', () => storeEmailLogin(''), ''],
  ])('%s: both password fields get the expected text', async (_case, arrange, expected) => {
    arrange();
    await open();
    await waitFor(() => expect(input(t.password_hint).value).toBe(expected));
    expect(input(t.confirm_password_hint).value).toBe(expected);
  });

  it('a stored password that cannot be read leaves both fields empty, and the form can be sent', async () => {
    storeEmailLogin('secret123');
    // Replaced before opening, since the page reads the password as it opens.
    fakes.secureStore.get = () => Promise.reject(new Error('the key is gone'));
    const sent = stubFetch({ 'user/profile': { status: 422, body: {} } });
    await open();
    await act(async () => {});
    expect(input(t.password_hint).value).toBe('');
    // No toast at all: two empty password fields pass the check, and both are still sent, as empty
    // texts.
    expect(await checkFails()).toBe('');
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0].fields).toContainEqual(['password', '']);
    expect(sent[0].fields).toContainEqual(['password_confirmation', '']);
  });

  it('a stored password that comes late does not overwrite what was typed', async () => {
    storeEmailLogin('secret123');
    let release = () => {};
    const read = fakes.secureStore.get.bind(fakes.secureStore);
    // Holds the read back until `release` is called. The original method is bound first, so it
    // still works on its own store when called later.
    fakes.secureStore.get = (key) => new Promise((resolve) => (release = () => resolve(read(key))));
    await open();
    // Only the confirmation is typed, yet the password field must stay empty too: the late value
    // is dropped for both, or the two would no longer match.
    type(t.confirm_password_hint, 'typed');
    await act(async () => release());
    await act(async () => {});
    expect(input(t.confirm_password_hint).value).toBe('typed');
    expect(input(t.password_hint).value).toBe('');
  });
});

describe('the form check', () => {
  const x = (n: number) => 'x'.repeat(n);
  // Several rows break two rules to fix their order: a short confirmation is reported before a
  // missing phone, and a 5-character password before its difference from the confirmation. An
  // empty confirmation passes its own length rule, so the 3-character password is what gets
  // reported. Lengths 9 and 16 for the phone and 5 and 33 for the password lie just outside the
  // accepted ranges.
  it.each<[string, () => void, string]>([
    ['no first name', () => type(t.first_name_hint, ''), 'enter_first_name'],
    ['no last name', () => type(t.last_name_hint, ''), 'enter_last_name'],
    [
      'a 3-character confirmation before any phone rule',
      () => (type(t.confirm_password_hint, 'abc'), type(t.phone_hint, '')),
      'enter_confirm_password',
    ],
    ['no phone', () => type(t.phone_hint, ''), 'enter_phone'],
    ['a phone of 9', () => type(t.phone_hint, x(9)), 'enter_valid_phone'],
    ['a phone of 16', () => type(t.phone_hint, x(16)), 'enter_valid_phone'],
    ['a 1-character confirmation', () => type(t.confirm_password_hint, 'a'), 'enter_confirm_password'],
    ['a 5-character confirmation', () => type(t.confirm_password_hint, x(5)), 'enter_confirm_password'],
    ['a 3-character password, empty confirmation', () => type(t.password_hint, 'abc'), 'length_short'],
    ['a 1-character password', () => type(t.password_hint, 'a'), 'length_short'],
    [
      'a 5-character password',
      () => (type(t.password_hint, x(5)), type(t.confirm_password_hint, x(6))),
      'length_short',
    ],
    [
      'a password of 33',
      () => (type(t.password_hint, x(33)), type(t.confirm_password_hint, x(33))),
      'length_long',
    ],
    [
      'passwords that differ',
      () => (type(t.password_hint, 'abcdef'), type(t.confirm_password_hint, 'abcdeg')),
      'password_not_matched',
    ],
  ])('%s: toast %s, nothing sent', async (_case, arrange, key) => {
    const sent = stubFetch({});
    await open();
    arrange();
    const field = input(t.phone_hint);
    // The phone field takes the focus first, so that the check below proves the tap on update
    // removes it, and with it the keyboard, even when the form is refused.
    field.focus();
    expect(await checkFails()).toBe(t[key]);
    expect(document.activeElement).not.toBe(field);
    expect(sent).toEqual([]);
  });

  it.each([
    // a member whose account gives none (a social login) cannot fill the read-only field
    ['', null],
    ['player@', 'enter_valid_email'],
    [' player@example.com ', null],
  ])('a member e-mail %j, checked after the phone and skill rules: %s (null: sent)', async (email, key) => {
    // The field is read-only, so an address can be tested only by giving it to the member before
    // the page opens.
    Utilities.user = member({ email });
    const sent = stubFetch({ 'user/profile': { status: 422, body: {} } });
    await open();
    expect(await checkFails()).toBe(key === null ? '' : t[key]);
    // Checked trimmed, sent as it stands.
    if (key === null) await waitFor(() => expect(sent[0].fields).toContainEqual(['email', email]));
  });

  // The bounds themselves are accepted: 10 and 15 for the phone, 6 and 32 for the password.
  // Passwords are compared without their outer spaces, so 'abcdef ' equals ' abcdef'; two empty
  // ones mean no change.
  it.each<[string, () => void]>([
    ['a phone of 10', () => type(t.phone_hint, '1'.repeat(10))],
    ['a phone of 15', () => type(t.phone_hint, '1'.repeat(15))],
    ['a password of 6', () => (type(t.password_hint, x(6)), type(t.confirm_password_hint, x(6)))],
    ['a password of 32', () => (type(t.password_hint, x(32)), type(t.confirm_password_hint, x(32)))],
    [
      'passwords differing by outer spaces',
      () => (type(t.password_hint, 'abcdef '), type(t.confirm_password_hint, ' abcdef')),
    ],
    ['both passwords empty', () => {}],
  ])('%s pass every rule', async (_case, arrange) => {
    const sent = stubFetch({ 'user/profile': { status: 422, body: { message: 'stop' } } });
    await open();
    arrange();
    expect(await checkFails()).toBe('');
    await waitFor(() => expect(sent).toHaveLength(1));
  });

  it('names keep letters of every script and spaces; digits and symbols go', async () => {
    await open();
    // 'José 2nd-' loses the 2 and the hyphen but keeps its space. The second name ends in an
    // Arabic-Indic digit, so removing only 0 to 9 would not be enough; the space before it stays.
    type(t.first_name_hint, 'José 2nd-');
    type(t.last_name_hint, 'حداد ٣');
    expect(input(t.first_name_hint).value).toBe('José nd');
    expect(input(t.last_name_hint).value).toBe('حداد ');
  });
});

describe('the country and team rows', () => {
  // The last two columns are the request parts to find: the new id for the row that was used, and
  // the member's own id for the row left alone. Together they catch a mix-up between the two
  // choosers.
  it.each([
    ['country', 'select_country', 'Egypt', 'Brazil', ['country_id', '3'], ['favorite_team_id', '1']],
    ['team', 'select_favorite_team', 'Santos', 'Lyon', ['favorite_team_id', '2'], ['country_id', '1']],
  ])(
    'the %s row: a choice shows at once and is sent; the other row sends the member value',
    async (_row, key, before, after, chosen, kept) => {
      const sent = stubFetch({ 'user/profile': { status: 422, body: {} } });
      await open();
      const field = input(t.phone_hint);
      field.focus();
      fireEvent.click(screen.getByRole('button', { name: `${t[key]}: ${before}` }));
      expect(document.activeElement).not.toBe(field);
      // The choice is looked up inside the dialog only, so a button of the form behind it cannot
      // be tapped by mistake.
      const list = await screen.findByRole('dialog', { name: t[key] });
      await act(async () => {
        fireEvent.click(within(list).getByRole('button', { name: after }));
      });
      // Checked before the update is sent: the row changes by the choice itself, not by a reply.
      expect(screen.getByRole('button', { name: `${t[key]}: ${after}` })).toBeInTheDocument();
      await update();
      await waitFor(() => expect(sent).toHaveLength(1));
      expect(sent[0].fields).toContainEqual(chosen);
      expect(sent[0].fields).toContainEqual(kept);
    },
  );

  // A row must work from the keyboard like a button, with Enter and with the space key. Closing
  // the list without a choice leaves the old value standing, unlike the skills chooser further
  // down.
  it.each([
    ['Enter', 'select_country', 'Egypt'],
    [' ', 'select_favorite_team', 'Santos'],
  ])('%j on a row opens its list; a tap beside the list keeps the choice', async (key, label, value) => {
    await open();
    const row = screen.getByRole('button', { name: `${t[label]}: ${value}` });
    fireEvent.keyDown(row, { key });
    await screen.findByRole('dialog', { name: t[label] });
    await act(async () => {
      fireEvent.click(screen.getByTestId('dialog-layer'));
    });
    expect(screen.queryByRole('dialog', { name: t[label] })).toBeNull();
    expect(screen.getByRole('button', { name: `${t[label]}: ${value}` })).toBeInTheDocument();
  });

  it('an untouched form sends the member gender and classification', async () => {
    const sent = stubFetch({ 'user/profile': { status: 422, body: {} } });
    await open();
    await update();
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0].fields).toContainEqual(['gender', 'male']);
    expect(sent[0].fields).toContainEqual(['classification', 'domestic']);
  });

  it('a tap on a radio label selects that radio at once', async () => {
    await open();
    // The tap goes to the label's text and not to the radio, so it works only while the two are
    // tied together. The old choice in each group must go off as well.
    fireEvent.click(screen.getByText(t.female));
    fireEvent.click(screen.getByText(t.international));
    expect(radio('female').checked).toBe(true);
    expect(radio('male').checked).toBe(false);
    expect(radio('international').checked).toBe(true);
    expect(radio('domestic').checked).toBe(false);
  });
});

describe('the skills chooser', () => {
  const add = () => fireEvent.click(screen.getByRole('button', { name: t.add }));

  it('"done" takes the ticked skills in list order', async () => {
    const sent = stubFetch({ 'user/profile': { status: 422, body: {} } });
    await open();
    add();
    // Juggling starts ticked, so this tap unticks it, and the next one ticks Elastico. Ids 2 and 3
    // remain, numbered again from 0 in the request.
    fireEvent.click(await screen.findByRole('checkbox', { name: 'Juggling' }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'Elastico' }));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: t.done }));
    });
    expect(skillsField().value).toBe('Rainbow flick, Elastico');
    await update();
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0].fields.filter(([k]) => k.startsWith('skills'))).toEqual([
      ['skills[0]', '2'],
      ['skills[1]', '3'],
    ]);
  });

  it('closed beside the card: the field empties at once and the update asks for a skill', async () => {
    stubFetch({});
    await open();
    add();
    await screen.findByRole('checkbox', { name: 'Juggling' });
    await act(async () => {
      // Leaving without "done" drops the whole selection, although the member came with two
      // skills; the next update is then stopped by the skill rule.
      fireEvent.click(screen.getByTestId('skill-dialog-barrier'));
    });
    expect(skillsField().value).toBe('');
    expect(await checkFails()).toBe(t.enter_skill);
  });
});

describe('the update', () => {
  // The name differs from the member's, so a test can see whether the reply was taken over. Other
  // tests pass their own `data` to try replies without a usable member.
  const accepted = (data: unknown = { ...memberJson(), first_name: 'Samuel' }): Reply => ({
    body: { status_code: 200, message: 'Profile updated', data },
  });

  it('posts every field in order with the member token, then shows the message, takes the member and closes', async () => {
    // Set before opening so that the `device_type` part below can be traced to the platform.
    fakes.device.name = 'ios';
    const sent = stubFetch({ 'user/profile': accepted() });
    await open();
    // The trailing space comes back in the request: names are sent as typed.
    type(t.first_name_hint, 'Samuel ');
    fireEvent.click(screen.getByRole('button', { name: `${t.select_country}: Egypt` }));
    await act(async () => {
      fireEvent.click(await screen.findByRole('button', { name: 'Brazil' }));
    });
    fireEvent.click(screen.getByText(t.female));
    fireEvent.click(screen.getByText(t.international));
    await update();
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog).toHaveTextContent('Profile updated');
    expect(sent[0].method).toBe('POST');
    expect(sent[0].url).toBe('http://test/en/api/user/profile');
    expect(sent[0].headers.Authorization).toBe('Bearer access-1');
    // The pairs are compared as one list, so their order counts as well as their values. The team
    // was not touched and goes with the member's id, and the skills come last, one part each.
    expect(sent[0].fields).toEqual([
      ['first_name', 'Samuel '],
      ['last_name', 'Rivera'],
      ['email', 'player@example.com'],
      ['mobile', '5550100001'],
      ['gender', 'female'],
      ['device_type', 'ios'],
      ['device_id', 'fake-device-token-1'],
      ['favorite_team_id', '1'],
      ['classification', 'international'],
      ['country_id', '3'],
      ['password', ''],
      ['password_confirmation', ''],
      ['skills[0]', '1'],
      ['skills[1]', '2'],
    ]);
    // Taken while the message shows, with the token it had.
    expect(Utilities.user?.first_name).toBe('Samuel');
    // The reply's record has no token, so the old one has to be carried over; without it the next
    // requests would go out unauthenticated.
    expect(Utilities.user?.authorization).toBe('access-1');
    // The form stays under the message and leaves the stack only when the message is closed.
    expect(screen.getByText(t.edit_profile)).toBeInTheDocument();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: t.close }));
    });
    expect(screen.queryByText(t.edit_profile)).toBeNull();
    expect(nav.stack).toHaveLength(1);
  });

  // The last column is the password expected in the secure store afterwards. The new one may
  // replace it only when the stored login is an e-mail login with this member's address; otherwise
  // 'old' belongs to something else and must survive.
  it.each<[string, () => void, string]>([
    ["this member's e-mail login", () => storeEmailLogin('secret123'), 'new pass 1'],
    [
      'a Google login',
      () => (storeEmailLogin('old'), fakes.preferences.values.set('authMethod', 'google')),
      'old',
    ],
    ["another member's e-mail login", () => storeEmailLogin('old', 'luca@example.com'), 'old'],
  ])(
    'a new password with %s: the stored password follows only its own login',
    async (_case, arrange, stored) => {
      arrange();
      stubFetch({ 'user/profile': accepted() });
      await open();
      type(t.password_hint, 'new pass 1');
      type(t.confirm_password_hint, 'new pass 1');
      await update();
      await screen.findByRole('alertdialog');
      // Lets a write to the secure store that is still queued finish before the store is read.
      await act(async () => {});
      expect(fakes.secureStore.values.get('password')).toBe(stored);
      expect(fakes.preferences.values.get('isLogin')).toBe('true');
    },
  );

  it('an update without a new password leaves the stored password alone', async () => {
    storeEmailLogin('secret123');
    stubFetch({ 'user/profile': accepted() });
    await open();
    // Waits for the prefilled password, so that the two lines below really empty the fields and do
    // not act on fields that are empty already.
    await waitFor(() => expect(input(t.password_hint).value).toBe('secret123'));
    type(t.password_hint, '');
    type(t.confirm_password_hint, '');
    await update();
    await screen.findByRole('alertdialog');
    // No write may be made at all, not even of the same text; an empty password stored here would
    // spoil the next sign-in.
    expect(fakes.secureStore.writes).toEqual([]);
  });

  // The last column is a string key or the literal text of the reply, which `t[text] ?? text`
  // sorts out. HTTP 201 counts as a refusal although it brings a member, and so does a 200 whose
  // body says 400.
  it.each<[string, Reply, string]>([
    [
      'HTTP 422',
      { status: 422, body: { status_code: 422, message: 'The mobile is taken' } },
      'The mobile is taken',
    ],
    ['HTTP 201', { status: 201, body: { message: 'Odd', data: memberJson() } }, 'Odd'],
    [
      'HTTP 200 refused by its "status_code" 400',
      { body: { status_code: 400, message: 'The password is refused', data: memberJson() } },
      'The password is refused',
    ],
    ['HTTP 401 without a message', { status: 401, body: {} }, 'error_msg'],
    ['HTTP 500 with a message', { status: 500, body: { message: 'Try again later' } }, 'Try again later'],
    ['HTTP 500 without one', { status: 500, body: { status_code: 500 } }, 'error_msg'],
    ['no connection', 'offline', 'error_msg'],
    ['a body that is not JSON', { body: '<html>' }, 'error_msg'],
  ])('%s: the overlay comes down, the message shows, the entries stay', async (_case, reply, text) => {
    storeEmailLogin('secret123');
    stubFetch({ 'user/profile': reply });
    // Kept to compare by identity: after a refusal the member must be the same object, not an
    // equal copy.
    const before = Utilities.user;
    await open();
    type(t.password_hint, 'changed1');
    type(t.confirm_password_hint, 'changed1');
    await update();
    expect(await screen.findByRole('alertdialog')).toHaveTextContent(t[text] ?? text);
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    expect(logLines.some((line) => line.startsWith('Not Updated'))).toBe(true);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: t.close }));
    });
    // The typed password is still there for another try, while the stored one keeps its old value
    // because the server did not take the change.
    expect(input(t.password_hint).value).toBe('changed1');
    expect(Utilities.user).toBe(before);
    expect(fakes.secureStore.values.get('password')).toBe('secret123');
  });

  it('two taps in one moment send one update and show one message', async () => {
    // The reply is held back, so the second tap falls while the first request is still open.
    const reply = held(accepted());
    const sent = stubFetch({ 'user/profile': reply.rule });
    await open();
    const button = screen.getByRole('button', { name: t.update_btn });
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await act(async () => reply.release());
    await screen.findByRole('alertdialog');
    // A third tap, now with the message showing, must not send anything either.
    fireEvent.click(button);
    await act(async () => {});
    expect(sent).toHaveLength(1);
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
  });

  it('the overlay covers the form until the reply', async () => {
    const reply = held(accepted());
    stubFetch({ 'user/profile': reply.rule });
    await open();
    // The reply is still held here, so the overlay can be seen; it must be gone once the message
    // shows.
    await update();
    expect(screen.getByTestId('progress-overlay')).toBeInTheDocument();
    await act(async () => reply.release());
    await screen.findByRole('alertdialog');
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
  });

  // All three replies are accepted ones, so the message shows and the form closes; only taking the
  // member over fails. The log line is then the one trace that the record was unusable.
  it.each([
    ['a member that cannot be read', { id: 'one' }],
    ['no member', null],
    ['a member that is no record', 'Samuel'],
  ])('an accepted reply with %s keeps the member, logs it, and still closes', async (_case, data) => {
    stubFetch({ 'user/profile': accepted(data) });
    const before = Utilities.user;
    await open();
    await update();
    await screen.findByRole('alertdialog');
    expect(Utilities.user).toBe(before);
    expect(logLines.some((line) => line.startsWith('------LOGIN RESPONSE-------'))).toBe(true);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: t.close }));
    });
    expect(nav.stack).toHaveLength(1);
  });

  // The stored password must follow the server's answer, not the page: once the server has taken
  // the new one, keeping the old would break the next sign-in. A refusal, by HTTP status or by
  // `status_code` 400, keeps the old one.
  it.each<[string, Reply, string]>([
    ['taken', { body: { status_code: 200, message: 'Profile updated', data: memberJson() } }, 'new pass 1'],
    ['refused', { status: 422, body: { status_code: 422, message: 'No' } }, 'secret123'],
    [
      'refused inside HTTP 200',
      { body: { status_code: 400, message: 'No', data: memberJson() } },
      'secret123',
    ],
  ])(
    'a new password the server has %s after the screen was left is what the stored login keeps',
    async (_case, answer, stored) => {
      storeEmailLogin('secret123');
      const reply = held(answer);
      stubFetch({ 'user/profile': reply.rule });
      await open();
      type(t.password_hint, 'new pass 1');
      type(t.confirm_password_hint, 'new pass 1');
      await update();
      // Leaves the form while its request is still open; the answer is released only after that.
      act(() => nav.handleBack());
      await act(async () => reply.release());
      await waitFor(() => expect(fakes.secureStore.values.get('password')).toBe(stored));
      // In the refused rows the old password is there from the start, so the wait above ends at
      // once. Settling the queue and looking again catches a write that comes late.
      await act(async () => {});
      expect(fakes.secureStore.values.get('password')).toBe(stored);
      expect(screen.queryByRole('alertdialog')).toBeNull();
    },
  );

  it('a reply that comes after the screen was left changes nothing', async () => {
    const reply = held(accepted());
    stubFetch({ 'user/profile': reply.rule });
    const before = Utilities.user;
    await open();
    await update();
    act(() => nav.handleBack());
    await act(async () => reply.release());
    // Unlike the stored password, the signed-in member is not replaced by a reply that arrives
    // after the form has closed.
    expect(Utilities.user).toBe(before);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});

/**
 * The member as the server sends it: plain JSON with `favorite_team` where the model has
 * `favoriteTeam`, and no token. Gender, classification and country differ from those of `member`,
 * as after an accepted change.
 */
function memberJson() {
  return {
    id: 1,
    first_name: 'José',
    last_name: 'Rivera',
    email: 'player@example.com',
    mobile: '5550100001',
    gender: 'female',
    classification: 'international',
    country_id: 3,
    country: { id: 3, name: 'Brazil' },
    favorite_team_id: 1,
    favorite_team: { id: 1, title: 'Santos' },
    skills: [{ id: 1, title: 'Juggling' }],
  };
}
