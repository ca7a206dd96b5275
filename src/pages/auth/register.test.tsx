/*
 * Checks the registration form from both sides: a bare presenter driven by hand with a recording
 * context, and the mounted screen driven by taps and typing. The shared setup rebuilds the skill,
 * country and team records and resets the static member state before each test, since a
 * registration replaces the member and the choosers tick the records themselves. Presenter tests
 * start from a valid form, change what they are about, and look at toasts, dialogs, overlay
 * changes and the calls the fake server took. Screen tests find their rows through the loaded
 * English strings, so those must be there before a test body runs.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import {
  captureLog,
  fakeScreenContext,
  installFakeServer,
  loadStringTable,
  logText,
  mountStack,
  settle,
  stubScreen,
  type AnswerRule,
} from '../../../test_support/frame';
import type { DialogRender, ScreenContext } from '../../frame/screen_context';
import { installFakePlatform, FakeDevice, FakePush } from '../../../test_support/platform_fakes';
import { Utilities } from '../../helpers/utilities';
import { ApiUrls } from '../../helpers/api_urls';
import { MDSkill } from '../../model/md_skill';
import { MDCountry } from '../../model/md_country';
import { MDFavoriteTeam } from '../../model/md_favorite_team';
import { MDUser } from '../../model/md_user';
import { showEmailVerificationDialog } from '../../popupdialog/email_verification_dialog';
import { Helper, Register } from './register';

// Vitest hoists this call above the imports, so the presenter gets the stub when it loads the
// dialog module. The stub resolves at once, which lets an awaited registration finish without
// anyone closing a dialog.
vi.mock('../../popupdialog/email_verification_dialog', () => ({
  showEmailVerificationDialog: vi.fn(async () => {}),
}));
/**
 * Changes the type and not the function: this is the very stub that the presenter calls, so its
 * recorded calls can be read here.
 */
const verificationDialog = vi.mocked(showEmailVerificationDialog);

/**
 * Filled in beforeAll, while describe bodies and it.each tables are evaluated earlier, during
 * collection. A table that read from it would get undefined, so tables hold string keys or
 * literals and the strings are looked up inside the tests.
 */
let t: Record<string, string> = {};
beforeAll(async () => {
  t = await loadStringTable('en');
});

/**
 * Assigns onto the record it is given and returns that same object, so the class instance is kept
 * and identity checks with toBe work.
 */
const make = <T extends object>(record: T, fields: Partial<T>): T => Object.assign(record, fields);
let rainbow: MDSkill, around: MDSkill, elastico: MDSkill;

// Runs before each test so that nothing carries over: ticks live in isSelected on the skill
// records, and the lists and the member are static fields that outlast a test.
beforeEach(() => {
  installFakePlatform();
  ApiUrls.setBaseUrl('http://server.test/');
  ApiUrls.setLanguage('en');
  rainbow = make(new MDSkill(), { id: 11, title: 'Rainbow' });
  around = make(new MDSkill(), { id: 22, title: 'Around the world' });
  elastico = make(new MDSkill(), { id: 33, title: 'Elastico' });
  // The order matters: the skills row is expected to list ticked titles in this order, whatever
  // order they were ticked in.
  Utilities.skills = [rainbow, around, elastico];
  Utilities.countries = [
    make(new MDCountry(), { id: 4, name: 'Brazil' }),
    make(new MDCountry(), { id: 5, name: 'Egypt' }),
  ];
  Utilities.favoriteTeams = [make(new MDFavoriteTeam(), { id: 7, title: 'Santos' })];
  Utilities.user = null;
  Utilities.isGuest = false;
  // Clears the recorded calls but keeps the resolving implementation, so "not called" checks see
  // just the current test.
  verificationDialog.mockClear();
});

// ---- the presenter on its own, with a context that records what it is asked ----

