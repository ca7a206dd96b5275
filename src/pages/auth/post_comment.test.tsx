/*
 * Runs the comment screen on a fake server: loading and paging the list, writing a comment, and
 * the count handed back on closing. The hooks sign a member in and reset `closedWith`; `open`
 * pushes the screen over a root screen and stores the value its push resolves with, which is how a
 * test sees the result of closing. The first list request leaves on mount and stays open until the
 * test answers it, so a test can also act before the list is there.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { Navigator } from '../../frame/navigator';
import {
  drawnParts,
  mountStack,
  signInMember,
  asGuest,
  startScreenTest,
  endScreenTest,
  overlay,
} from '../../../test_support/frame';
import { PostComment } from './post_comment';
import { fieldsOf, scrollList, settle, type FakeServer } from '../../../test_support/watching';

const LIST = 'video/get-comments';
const POST = 'video/post-comment';

let server: FakeServer;
let nav: Navigator;
/**
 * Holds the text "open" until the push resolves, then the count. No count equals that text, so a
 * screen that failed to close cannot pass for one that did.
 */
let closedWith: unknown;

beforeEach(() => {
  ({ server } = startScreenTest());
  // The name and picture matter: a comment the member writes is drawn with them, without asking
  // the server for its author.
  signInMember({ id: 1, first_name: 'Sam', last_name: 'Rivera', profile_pic: 'sam.jpg' });
  closedWith = 'open';
});

afterEach(endScreenTest);

async function open(commentCount = 4) {
  nav = mountStack(<div data-testid="root-screen" />);
  // The push promise is not awaited, because it resolves only when the screen closes; waiting for
  // it here would hang the test.
  await act(async () => {
    void nav
      .push<number>(<PostComment videoId={9} commentCount={commentCount} />)
      .then((r) => (closedWith = r));
  });
  await settle();
}

/**
 * Texts and author names carry the id: `comments(11, 10)` gives "comment 11" to "comment 20". The
 * paging tests can thus check order and duplicates by the text alone.
 */
const comments = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    comment: `comment ${from + i}`,
    user: { first_name: 'Author', last_name: String(from + i), profile_pic: 'p.jpg' },
  }));
const page = (from: number, count: number, lastPage: number) => ({
  status_code: 200,
  data: comments(from, count),
  last_page: lastPage,
});

const texts = () => [...document.querySelectorAll('.comment-text')].map((e) => e.textContent);
const names = () => [...document.querySelectorAll('.comment-name')].map((e) => e.textContent);
const alerts = () => [...document.querySelectorAll('[role="alertdialog"]')].map((e) => e.textContent);
// the newest toast (the toast host outlives a test)
const lastToast = () => screen.queryAllByTestId('toast').at(-1)?.textContent;
const pagesAsked = () => server.of(LIST).map((c) => c.form.page);
/**
 * `hidden: true` also finds the field while something over the screen takes it out of the
 * accessibility tree.
 */
const field = () => screen.getByRole('textbox', { name: 'write_comment', hidden: true });
/** The pictures over their placeholders, card by card. */
const networkPictures = () =>
  [...document.querySelectorAll('.comment-picture img')]
    .map((e) => e.getAttribute('src'))
    .filter((src) => !src!.startsWith('assets/'));

const scrollTo = scrollList;

/**
 * Types and taps send, then returns with any request still unanswered. The check in between
 * catches a field that alters the text before it is sent.
 */
async function send(text: string) {
  fireEvent.change(field(), { target: { value: text } });
  expect(field()).toHaveValue(text);
  fireEvent.click(screen.getByRole('button', { name: 'send', hidden: true }));
  await settle();
}

