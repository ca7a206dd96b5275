/*
 * Runs the server page screen against stubbed replies, from the request it sends on opening to
 * what ends up in its body. A held reply lets a test look at the screen while the request is still
 * under way, or close it before the answer comes. The other cases cover refusals, lost
 * connections, unreadable replies and markup that tries to run script. Before each test the
 * address, the language, a signed-in member and a fresh stack are set up, and open() relies on
 * them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { loadStringTable, mountStack } from '../../../test_support/frame';
import type { Navigator } from '../../frame/navigator';
import { installFakePlatform } from '../../../test_support/platform_fakes';
import { ApiUrls } from '../../helpers/api_urls';
import { Utilities } from '../../helpers/utilities';
import { MDUser } from '../../model/md_user';
import { screens } from '../screens';
import { held, stubFetch, type Reply } from '../../../test_support/account_fetch';

let t: Record<string, string> = {};
beforeAll(async () => {
  t = await loadStringTable('en');
});

let nav: Navigator;
let logLines: string[];

beforeEach(() => {
  installFakePlatform();
  ApiUrls.setBaseUrl('http://test/');
  ApiUrls.setLanguage('en');
  Utilities.isGuest = false;
  // The member has an access token on purpose: only then does a request without an Authorization
  // header show that the page is asked for anonymously.
  Utilities.user = Object.assign(new MDUser(), { id: 1, authorization: 'access-1' });
  logLines = [];
  // Gathers each log call as one line with its parts joined by blanks, so that a test can look for
  // a whole line.
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void logLines.push(parts.join(' ')));
  nav = mountStack(<div>menu</div>);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Makes an accepted reply around the given content. Whatever is passed as extra is spread last, so
 * it can override the id, title or content.
 */
const page = (content: unknown, extra: object = {}): Reply => ({
  body: { status_code: 200, data: { id: 2, title: 'The server title', content, ...extra } },
});

async function open(route = 'page/term-conditions', title = 'Terms and conditions'): Promise<void> {
  await act(async () => {
    void nav.push(screens.webPage(route, title));
  });
  // The title comes from the opener and not from the reply, so this wait ends even while the
  // request is still unanswered.
  await screen.findByText(title);
}

const overlay = () => screen.queryByTestId('progress-overlay');
const body = () => document.querySelector('.web-page-body') as HTMLElement;

describe('server page', () => {
  it('asks for the page as it opens, under the overlay, without Authorization; shows it under the opener title', async () => {
    // The reply is kept back until release(), which gives the test time to see the overlay and an
    // unfilled page.
    const reply = held(page('<h2>Rules</h2><p>Play <b>fair</b>.</p>'));
    const sent = stubFetch({ 'page/term-conditions': reply.rule });
    await open();
    expect(overlay()).not.toBeNull();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method: 'GET', url: 'http://test/en/api/page/term-conditions' });
    // toEqual compares the whole header object, so any further header, Authorization included,
    // would fail here.
    expect(sent[0].headers).toEqual({ Accept: 'application/json' });
    expect(logLines).toContain('http://test/en/api/page/term-conditions');
    await act(async () => reply.release());
    await screen.findByText('fair');
    expect(overlay()).toBeNull();
    expect(body().innerHTML).toBe('<h2>Rules</h2><p>Play <b>fair</b>.</p>');
    // The bar keeps the opener's title; the reply's is never shown.
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Terms and conditions');
    expect(screen.queryByText('The server title')).toBeNull();
  });

  it('a page that tries to run script shows as inert text; its links lead nowhere', async () => {
    const flag = vi.fn();
    // The handlers in the markup call hostile() by its global name. With the mock on window, a
    // handler that survived and ran would be counted.
    (window as unknown as { hostile: () => void }).hostile = flag;
    stubFetch({
      'page/term-conditions': page(
        '<p>Hello</p><img src="x" onerror="hostile()"><svg onload="hostile()"></svg>' +
          '<a href="javascript:hostile()">the rules</a><script>hostile()</script>' +
          '<iframe src="javascript:hostile()"></iframe><form action="javascript:hostile()"><button>go</button></form>',
      ),
    });
    await open();
    const link = await screen.findByText('the rules');
    expect(body().querySelectorAll('script, svg, iframe, form, [onerror], [onload], [href]')).toHaveLength(0);
    // The depth is noted before the clicks so that a link or button that still navigated would
    // show as a changed stack.
    const stack = nav.stack.length;
    fireEvent.click(link);
    fireEvent.click(screen.getByText('go'));
    expect(nav.stack).toHaveLength(stack);
    expect(flag).not.toHaveBeenCalled();
  });

  // The last column is the dialog expected: null for none, the key 'error_msg' for the general
  // text, or the server's own message. Replies without a usable page object under "data" are only
  // logged, hence null.
  it.each<[string, Reply, string | null]>([
    ['"status_code" 400', { body: { status_code: 400, message: 'No such page' } }, 'No such page'],
    ['HTTP 404 without "status_code"', { status: 404, body: { message: 'Gone' } }, 'Gone'],
    ['HTTP 403 without a message', { status: 403, body: { data: { content: '<p>x</p>' } } }, 'error_msg'],
    ['no connection', 'offline', 'error_msg'],
    ['HTTP 500', { status: 500, body: 'oops' }, 'error_msg'],
    ['HTTP 500 with a message', { status: 500, body: { message: 'Down for repairs' } }, 'Down for repairs'],
    ['a body that is not JSON', { body: '<html>' }, 'error_msg'],
    ['no "data"', { body: { status_code: 200 } }, null],
    ['"data" that is no page', { body: { data: { content: 5 } } }, null],
  ])('%s: the overlay comes down, the body stays empty', async (_case, reply, dialog) => {
    stubFetch({ 'page/term-conditions': reply });
    await open();
    await waitFor(() => expect(overlay()).toBeNull());
    // Lets pending promises settle after the overlay has gone. Without it the check for no dialog
    // could pass merely because a dialog had not appeared yet.
    await act(async () => {});
    // 'error_msg' is looked up in the string table, while a message such as 'Gone' is not a key
    // there and is expected as it stands.
    if (dialog === null) expect(screen.queryByRole('alertdialog')).toBeNull();
    else expect(await screen.findByRole('alertdialog')).toHaveTextContent(t[dialog] ?? dialog);
    expect(body().innerHTML).toBe('');
  });

  it('a page without content shows an empty body', async () => {
    // Null content is a valid page, unlike the content 5 above; the screen shows it as an empty
    // string.
    stubFetch({ 'page/privacy-policy': page(null) });
    await open('page/privacy-policy', 'Privacy');
    await waitFor(() => expect(overlay()).toBeNull());
    expect(body().innerHTML).toBe('');
  });

  it('a reply for a page already closed changes nothing', async () => {
    // On an open screen this refusal would raise a dialog, as the table above shows, so the
    // absence of one proves that the late reply was ignored.
    const reply = held({ body: { status_code: 400, message: 'late' } });
    stubFetch({ 'page/about-us': reply.rule });
    await open('page/about-us', 'About');
    act(() => nav.handleBack());
    expect(screen.queryByText('About')).toBeNull();
    await act(async () => reply.release());
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('each opening asks for the page again', async () => {
    const sent = stubFetch({ 'page/about-us': page('<p>Who we are</p>') });
    await open('page/about-us', 'About');
    // Closing and opening again makes a new Helper, whose start() sends its own request; two
    // entries in the list mean that nothing was reused.
    act(() => nav.handleBack());
    await open('page/about-us', 'About');
    expect(sent.map((s) => s.route)).toEqual(['page/about-us', 'page/about-us']);
  });
});