function fakeContext() {
  const toasts: string[] = [];
  // Resolves with undefined, like a dialog closed without a result. The unused parameters give the
  // recorded calls their types, so a test can take the render function out of the first call and
  // run it.
  const showDialog = vi.fn(async (_render: DialogRender<unknown>, _options?: unknown) => undefined);
  const ctx: ScreenContext = {
    ...fakeScreenContext(),
    // Must stand after the spread, or the fake context's own showToast would win and the list
    // would stay empty.
    showToast: (text: string) => toasts.push(text),
    showDialog,
  };
  return { ctx, toasts, showDialog };
}

function makeHelper() {
  const fake = fakeContext();
  const progress: boolean[] = [];
  const helper = new Helper(fake.ctx);
  // Taken before the method is replaced, and bound because it is later called as a plain function
  // without its object.
  const show = helper.showProgressDialog.bind(helper);
  // An own property on the instance shadows the class method, so the presenter's calls through
  // "this" are recorded and then still carried out. A finished request leaves [true, false]; one
  // whose reply came after the screen closed leaves [true].
  helper.showProgressDialog = (shown) => {
    progress.push(shown);
    show(shown);
  };
  // as the frame does once the screen is on the page
  helper.start();
  return { ...fake, helper, progress };
}

/**
 * The baseline that passes the check, so a failure in a test comes from what the test changed
 * afterwards. The skills are held twice: the check goes by the joined text, the request by the
 * list of records, and a test that changes one leaves the other alone.
 */
function fillValid(h: Helper): void {
  h.firstNameText = 'Ada';
  h.lastNameText = 'Lovelace';
  h.emailText = 'ada@example.com';
  h.passwordText = 'secret1';
  h.confirmPasswordText = 'secret1';
  h.phoneText = '0123456789';
  // The two radio values are indexes: 0 and 1 are the choices and 2 stands for none chosen. Here 1
  // is sent as "female" and, below, 0 as "domestic". For the country and the team the value for
  // none is -1.
  h.genderRadioGroupValue = 1;
  h.classificationGroupValue = 0;
  h.countryId = 4;
  h.teamId = 7;
  h.selectedSkills = [rainbow];
  h.selectedSkillString = 'Rainbow';
  h.isTermsAccepted = true;
}

