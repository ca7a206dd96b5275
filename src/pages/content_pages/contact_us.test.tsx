/*
 * Drives the contact page from its opening to its toasts, dialogs and launched links, on a mounted
 * stack with a fake platform and a stubbed fetch. The page reads shared globals, so these are set
 * again before each test, and a test that needs another user or a guest changes them before
 * `open()`. A form test stubs the reply, opens the page, fills the four fields and submits, then
 * compares the requests sent with what the page shows. A held reply keeps the request pending
 * until it is released, which lets a test look at the page in between.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { loadStringTable, mountStack } from '../../../test_support/frame';
import type { Navigator } from '../../frame/navigator';
import { installFakePlatform, type FakePlatform } from '../../../test_support/platform_fakes';
import { ApiUrls } from '../../helpers/api_urls';
import { Utilities } from '../../helpers/utilities';
import { MDUser } from '../../model/md_user';
import { MDSetting } from '../../model/md_setting';
import { screens } from '../screens';
import { held, stubFetch, type Reply } from '../../../test_support/account_fetch';
import { toastsShownBy } from '../../../test_support/toasts';

/**
 * Loaded once for the whole run and only read afterwards. Controls and messages are looked up by
 * these texts, so a changed wording in the table needs no change here.
 */
let t: Record<string, string> = {};
beforeAll(async () => {
  t = await loadStringTable('en');
});

let nav: Navigator;
let fakes: FakePlatform;
let logLines: string[];

// The stack is mounted last, when the platform, the addresses, the user and the settings are in
// place.
beforeEach(() => {
  fakes = installFakePlatform();
  ApiUrls.setBaseUrl('http://test/');
  ApiUrls.setLanguage('en');
  Utilities.isGuest = false;
  // Assigning onto a new MDUser keeps a real instance of the model, with just these fields
  // replaced.
  Utilities.user = Object.assign(new MDUser(), {
    id: 1,
    first_name: 'Ana',
    last_name: 'Paz',
    email: 'ana@example.com',
    authorization: 'access-1',
  });
  // Two web addresses, an empty one and one with a script scheme: the social button tests below
  // expect only the web addresses to reach the launcher.
  Utilities.settings = Object.assign(new MDSetting(), {
    facebook_page_url: 'https://facebook.example/tricks',
    google_page_url: '',
    twitter_page_url: 'http://twitter.example/tricks',
    instagram_page_url: "javascript:alert('x')",
  });
  logLines = [];
  // The parts of a call are joined with spaces into one line, so a test can compare a whole line;
  // the mock also keeps the output out of the test run.
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void logLines.push(parts.join(' ')));
  nav = mountStack(<div>menu</div>);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The result of `push` is not awaited; the page counts as open once its title text is found.
 */
async function open(): Promise<void> {
  await act(async () => {
    void nav.push(screens.contactUs());
  });
  await screen.findByText(t.contact_us);
}

const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const values = () =>
  [t.first_name_hint, t.email_hint, t.subject_hint, t.write_message_hint].map((l) => input(l).value);
/**
 * The `queryAll` form gives an empty list when there is no toast, where a `getAll` would throw.
 */
const toasts = () => screen.queryAllByTestId('toast').map((e) => e.textContent);

/**
 * A change event sets the whole value, so this replaces the name and e-mail the page filled in
 * itself.
 */
function fill(name: string, email: string, subject: string, message: string): void {
  fireEvent.change(input(t.first_name_hint), { target: { value: name } });
  fireEvent.change(input(t.email_hint), { target: { value: email } });
  fireEvent.change(input(t.subject_hint), { target: { value: subject } });
  fireEvent.change(input(t.write_message_hint), { target: { value: message } });
}

/**
 * The async act lets the updates that follow the click settle, but it does not wait for a held
 * reply: the request is still pending on return.
 */
async function submit(): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: t.submit }));
  });
}