describe('the comment list', () => {
  it('asks page 1 without Authorization, under the overlay; an empty list says so', async () => {
    await open();
    const call = server.last(LIST);
    expect(fieldsOf(call)).toEqual([
      ['video_id', '9'],
      ['page', '1'],
    ]);
    // Compares the whole header object, so an Authorization would fail here although a member is
    // signed in.
    expect(call.headers).toEqual({ Accept: 'application/json', 'Content-Type': expect.any(String) });
    expect(overlay()).not.toBeNull();
    expect(screen.queryByText('no_comments')).toBeNull();
    await call.reply({ data: [], last_page: 1 });
    expect(overlay()).toBeNull();
    expect(screen.getByText('no_comments')).toBeInTheDocument();
  });

  it('each card shows its author’s picture, name and text; an entry without them shows empty ones', async () => {
    await open();
    // The second entry has nothing but an id. Its name is the space between two empty parts, its
    // text is empty, and it adds no network picture.
    await server.last(LIST).reply({ data: [...comments(1, 1), { id: 2 }], last_page: 1 });
    expect(names()).toEqual(['Author 1', ' ']);
    expect(texts()).toEqual(['comment 1', '']);
    expect(networkPictures()).toEqual(['p.jpg']);
  });

  it('a card draws its name and text without direction overrides; the name as two isolates, clamped', async () => {
    await open();
    // U+202E reverses the display order, so this text would read "exe.png" on screen. It and the
    // U+202B in the first name are removed before drawing.
    const comment = {
      id: 1,
      comment: '\u202Egnp.exe',
      user: { first_name: 'Ali\u202B', last_name: 'Rossi' },
    };
    await server.last(LIST).reply({ data: [comment], last_page: 1 });
    expect(texts()).toEqual(['gnp.exe']);
    const name = screen.getByText(drawnParts('Ali Rossi'));
    expect(name.style.webkitLineClamp).toBe('2');
  });

  it('with "last_page" 3 pages on at the bottom edge to page 3, then asks no more; the top asks nothing', async () => {
    await open();
    await server.last(LIST).reply(page(1, 10, 3));
    expect(names()[0]).toBe('Author 1');
    // Neither the top nor the middle of the list asks for a page.
    await scrollTo(0, false);
    await scrollTo(500, false);
    expect(pagesAsked()).toEqual(['1']);

    await scrollTo(900, true);
    expect(pagesAsked()).toEqual(['1', '2']);
    expect(overlay()).not.toBeNull();
    await scrollTo(900, true); // one page request at a time
    expect(pagesAsked()).toEqual(['1', '2']);
    await server.last(LIST).reply(page(11, 10, 3));
    expect(overlay()).toBeNull();
    await scrollTo(1800, true);
    // Page 3 of 3 ends the list at 10 + 10 + 5 = 25 comments, and one more arrival at the bottom
    // asks for nothing.
    await server.last(LIST).reply(page(21, 5, 3));
    await scrollTo(2300, true);
    expect(pagesAsked()).toEqual(['1', '2', '3']);
    expect(texts()).toEqual(comments(1, 25).map((c) => c.comment));
  });

  // The third row has a text as id where the other entries have a number. Such a page is treated
  // like one that brought no reply.
  it.each([
    ['no reply', (s: FakeServer) => s.last(LIST).fail()],
    ['a body that is not JSON', (s: FakeServer) => s.last(LIST).reply('oops')],
    [
      'a list that cannot be read',
      (s: FakeServer) => s.last(LIST).reply({ data: [{ id: 'x' }], last_page: 3 }),
    ],
  ])(
    'a page that fails (%s) shows the failure and comes back at the next arrival at the bottom',
    async (_, failPage) => {
      await open();
      await server.last(LIST).reply(page(1, 10, 3));
      await scrollTo(900, true);
      await failPage(server);
      expect(overlay()).toBeNull();
      expect(alerts()).toEqual([expect.stringContaining('error_msg')]);
      expect(texts()).toHaveLength(10);
      fireEvent.click(screen.getByRole('button', { name: 'close' }));
      await scrollTo(900, true);
      // The failed page is not counted as loaded, so the second try asks for page 2 again.
      expect(pagesAsked()).toEqual(['1', '2', '2']);
    },
  );
});