describe('the form check', () => {
  const x = (n: number) => 'x'.repeat(n);
  // A name, the change made to a valid form, and the key of the expected toast, or null when the
  // form must be sent. Entries with two faults pin the order of the rules: a missing skill is
  // named before a bad e-mail, and "abc" against "secret1" gives the length message, not the
  // mismatch. The limits are tested on both sides: 10 to 15 characters for the phone, 6 to 32 for
  // the password.
  const cases: [string, (h: Helper) => void, string | null][] = [
    ['a valid form', () => {}, null],
    ['no first name', (h) => (h.firstNameText = ''), 'enter_first_name'],
    ['names of blanks only', (h) => ((h.firstNameText = '  '), (h.lastNameText = ' ')), null],
    ['no last name', (h) => (h.lastNameText = ''), 'enter_last_name'],
    ['no e-mail', (h) => (h.emailText = ''), 'enter_email'],
    [
      'no password nor confirmation',
      (h) => ((h.passwordText = ''), (h.confirmPasswordText = '')),
      'enter_password',
    ],
    ['no confirmation', (h) => (h.confirmPasswordText = ''), 'enter_confirm_password'],
    ['no phone', (h) => (h.phoneText = ''), 'enter_phone'],
    ['a phone of 9 characters', (h) => (h.phoneText = '012345678'), 'enter_valid_phone'],
    ['a phone of 10 characters', (h) => (h.phoneText = '0123456789'), null],
    ['a phone of 15 characters of any kind', (h) => (h.phoneText = '+49 (0) 1234-56'), null],
    ['a phone of 16 characters', (h) => (h.phoneText = '0123456789012345'), 'enter_valid_phone'],
    ['no gender', (h) => (h.genderRadioGroupValue = 2), 'select_gender'],
    ['no classification', (h) => (h.classificationGroupValue = 2), 'select_classification'],
    ['no country', (h) => (h.countryId = -1), 'select_country_error'],
    ['no team', (h) => (h.teamId = -1), 'select_favorite_team_error'],
    [
      'no skill and a bad e-mail',
      (h) => ((h.selectedSkillString = ''), (h.emailText = 'ada@')),
      'enter_skill',
    ],
    ['a bad e-mail', (h) => (h.emailText = 'ada.example.com'), 'enter_valid_email'],
    ['an e-mail with a trailing blank', (h) => (h.emailText = 'ada@example.com '), null],
    ['terms not accepted', (h) => (h.isTermsAccepted = false), 'accept_term_confition'],
    ['a password of 5', (h) => ((h.passwordText = x(5)), (h.confirmPasswordText = x(5))), 'length_short'],
    ['a password of 6', (h) => ((h.passwordText = x(6)), (h.confirmPasswordText = x(6))), null],
    ['a password of 32', (h) => ((h.passwordText = x(32)), (h.confirmPasswordText = x(32))), null],
    ['a password of 33', (h) => ((h.passwordText = x(33)), (h.confirmPasswordText = x(33))), 'length_long'],
    ['a short password that does not match', (h) => (h.passwordText = 'abc'), 'length_short'],
    ['passwords that differ', (h) => (h.confirmPasswordText = 'secret2'), 'password_not_matched'],
    ['passwords that differ by a trailing blank', (h) => (h.passwordText = 'secret1 '), null],
  ];

  it.each(cases)('%s', async (_name, change, key) => {
    // Held requests are recorded but get no answer until the test gives one, so the outcome here
    // is decided by the check alone and no reply can add a toast.
    const server = installFakeServer('hold');
    const { helper, toasts } = makeHelper();
    fillValid(helper);
    change(helper);
    helper.validation();
    await settle();
    expect(toasts).toEqual(key === null ? [] : [key]);
    // Ties the toast to the request: an accepted form sends exactly one call, a rejected one sends
    // none.
    expect(server.calls).toHaveLength(key === null ? 1 : 0);
  });

  it('names the first rule on an empty form, after hiding the keyboard', () => {
    // The input has to be in the document, because a detached element cannot take focus and the
    // check on the active element would then prove nothing.
    const input = document.body.appendChild(document.createElement('input'));
    input.focus();
    const { helper, toasts } = makeHelper();
    helper.validation();
    expect(document.activeElement).not.toBe(input);
    expect(toasts).toEqual(['enter_first_name']);
    // The document is shared by the tests of this file, so the input is taken out by hand.
    input.remove();
  });
});