describe('contact form', () => {
  it('two taps in one moment send one message; once it has been answered, the next tap sends again', async () => {
    const reply = held({ body: { status_code: 200, message: 'ok' } });
    const sent = stubFetch({ 'contact-us': reply.rule });
    await open();
    fill('Ana', 'ana@example.com', 'Hi', 'Hello');
    // Both clicks fall in one act with no await between them, so the second comes before the first
    // message can have been answered.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: t.submit }));
      fireEvent.click(screen.getByRole('button', { name: t.submit }));
    });
    expect(sent).toHaveLength(1);
    await act(async () => reply.release());
    await waitFor(() => expect(toasts()).toContain(t.thankyou_contact));
    // The success has emptied the form, so it must be filled again; otherwise the name check would
    // stop the second message.
    fill('Ana', 'ana@example.com', 'Hi', 'Again');
    await submit();
    expect(sent).toHaveLength(2);
  });

  it("opens with a member's name and e-mail, and a guest's fields empty", async () => {
    await open();
    expect(values()).toEqual(['Ana Paz', 'ana@example.com', '', '']);
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    // Leaves the page before the next `open()`, which then makes a new one with fresh fields; two
    // pages at once would also make the label lookups ambiguous.
    act(() => nav.handleBack());
    Utilities.user!.last_name = null;
    await open();
    // The space between the names stays when the last name is null, hence "Ana " with a trailing
    // space.
    expect(values()).toEqual(['Ana ', 'ana@example.com', '', '']);
    act(() => nav.handleBack());
    // The user is still set here, so the fields are empty because of the guest flag alone.
    Utilities.isGuest = true;
    await open();
    expect(values()).toEqual(['', '', '', '']);
  });

  // The rows follow the order of the checks: name, e-mail present, e-mail valid, subject, message.
  // Each row passes the checks before its own and so also shows what they accept: two spaces pass
  // as a name, spaces around the e-mail are allowed, and a single space passes as a subject.
  it.each([
    [['', '', '', ''], 'name_required'],
    [['  ', '', 's', 'm'], 'enter_email'],
    [['Ana', 'ana@', 's', 'm'], 'enter_valid_email'],
    [['Ana', ' ana@example.com ', '', 'm'], 'subject_required'],
    [['Ana', 'ana@example.com', ' ', ''], 'message_required'],
  ])('%j: the first failing check toasts %s and nothing is sent', async (texts, key) => {
    const sent = stubFetch({});
    await open();
    fill(...(texts as [string, string, string, string]));
    // A field is focused first, so that the check below proves that the tap on submit takes the
    // focus away even when nothing is sent.
    const field = input(t.subject_hint);
    field.focus();
    expect(await toastsShownBy(submit)).toEqual([t[key]]);
    expect(document.activeElement).not.toBe(field);
    expect(sent).toEqual([]);
  });

  it('the e-mail field brings the e-mail keyboard; each field offers "next", the message "done"', async () => {
    await open();
    expect(input(t.email_hint).inputMode).toBe('email');
    const fields = [t.first_name_hint, t.email_hint, t.subject_hint, t.write_message_hint].map(input);
    expect(fields.map((f) => f.getAttribute('enterkeyhint'))).toEqual(['next', 'next', 'next', 'done']);
  });

  it('sends the four texts as typed, with the member token; a success thanks and empties the form', async () => {
    // Held, so that the overlay can be seen while the message is under way and seen gone after the
    // release.
    const reply = held({ body: { status_code: 200, message: 'ok' } });
    const sent = stubFetch({ 'contact-us': reply.rule });
    await open();
    fill('  ', ' ana@example.com ', 'Hi', 'A trick');
    // Each field shows what was typed as it is typed.
    expect(values()).toEqual(['  ', ' ana@example.com ', 'Hi', 'A trick']);
    await submit();
    expect(screen.getByTestId('progress-overlay')).toBeInTheDocument();
    await act(async () => reply.release());
    await waitFor(() => expect(toasts()).toContain(t.thankyou_contact));
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    expect(sent[0].method).toBe('POST');
    expect(sent[0].url).toBe('http://test/en/api/contact-us');
    // The spaces around the e-mail and the name made of spaces arrive untouched: the checks may
    // ignore them, but the form sends what was typed.
    expect(sent[0].fields).toEqual([
      ['name', '  '],
      ['email', ' ana@example.com '],
      ['subject', 'Hi'],
      ['message_text', 'A trick'],
    ]);
    expect(sent[0].headers.Authorization).toBe('Bearer access-1');
    expect(values()).toEqual(['', '', '', '']);
  });

  it("a guest's message goes without Authorization", async () => {
    Utilities.isGuest = true;
    // An empty object is a success as well: without a "status_code" of 400 the HTTP status 200
    // decides.
    const sent = stubFetch({ 'contact-us': { body: {} } });
    await open();
    fill('Guest', 'g@example.com', 'Hi', 'Hello');
    await submit();
    await waitFor(() => expect(toasts()).toContain(t.thankyou_contact));
    // The whole set of headers is compared, so an Authorization value would fail the test, as
    // would any other added header.
    expect(sent[0].headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
    });
  });

  // The last column is a key of the string table or the server's own text. A message from the
  // server is shown whatever the HTTP status, as with 422 and 500; a missing or empty one, an
  // unreadable body or a lost connection gives the general "error_msg".
  it.each<[string, Reply, string | null]>([
    ['"status_code" 400', { body: { status_code: 400, message: 'Not now' } }, 'Not now'],
    [
      'HTTP 422 without "status_code"',
      { status: 422, body: { message: 'Invalid e-mail' } },
      'Invalid e-mail',
    ],
    ['HTTP 429 without a message', { status: 429, body: {} }, 'error_msg'],
    ['no connection', 'offline', 'error_msg'],
    ['HTTP 503', { status: 503, body: '' }, 'error_msg'],
    ['HTTP 500 with a message', { status: 500, body: { message: 'Mail is down' } }, 'Mail is down'],
    ['"status_code" 400 with an empty message', { body: { status_code: 400, message: '' } }, 'error_msg'],
    ['a body that is not JSON', { body: 'thanks!' }, 'error_msg'],
  ])('%s: the overlay comes down and the four texts stay', async (_case, reply, dialog) => {
    stubFetch({ 'contact-us': reply });
    await open();
    fill('Ana', 'ana@example.com', 'Hi', 'Hello');
    // The toasts are collected until the overlay has gone, and the empty act lets the remaining
    // updates run, so a late thank-you would still be caught.
    const shown = await toastsShownBy(async () => {
      await submit();
      await waitFor(() => expect(screen.queryByTestId('progress-overlay')).toBeNull());
      await act(async () => {});
    });
    if (dialog === null) expect(screen.queryByRole('alertdialog')).toBeNull();
    else expect(await screen.findByRole('alertdialog')).toHaveTextContent(t[dialog] ?? dialog);
    expect(shown).toEqual([]);
    expect(values()).toEqual(['Ana', 'ana@example.com', 'Hi', 'Hello']);
  });
});

describe('social buttons', () => {
  // The columns are the button's key, the address the launcher must receive and the line expected
  // in the log; null means that none is expected.
  it.each<[string, string | null, string | null]>([
    ['facebook', 'https://facebook.example/tricks', null],
    ['twitter', 'http://twitter.example/tricks', null],
    ['instagram', null, "Could not launch javascript:alert('x')"],
    ['google', null, 'Could not launch '],
  ])('%s opens %s', async (key, opened, logged) => {
    await open();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: t[key] }));
    });
    // The comparison is with the full list, so a refused address must leave it empty and a good
    // one must be launched exactly once.
    expect(fakes.launcher.launched).toEqual(opened ? [opened] : []);
    if (logged) expect(logLines).toContain(logged);
  });

  it('a launcher that fails is caught and logged', async () => {
    // Replaced before the tap; being async, it fails by a rejected promise rather than by a throw
    // at the call.
    fakes.launcher.launch = async () => {
      throw new Error('no browser');
    };
    await open();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: t.facebook }));
    });
    // The expected line is the error's message alone: `toContain` on a list needs an equal entry,
    // so "Error: no browser" would not match.
    await waitFor(() => expect(logLines).toContain('no browser'));
  });
});