describe('writing a comment', () => {
  it('an empty field only shows the "write_comment" toast', async () => {
    await open();
    await server.last(LIST).reply(page(1, 2, 1));
    await send('');
    expect(lastToast()).toBe('write_comment');
    expect(server.of(POST)).toEqual([]);
  });

  it('sends the text as typed; the comment stands first with the member, the field empties, the count goes up once a send', async () => {
    await open(4);
    await server.last(LIST).reply(page(1, 2, 1));
    // Two rounds show that each success counts once, 4 + 1 + 1 = 6 at closing, and that the newest
    // comment stands first. The spaces around the first text must reach the server untrimmed.
    for (const [index, text] of ['  spaces kept  ', 'second'].entries()) {
      await send(text);
      const call = server.last(POST);
      expect(fieldsOf(call)).toEqual([
        ['video_id', '9'],
        ['comment', text],
      ]);
      expect(call.headers.Authorization).toBe('Bearer member-token');
      expect(overlay()).not.toBeNull();
      await call.reply({ status_code: 200, message: 'posted' });
      expect(overlay()).toBeNull();
      expect(texts()[0]).toBe(text);
      expect(names()[0]).toBe('Sam Rivera');
      expect(networkPictures()[0]).toBe('sam.jpg');
      expect(field()).toHaveValue('');
      // Two loaded comments and one written make 3, then 4 in the second round.
      expect(texts()).toHaveLength(3 + index);
    }
    expect(server.of(LIST)).toHaveLength(1); // the list is not asked again
    fireEvent.click(screen.getByRole('button', { name: 'back' }));
    await settle();
    expect(closedWith).toBe(6);
  });

  it("after a comment the next page starts one entry later: no comment shows twice, the count is the server's", async () => {
    await open(25);
    await server.last(LIST).reply(page(1, 10, 3));
    await send('hello');
    await server.last(POST).reply({ status_code: 200 });
    await scrollTo(900, true);
    // newest first: the comment written pushed comment 10 onto page 2
    await server.last(LIST).reply(page(10, 10, 3));
    // Page 2 starts with comment 10, which page 1 already brought, so it must not be drawn twice:
    // "hello", then comments 1 to 19.
    expect(texts()).toEqual(['hello', ...comments(1, 19).map((c) => c.comment)]);
    fireEvent.click(screen.getByRole('button', { name: 'back' }));
    await settle();
    // 25 given at opening plus 1 written; the 20 entries loaded so far play no part.
    expect(closedWith).toBe(26);
  });

  // The third column says where the message appears. A refusal in the body, `status_code` 400, is
  // a toast; a lost reply or an HTTP error status opens an alert.
  it.each([
    [
      'refused',
      (s: FakeServer) => s.last(POST).reply({ status_code: 400, message: 'too rude' }),
      'toast',
      'too rude',
    ],
    [
      'refused without a message',
      (s: FakeServer) => s.last(POST).reply({ status_code: 400 }),
      'toast',
      'error_msg',
    ],
    ['answered with no reply', (s: FakeServer) => s.last(POST).fail(), 'alert', 'error_msg'],
    [
      'answered HTTP 500 with a message',
      (s: FakeServer) => s.last(POST).reply({ message: 'comments are paused' }, 500),
      'alert',
      'comments are paused',
    ],
  ])(
    'a comment %s changes nothing: the text, the list and the count stay',
    async (_, answer, where, text) => {
      await open(4);
      await server.last(LIST).reply(page(1, 2, 1));
      await send('hello');
      await answer(server);
      if (where === 'toast') expect(lastToast()).toBe(text);
      else expect(alerts()).toEqual([expect.stringContaining(text)]);
      expect(overlay()).toBeNull();
      expect(field()).toHaveValue('hello');
      expect(texts()).toEqual(['comment 1', 'comment 2']);
      act(() => nav.handleBack()); // the alert, if any
      // With an alert open, the first back closes it and this one closes the screen. In the toast
      // rows the first has already closed the screen; a second back cannot change `closedWith`,
      // since a promise resolves once.
      act(() => nav.handleBack());
      await settle();
      expect(closedWith).toBe(4);
    },
  );

  it('a comment sent before the first list reply starts the list; that reply then replaces it', async () => {
    await open();
    await send('early');
    await server.last(POST).reply({ status_code: 200 });
    expect(texts()).toEqual(['early']);
    // Index 0 is the request from opening. Its reply sets the list anew and does not merge, so
    // "early" is gone from it.
    await server.of(LIST)[0].reply(page(1, 3, 1));
    expect(texts()).toEqual(['comment 1', 'comment 2', 'comment 3']);
  });

  it('a guest can read and page, and the send button asks them to log in', async () => {
    asGuest();
    await open();
    await server.last(LIST).reply(page(1, 10, 2));
    await scrollTo(900, true);
    expect(pagesAsked()).toEqual(['1', '2']);
    // The guest is stopped before any request leaves: an alert asks for the login, while reading
    // and paging above worked without one.
    await send('hi');
    expect(alerts()).toEqual([expect.stringContaining('login_or_register')]);
    expect(server.of(POST)).toEqual([]);
  });
});

describe('closing', () => {
  it.each([
    ['the back arrow', () => fireEvent.click(screen.getByRole('button', { name: 'back' }))],
    ['the system back', () => act(() => nav.handleBack())],
  ])('%s hands back the count it was given when nothing was written', async (_, close) => {
    await open(4);
    await server.last(LIST).reply(page(1, 2, 1));
    close();
    // Gives the push promise time to hand its value to `closedWith`.
    await settle();
    expect(closedWith).toBe(4);
    expect(screen.queryByTestId('comments-area')).toBeNull();
  });
});