describe('the registration request', () => {
  // Sends one registration and returns what the server received. The platform is installed anew
  // before the helper is made, replacing the one from the shared setup, so the device name and the
  // push token are the test's own.
  async function sentBody(setUp: (h: Helper) => void, platformName: 'ios' | 'android' | 'web' = 'android') {
    installFakePlatform({ device: new FakeDevice(platformName), push: new FakePush('push-token-9') });
    const server = installFakeServer('hold');
    const { helper } = makeHelper();
    // The token arrives asynchronously after the start; registering before it is there would send
    // a request without it.
    await vi.waitFor(() => expect(helper.pushToken).toBe('push-token-9'));
    fillValid(helper);
    setUp(helper);
    // Not awaited: the server holds the request, so waiting for the registration would hang the
    // test.
    void helper.apiRegister();
    await settle();
    const [call] = server.calls;
    // Built from the recorded form, whose keys keep their insertion order, so a test can compare
    // the order of the fields as well as their values.
    return { url: call.url, init: call, body: new URLSearchParams(call.form) };
  }

  it('posts every field as typed, in order, with the skills indexed and no Authorization', async () => {
    // An earlier member with a token is in place on purpose: without one, a missing Authorization
    // header would show nothing.
    Utilities.user = make(new MDUser(), { authorization: 'earlier-member' });
    const { url, init, body } = await sentBody((h) => {
      h.emailText = 'ada@example.com ';
      h.passwordText = ' secret1 ';
      h.confirmPasswordText = 'secret1';
      // Neither list order nor id order, so the expected 33, 11, 22 shows that the indexes follow
      // the order of the selection.
      h.selectedSkills = [elastico, rainbow, around];
    });
    expect(url).toBe('http://server.test/en/api/user/register');
    expect(init.method).toBe('POST');
    // Compares the whole set of headers, so an extra one, such as the earlier member's
    // Authorization, fails the test.
    expect(init.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
    });
    expect([...body.entries()]).toEqual([
      ['first_name', 'Ada'],
      ['last_name', 'Lovelace'],
      ['email', 'ada@example.com '],
      ['mobile', '0123456789'],
      ['gender', 'female'],
      ['device_type', 'android'],
      ['device_id', 'push-token-9'],
      ['favorite_team_id', '7'],
      ['classification', 'domestic'],
      ['country_id', '4'],
      ['password', ' secret1 '],
      ['password_confirmation', 'secret1'],
      ['skills[0]', '33'],
      ['skills[1]', '11'],
      ['skills[2]', '22'],
    ]);
  });

  it.each([
    [0, 0, 'male', 'domestic'],
    [1, 1, 'female', 'international'],
  ])('gender %i and classification %i are sent as %s and %s', async (gender, classification, g, c) => {
    const { body } = await sentBody((h) => {
      h.genderRadioGroupValue = gender;
      h.classificationGroupValue = classification;
    });
    expect([body.get('gender'), body.get('classification')]).toEqual([g, c]);
  });

  // The web has no device type of its own in the request: it is sent as "android".
  it.each([
    ['ios', 'ios'],
    ['android', 'android'],
    ['web', 'android'],
  ] as const)('on %s the device type is %s', async (name, sent) => {
    const { body } = await sentBody(() => {}, name);
    expect(body.get('device_type')).toBe(sent);
  });

  it('sends an empty device_id when the push service gave no token', async () => {
    installFakePlatform({ push: new FakePush(null) });
    const server = installFakeServer('hold');
    const { helper } = makeHelper();
    // There is no token to wait for here, so the test lets pending work finish instead of polling
    // the field as the other request tests do.
    await settle();
    fillValid(helper);
    void helper.apiRegister();
    await settle();
    // An empty string and not undefined: the field must be in the form even when it has no value.
    expect(server.calls[0].form.device_id).toBe('');
  });
});

describe('the registration reply', () => {
  const member = { id: 41, first_name: 'Ada', email: 'ada@example.com', email_verified: false };
  // Leaving out the authorization sends no such header, while an empty string sends an empty one;
  // the tests treat these as two separate cases. A new Response is made for each call because a
  // body can be read just once.
  function reply(status: number, json: unknown, authorization?: string) {
    const headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8' };
    if (authorization !== undefined) headers.authorization = authorization;
    return async () => new Response(JSON.stringify(json), { status, headers });
  }

  // Runs a whole registration against one answer and can await it, since the server answers by
  // itself. The previous member is returned so that tests can check by identity that a failed
  // registration left it in place. The e-mail keeps a trailing blank to show that it is passed on
  // as typed.
  async function register(answer: AnswerRule) {
    installFakeServer(answer);
    const log = captureLog();
    const previous = make(new MDUser(), { id: 1, authorization: 'previous' });
    Utilities.user = previous;
    const made = makeHelper();
    fillValid(made.helper);
    made.helper.emailText = 'ada@example.com ';
    await made.helper.apiRegister();
    // Checked for each answer that goes through this function, so a log line added on a failure
    // path is covered too.
    const logged = logText(log);
    // Neither the password, the access token nor the device token reaches the log.
    expect(logged).not.toMatch(/secret1|token-abc|fake-device-token/);
    return { ...made, previous };
  }

  it('HTTP 200 with a member and the header: the member with its token, then the verification dialog', async () => {
    // The body says status_code 400 under HTTP 200, and the registration must still succeed: here
    // the HTTP status decides, not the field in the body.
    const { helper, ctx, toasts, progress } = await register(
      reply(200, { message: 'Account created', status_code: 400, data: member }, 'token-abc'),
    );
    expect(progress).toEqual([true, false]);
    expect(toasts).toEqual(['Account created']);
    expect(Utilities.user).toBeInstanceOf(MDUser);
    expect(Utilities.user).toMatchObject({ id: 41, first_name: 'Ada', authorization: 'token-abc' });
    expect(Utilities.isGuest).toBe(false);
    // The dialog gets the e-mail and password from the form, not the reply: the reply's address
    // has no trailing blank, this one has.
    expect(verificationDialog).toHaveBeenCalledWith(ctx, 'ada@example.com ', 'secret1');
    expect(helper.firstNameText).toBe('Ada');
  });

  // These answers show as a toast. HTTP 201 is among them: even with a member and a token it does
  // not count as a registration, and only its message appears.
  it.each([
    [
      'a refusal (HTTP 422)',
      reply(422, { message: 'The e-mail is taken' }, 'token-abc'),
      'The e-mail is taken',
    ],
    ['a refusal without a message', reply(403, {}), 'error_msg'],
    ['HTTP 201 with a member', reply(201, { message: 'Created', data: member }, 'token-abc'), 'Created'],
  ])('%s: the message, and nothing changes', async (_name, answer, shown) => {
    const { toasts, progress, previous, showDialog, helper } = await register(answer);
    expect(progress).toEqual([true, false]);
    expect(toasts).toEqual([shown]);
    expect(Utilities.user).toBe(previous);
    expect(verificationDialog).not.toHaveBeenCalled();
    expect(showDialog).not.toHaveBeenCalled();
    expect(helper.emailText).toBe('ada@example.com '); // the form can be sent again
  });

  // These answers go to the message dialog instead of a toast. An HTTP 200 is accepted only with a
  // non-empty authorization header and a readable member; when either is missing the general error
  // text shows, though the reply may say "Account created".
  it.each<[string, AnswerRule]>([
    ['no connection', 'offline'],
    ['HTTP 500 without a message', reply(500, { status_code: 500 })],
    [
      'a body that is not JSON',
      async () => new Response('<html>', { status: 200, headers: { authorization: 'x' } }),
    ],
    // Not refused, yet no member: "error_msg", never the reply's own "message".
    ['HTTP 200 without the header', reply(200, { message: 'Account created', data: member })],
    ['HTTP 200 with an empty header', reply(200, { message: 'Account created', data: member }, '')],
    ['HTTP 200 without "data"', reply(200, { message: 'Account created' }, 'token-abc')],
    ['HTTP 200 with "data" null', reply(200, { message: 'Account created', data: null }, 'token-abc')],
    ['HTTP 200 with an unreadable member', reply(200, { data: { id: 'forty-one' } }, 'token-abc')],
  ])('%s: the overlay goes and "error_msg" shows in the message dialog', async (_name, answer) => {
    const { toasts, progress, previous, showDialog } = await register(answer);
    expect(progress).toEqual([true, false]);
    expect(toasts).toEqual([]);
    expect(showDialog).toHaveBeenCalledTimes(1);
    // The recorded argument is the render function; calling it with an empty close callback gives
    // the React element, whose message can be read without mounting anything.
    const dialog = showDialog.mock.calls[0][0](() => {}) as ReactElement<{ message: string }>;
    expect(dialog.props.message).toBe('error_msg');
    expect(Utilities.user).toBe(previous);
    expect(verificationDialog).not.toHaveBeenCalled();
  });

  it('HTTP 500 with a message: the overlay goes and the message shows in the message dialog', async () => {
    const { toasts, progress, previous, showDialog } = await register(reply(500, { message: 'Server busy' }));
    expect(progress).toEqual([true, false]);
    expect(toasts).toEqual([]);
    const dialog = showDialog.mock.calls[0][0](() => {}) as ReactElement<{ message: string }>;
    expect(dialog.props.message).toBe('Server busy');
    expect(Utilities.user).toBe(previous);
    expect(verificationDialog).not.toHaveBeenCalled();
  });

  it('a reply after the screen has closed changes nothing', async () => {
    const server = installFakeServer('hold');
    const { helper, toasts, progress } = makeHelper();
    fillValid(helper);
    void helper.apiRegister();
    await settle();
    // Disposed while the request is still held, so the complete, valid reply sent next meets a
    // closed screen.
    helper.dispose();
    await server.calls[0].reply({ message: 'Account created', data: member }, 200, { authorization: 'x' });
    // The hiding call is missing too: after the close, the reply must not even touch the overlay.
    expect(progress).toEqual([true]);
    expect(toasts).toEqual([]);
    expect(Utilities.user).toBeNull();
    expect(verificationDialog).not.toHaveBeenCalled();
  });
});

// ---- the screen ----

const field = (label: string) => screen.getByLabelText(label, { selector: 'input' }) as HTMLInputElement;
const skillsField = () => document.querySelector('input[name="skills"]') as HTMLInputElement;

/**
 * The empty async act lets effects and promises started by the mount finish, so tests begin with a
 * settled screen.
 */
async function mountRegister() {
  mountStack(<Register />);
  await act(async () => {});
}

describe('the registration screen', () => {
  it('starts with no radio on and clears the skill ticks left from before', async () => {
    // Ticks set before the mount stand for those left by an earlier visit, since the records
    // outlive the screen.
    rainbow.isSelected = true;
    elastico.isSelected = true;
    await mountRegister();
    expect(screen.getAllByRole('radio')).toHaveLength(4);
    for (const radio of screen.getAllByRole('radio')) expect(radio).toHaveAttribute('aria-checked', 'false');
    expect(Utilities.skills?.map((s) => s.isSelected)).toEqual([false, false, false]);
    // The ticks must be cleared on the existing records; replacing the records would also give
    // three false values but fail here.
    expect(Utilities.skills?.[0]).toBe(rainbow);
  });

  it('name fields keep the letters of every script and spaces, not digits or symbols', async () => {
    await mountRegister();
    fireEvent.change(field(t.first_name_hint), { target: { value: 'Zoë 2nd Ñame-x' } });
    // The apostrophe, the full stop and the tab go, while the blank and the Chinese letter stay:
    // of the white space, a tab is not kept as a space is.
    fireEvent.change(field(t.last_name_hint), { target: { value: "O'Brien Jr.\t李" } });
    expect(field(t.first_name_hint).value).toBe('Zoë nd Ñamex');
    expect(field(t.last_name_hint).value).toBe('OBrien Jr李');
    // The digit is an Arabic one, so a filter that knew just 0 to 9 would let it through. The
    // blank before it stays, which is why the expected text ends in one.
    fireEvent.change(field(t.first_name_hint), { target: { value: 'سامي ٣' } });
    expect(field(t.first_name_hint).value).toBe('سامي ');
    // Other rows take what is typed.
    fireEvent.change(field(t.email_hint), { target: { value: 'zoë@example.com ' } });
    expect(field(t.email_hint).value).toBe('zoë@example.com ');
  });

  it('the terms link opens the terms page over the form, which keeps its values', async () => {
    const page = stubScreen('webPage');
    await mountRegister();
    fireEvent.change(field(t.first_name_hint), { target: { value: 'Ada' } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: t.term_and_conditions }));
    });
    await screen.findByTestId('screen-webPage');
    expect(page.spy).toHaveBeenCalledWith('page/term-conditions', t.term_and_conditions);
    await page.close();
    expect(field(t.first_name_hint).value).toBe('Ada');
    // Puts the real screen back, so a later test that opens it does not get the stub.
    page.spy.mockRestore();
  });

  it('a tap on a label turns its radio on and the other off', async () => {
    await mountRegister();
    fireEvent.click(screen.getByText(t.female));
    await waitFor(() =>
      expect(screen.getByRole('radio', { name: t.female })).toHaveAttribute('aria-checked', 'true'),
    );
    fireEvent.click(screen.getByText(t.male));
    await waitFor(() =>
      expect(screen.getByRole('radio', { name: t.male })).toHaveAttribute('aria-checked', 'true'),
    );
    expect(screen.getByRole('radio', { name: t.female })).toHaveAttribute('aria-checked', 'false');
    // The classification is a group of its own: choosing a gender must leave it without a choice.
    expect(screen.getByRole('radio', { name: t.domestic })).toHaveAttribute('aria-checked', 'false');
  });

  it('a password row lets nothing be copied or cut out of it; the other rows do', async () => {
    await mountRegister();
    // fireEvent returns false when a handler has prevented the default action, so false means the
    // copy or cut was blocked.
    const kept = (label: string) => [fireEvent.copy(field(label)), fireEvent.cut(field(label))];
    expect(kept(t.password_hint)).toEqual([false, false]);
    expect(kept(t.confirm_password_hint)).toEqual([false, false]);
    expect(kept(t.email_hint)).toEqual([true, true]);
  });

  it('Enter on the last typed row (phone) closes the keyboard; on the others it moves to the next field', async () => {
    await mountRegister();
    field(t.phone_hint).focus();
    fireEvent.keyDown(field(t.phone_hint), { key: 'Enter' });
    // With nothing focused the browser reports the body as the active element, which is how the
    // closed keyboard shows here.
    expect(document.activeElement).toBe(document.body);
    field(t.email_hint).focus();
    fireEvent.keyDown(field(t.email_hint), { key: 'Enter' });
    expect(document.activeElement).not.toBe(field(t.email_hint));
    expect(document.activeElement?.tagName).toBe('INPUT');
    field(t.email_hint).focus();
    // The counterpart to Enter: an ordinary key must leave the focus where it is.
    fireEvent.keyDown(field(t.email_hint), { key: 'a' });
    expect(document.activeElement).toBe(field(t.email_hint));
  });

  it.each([
    ['Enter', true],
    [' ', true],
    ['a', false],
  ])('the key %j on the country row opens its chooser: %s', async (key, opens) => {
    await mountRegister();
    const kept = fireEvent.keyDown(screen.getByTestId('country-row'), { key });
    expect(screen.queryByRole('dialog', { name: t.select_country }) !== null).toBe(opens);
    // A key that opens the chooser must also have its default action prevented, as the blank would
    // otherwise scroll the page; a key that does nothing keeps its default.
    expect(kept).toBe(!opens);
  });

  it('the country chooser sets the row; closing it beside keeps the choice', async () => {
    await mountRegister();
    expect(field(t.select_country).value).toBe('');
    fireEvent.click(screen.getByTestId('country-row'));
    expect(screen.getByRole('dialog', { name: t.select_country })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Egypt' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(field(t.select_country).value).toBe('Egypt');

    fireEvent.click(screen.getByTestId('country-row'));
    fireEvent.click(screen.getByTestId('dialog-layer'));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(field(t.select_country).value).toBe('Egypt');
  });

  it('the skills row shows the ticked titles in list order after each chooser', async () => {
    await mountRegister();
    const add = () => fireEvent.click(screen.getByRole('button', { name: t.add }));
    const tick = (title: string) => fireEvent.click(screen.getByRole('checkbox', { name: title }));
    const done = async () => {
      fireEvent.click(screen.getByRole('button', { name: t.done }));
      await act(async () => {});
    };

    add();
    // Ticked in the reverse of list order, so the expected "Rainbow, Elastico" cannot come from
    // the order of the taps.
    tick('Elastico');
    tick('Rainbow');
    await done();
    expect(skillsField().value).toBe('Rainbow, Elastico');

    add();
    // Rainbow is still ticked from the first chooser, so this tap unticks it and leaves Elastico
    // alone.
    tick('Rainbow');
    await done();
    expect(skillsField().value).toBe('Elastico');

    // Opened and confirmed without a tap, which must keep the choice: the next tap on Elastico
    // then unticks it and empties the row. Had the choice been lost here, that tap would tick it
    // and the row would show "Elastico".
    add();
    await done();
    add();
    tick('Elastico');
    await done();
    expect(skillsField().value).toBe('');

    // Closed beside the card: the ticks stay on the records, and the row follows them.
    add();
    tick('Around the world');
    fireEvent.click(screen.getByTestId('skill-dialog-barrier'));
    await act(async () => {});
    expect(skillsField().value).toBe('Around the world');
  });

  it('the terms box toggles', async () => {
    await mountRegister();
    const box = screen.getByRole('checkbox', { name: t.accept });
    fireEvent.click(box);
    expect(box).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(box);
    expect(box).toHaveAttribute('aria-checked', 'false');
  });

  it('a form filled on the screen is checked and sent; a second tap while it runs sends nothing, after a refusal it sends again', async () => {
    const server = installFakeServer('hold');
    await mountRegister();
    // Tapped on the empty form first, to show that a failed check does not block the later, valid
    // attempt.
    fireEvent.click(screen.getByRole('button', { name: t.register_btn }));
    expect(await screen.findByText(t.enter_first_name)).toBeInTheDocument();

    const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
    type(t.first_name_hint, 'Ada');
    type(t.last_name_hint, 'Lovelace');
    type(t.email_hint, 'ada@example.com');
    type(t.password_hint, 'secret1');
    type(t.confirm_password_hint, 'secret1');
    type(t.phone_hint, '0123456789');
    fireEvent.click(screen.getByTestId('country-row'));
    fireEvent.click(screen.getByRole('button', { name: 'Brazil' }));
    fireEvent.click(screen.getByTestId('team-row'));
    fireEvent.click(screen.getByRole('button', { name: 'Santos' }));
    fireEvent.click(screen.getByText(t.male));
    fireEvent.click(screen.getByText(t.international));
    fireEvent.click(screen.getByRole('button', { name: t.add }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'Around the world' }));
    fireEvent.click(screen.getByRole('button', { name: t.done }));
    await act(async () => {});
    fireEvent.click(screen.getByRole('checkbox', { name: t.accept }));
    fireEvent.click(screen.getByRole('button', { name: t.register_btn }));

    // The fake server holds the call, which keeps the registration running while the overlay and
    // the second tap are checked.
    await waitFor(() => expect(server.calls).toHaveLength(1));
    expect(server.calls[0].form).toMatchObject({
      first_name: 'Ada',
      gender: 'male',
      classification: 'international',
      country_id: '4',
      favorite_team_id: '7',
      'skills[0]': '22',
      device_id: 'fake-device-token-1',
    });
    expect(screen.getByTestId('progress-overlay')).toBeInTheDocument();
    // fireEvent reaches the button even under the overlay, so the overlay alone would not stop
    // this tap; the count of one shows that the repeat is refused.
    fireEvent.click(screen.getByRole('button', { name: t.register_btn }));
    await settle();
    expect(server.calls).toHaveLength(1);
    // After a refusal the form may be sent again.
    await server.calls[0].reply({ message: 'nope' }, 422);
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: t.register_btn }));
    await settle();
    // The second call proves that the refusal released the block on repeated sending and that the
    // form still held its valid values.
    expect(server.calls).toHaveLength(2);
  });
});
