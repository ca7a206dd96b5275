/*
 * Runs the signed-in member's own profile page against a fake server, a fake picture gallery and a
 * mocked crop dialog. Tests start from the member set up in beforeEach, open the page over another
 * screen, then answer its requests and read the outcome from the drawn page, the dialogs, the
 * toasts and Utilities.user. A request stays open until the test replies, which is how the
 * overlay, repeated scrolling and late replies can be checked. Order matters: the page has to send
 * a request before the test can answer it, because server.last picks the newest one to a route.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import {
  drawnParts,
  mountStack,
  settle,
  stubScreen,
  type FakeServer,
  signInMember,
  overlay,
} from '../../../test_support/frame';
import type { Navigator } from '../../frame/navigator';
import { Utilities } from '../../helpers/utilities';
import type { FakePlatform } from '../../../test_support/platform_fakes';
import { MDSkill } from '../../model/md_skill';
import { showCropDialog } from '../../popupdialog/crop_dialog';
import { Profile } from './profile';
import {
  MY_CHALLENGING,
  MY_TOVEL,
  dialogTexts,
  scrollToBottom,
  tab,
  titles,
  videos,
  startSocialTest,
  endSocialTest,
} from '../../../test_support/profile';

// Vitest lifts this call above the imports, so modules that import the dialog get this vi.fn, the
// same one the tests set answers on. It gives undefined unless a test queues an answer.
vi.mock('../../popupdialog/crop_dialog', () => ({ showCropDialog: vi.fn() }));

const PICTURE = 'user/profile-picture';
const COVER = 'user/cover-photo';

let server: FakeServer;
let nav: Navigator;
let fakes: FakePlatform;
let toasts: () => string[];

beforeEach(() => {
  ({ server, fakes, toasts } = startSocialTest({
    classification: 'domestic',
    favorite_team: { id: 1, title: 'Benfica' },
    skills: [{ title: 'Rabona' }, { title: 'Elastico' }],
    profile_pic: 'http://media.test/me.jpg',
    cover_photo: 'http://media.test/my-cover.jpg',
  }));
  // Clears the call count and any answer left queued, so toHaveBeenCalledTimes counts one test
  // alone.
  vi.mocked(showCropDialog).mockReset();
});

afterEach(endSocialTest);

/** The profile over a screen below it. */
async function open() {
  // The screen below gives the page something to return to, and it is the one screen left when the
  // page closes itself.
  nav = mountStack(<div data-testid="below" />);
  // Not awaited: the promise push returns settles when the page closes, and waiting for it here
  // would stall the test.
  void nav.push(<Profile />);
  await settle();
}

/**
 * Answers the first page of both lists: videos 1 to 3 in the first tab, two entries from 50 in the
 * second. The default total of 1 ends both lists there; a larger one lets scrolling ask for more.
 */
async function openWith(total = 1) {
  await open();
  await server.last(MY_TOVEL).reply({ data: videos(1, 3), total });
  await server.last(MY_CHALLENGING).reply({ status_code: 200, data: videos(50, 2), total });
}

const details = () => [...document.querySelectorAll('.profile-detail')].map((row) => row.textContent);
const headerPictures = () =>
  [...document.querySelectorAll('.profile-entry img')].map((img) => img.getAttribute('src'));

describe('opening the own profile', () => {
  it('the header from the member, the two lists asked at once (the second without "user_id"), the overlay until a reply', async () => {
    await open();
    expect(server.calls.map((c) => `${c.method} ${c.route}${c.query}`)).toEqual([
      `GET ${MY_TOVEL}?page=1&user_id=42`,
      `GET ${MY_CHALLENGING}?page=1`,
    ]);
    expect(server.calls.every((c) => c.headers.Authorization === 'Bearer member-token')).toBe(true);
    expect(overlay()).not.toBeNull();
    expect(document.querySelector('.action-title')).toHaveTextContent('profile');
    expect(screen.getByText(drawnParts('Me Myself'))).toBeInTheDocument();
    expect(details()).toEqual([
      'classification:domestic',
      'favorite_team:Benfica',
      'skill_specialties:Rabona, Elastico',
    ]);
    expect(headerPictures()).toEqual(
      expect.arrayContaining(['http://media.test/me.jpg', 'http://media.test/my-cover.jpg']),
    );
    expect(screen.getByRole('button', { name: 'change_cover' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'change_picture' })).toBeInTheDocument();
    expect(document.querySelector('.profile-side.end.edge')).toHaveTextContent('edit');

    // The second list is answered first. Its reply alone takes the overlay down, and since the
    // first tab is the one showing, no titles appear until that tab's own reply.
    await server.last(MY_CHALLENGING).reply({ status_code: 200, data: videos(50, 1), total: 1 });
    expect(overlay()).toBeNull();
    expect(titles()).toEqual([]);
    await server.last(MY_TOVEL).reply({ data: videos(1, 2), total: 1 });
    expect(titles()).toEqual(['video 1', 'video 2']);
  });

  it('the header follows the member while the page is open', async () => {
    await openWith();
    act(() => Utilities.updateUser((member) => (member.first_name = 'Renamed')));
    expect(screen.getByText(drawnParts('Renamed Myself'))).toBeInTheDocument();
  });

  it('an empty team and no skills show empty values, no placeholder word', async () => {
    // Replaces the member from beforeEach with one that has no team and no skills, so each label
    // must end at its colon.
    signInMember({ id: 42, classification: '' });
    await open();
    expect(details()).toEqual(['classification:', 'favorite_team:', 'skill_specialties:']);
  });

  it('without a member (a guest, or after a logout): nothing asked, the page closes and the guest dialog shows', async () => {
    Utilities.isGuest = true;
    await open();
    expect(server.calls).toHaveLength(0);
    expect(nav.stack.filter((route) => route.kind === 'screen')).toHaveLength(1);
    expect(dialogTexts()).toEqual(['alertlogin_or_register']);
  });

  it('the edit button opens the profile editor; on its return the header shows the member as it is now', async () => {
    const editor = stubScreen('editProfile');
    await openWith();
    fireEvent.click(screen.getByRole('button', { name: 'edit' }));
    await settle();
    expect(editor.spy).toHaveBeenCalled();
    // Written straight to the member, without the updateUser call used in the test of the open
    // page, so this checks that coming back from the editor redraws the header.
    Utilities.user!.skills = [MDSkill.fromJson({ title: 'Rainbow flick' })];
    Utilities.user!.first_name = 'New';
    await editor.close();
    await settle();
    expect(details()[2]).toBe('skill_specialties:Rainbow flick');
    expect(screen.getByText(drawnParts('New Myself'))).toBeInTheDocument();
  });
});

describe('the two tabs (limit "total")', () => {
  it('pages up to "total", one page at a time; "last_page" is not its limit', async () => {
    await openWith(3);
    // Page 2 is requested by the first scroll and still unanswered at the second, which must not
    // ask for it again.
    await scrollToBottom();
    await scrollToBottom();
    expect(server.of(MY_TOVEL).map((c) => c.query)).toEqual(['?page=1&user_id=42', '?page=2&user_id=42']);
    await server.last(MY_TOVEL).reply({ data: videos(4, 1), total: 3 });
    await scrollToBottom();
    await server.last(MY_TOVEL).reply({ data: videos(5, 1), total: 3 });
    await scrollToBottom();
    // The total is compared with the page number, not with the entries: page 1 already brought 3,
    // yet pages 2 and 3 are asked for. After page 3 the last scroll asks nothing, leaving 3 + 1 +
    // 1 = 5 titles.
    expect(server.of(MY_TOVEL)).toHaveLength(3);
    expect(titles()).toHaveLength(5);

    fireEvent.click(tab('my_challended_videos'));
    await server.last(MY_CHALLENGING).reply({ data: videos(60, 1), last_page: 9 });
    await scrollToBottom();
    expect(server.of(MY_CHALLENGING).map((c) => c.query)).toEqual(['?page=1', '?page=2']);
  });

  // The two lists judge a reply differently. The first looks for data and takes a list even with
  // status 400, staying silent; without data it shows the message. The second shows a dialog on
  // status 400 and stays silent when data is merely absent. The last column is the number of
  // entries, null for an empty list.
  it.each([
    ['first tab, no "data"', MY_TOVEL, { status_code: 200, message: 'no list' }, ['alertno list'], null],
    ['first tab, "status_code" 400 with a list', MY_TOVEL, { status_code: 400, data: videos(1, 1) }, [], 1],
    [
      'second tab, "status_code" 400',
      MY_CHALLENGING,
      { status_code: 400, message: 'refused' },
      ['alertrefused'],
      null,
    ],
    ['second tab, no "data"', MY_CHALLENGING, { status_code: 200 }, [], null],
    ['second tab, no message', MY_CHALLENGING, { status_code: 400 }, ['alerterror_msg'], null],
  ])('%s', async (_, route, reply, shown, entries) => {
    await open();
    if (route === MY_CHALLENGING) fireEvent.click(tab('my_challended_videos'));
    await server.last(route).reply(reply);
    expect(dialogTexts()).toEqual(shown);
    expect(overlay()).toBeNull();
    expect(entries === null ? titles() : titles().length).toEqual(entries === null ? [] : entries);
  });

  it.each([
    ['with a message', { message: 'down for repairs' }, 'alertdown for repairs'],
    ['without one', { status_code: 500 }, 'alerterror_msg'],
  ])('HTTP 500 %s: its message or "error_msg", the list unchanged', async (_, body, shown) => {
    await open();
    await server.last(MY_TOVEL).reply(body, 500);
    expect(overlay()).toBeNull();
    expect(dialogTexts()).toEqual([shown]);
    expect(titles()).toEqual([]);
  });

  // Only one of the two requests fails and the other stays unanswered, so the overlay has to go
  // down on the first outcome.
  it.each([MY_TOVEL, MY_CHALLENGING])(
    'no connection for %s alone: the failure dialog, the overlay down',
    async (route) => {
      await open();
      await server.last(route).fail();
      expect(overlay()).toBeNull();
      expect(dialogTexts()).toEqual(['alerterror_msg']);
    },
  );

  it('the challenge reply is logged as a summary, never its body', async () => {
    // The spy also keeps the lines out of the test output; it must be set before openWith, whose
    // reply for the second list brings the logged line.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await openWith();
    const lines = log.mock.calls.map((call) => call.map(String).join(' '));
    expect(lines).toContain(`${MY_CHALLENGING} page 1: status 200, 2 entries`);
    expect(lines.some((line) => line.includes('secret-token'))).toBe(false);
  });
});

describe('replacing the picture and the cover', () => {
  const cropped = (text: string) => new Blob([text], { type: 'image/jpeg' });

  // Carries an upload up to the sent request and leaves it open for the test to answer. The
  // gallery yields a PNG and the dialog a JPEG; a crop of null stands for a cancelled dialog,
  // after which no request is sent.
  async function upload(button: 'change_picture' | 'change_cover', crop: Blob | null = cropped('JPEG')) {
    fakes.picturePicker.queue.push(new Blob(['picked'], { type: 'image/png' }));
    vi.mocked(showCropDialog).mockResolvedValueOnce(crop);
    fireEvent.click(screen.getByRole('button', { name: button }));
    await settle();
  }

  it('each upload is one file part "jpeg" of the cropped bytes, to its own route, with the token', async () => {
    await openWith();
    await upload('change_picture', cropped('first'));
    await server.last(PICTURE).reply({ status_code: 200, message: 'ok', data: 'http://media.test/new1.jpg' });
    await upload('change_picture', cropped('second'));
    await server.last(PICTURE).reply({ status_code: 200, message: 'ok', data: 'http://media.test/new2.jpg' });
    await upload('change_cover', cropped('cover'));

    const sent = [...server.of(PICTURE), ...server.of(COVER)];
    expect(sent.map((c) => [c.method, c.route, c.headers.Authorization, c.headers.Accept])).toEqual([
      ['POST', PICTURE, 'Bearer member-token', 'application/json'],
      ['POST', PICTURE, 'Bearer member-token', 'application/json'],
      ['POST', COVER, 'Bearer member-token', 'application/json'],
    ]);
    // The platform must set this header for form data itself, because it holds the boundary
    // between the parts; a value given by hand would lack it.
    expect(sent.every((c) => !('Content-Type' in c.headers))).toBe(true);
    const parts = sent.map((c) => c.parts.map((p) => [p.name, p.fileName, p.type]));
    expect(parts).toEqual([
      [['profile_pic', 'jpeg', 'application/octet-stream']],
      [['profile_pic', 'jpeg', 'application/octet-stream']],
      [['cover_photo', 'jpeg', 'application/octet-stream']],
    ]);
    // The gallery file reads "picked", so these texts show that the cropped bytes were sent and
    // not the picked ones.
    const contents = await Promise.all(sent.map((c) => (c.parts[0].value as Blob).text()));
    expect(contents).toEqual(['first', 'second', 'cover']);
  });

  it.each([
    ['cover', 'change_cover', COVER, 'cover_photo', 'profile_pic', 'http://media.test/me.jpg'],
    ['picture', 'change_picture', PICTURE, 'profile_pic', 'cover_photo', 'http://media.test/my-cover.jpg'],
  ] as const)(
    'a %s success: the toast of its message, the new address in the member and in the header',
    async (_, button, route, field, other, otherAddress) => {
      await openWith();
      await upload(button);
      expect(overlay()).not.toBeNull();
      await server
        .last(route)
        .reply({ status_code: 200, message: 'Saved', data: 'http://media.test/new.jpg' });
      expect(overlay()).toBeNull();
      expect(toasts()).toEqual(['Saved']);
      expect(Utilities.user![field]).toBe('http://media.test/new.jpg');
      expect(Utilities.user![other]).toBe(otherAddress);
      expect(headerPictures()).toContain('http://media.test/new.jpg');
    },
  );

  // The rows hold functions because the server is made in beforeEach, after this table is built. A
  // message in the reply wins over upload_failed whatever the HTTP status; an empty message, or a
  // body that is not JSON, falls back to it. A 400 or 413 that carries an address still leaves the
  // old picture.
  it.each([
    [
      '"status_code" 400',
      (s: FakeServer) => s.last(PICTURE).reply({ status_code: 400, message: 'Too big' }),
      'Too big',
    ],
    [
      '"status_code" 400 with an address',
      (s: FakeServer) =>
        s.last(PICTURE).reply({ status_code: 400, message: 'Not allowed', data: 'http://media.test/x.jpg' }),
      'Not allowed',
    ],
    [
      'a refusal with an empty message',
      (s: FakeServer) => s.last(PICTURE).reply({ status_code: 400, message: '' }),
      'upload_failed',
    ],
    [
      'HTTP 413 with a JSON message (and an address)',
      (s: FakeServer) =>
        s.last(PICTURE).reply({ message: 'Payload too large', data: 'http://media.test/x.jpg' }, 413),
      'Payload too large',
    ],
    [
      'an empty "data"',
      (s: FakeServer) => s.last(PICTURE).reply({ status_code: 200, data: '' }),
      'upload_failed',
    ],
    [
      '"data" not a text',
      (s: FakeServer) => s.last(PICTURE).reply({ message: 'odd', data: { url: 'x' } }),
      'odd',
    ],
    [
      'a reply that is not JSON',
      (s: FakeServer) => s.last(PICTURE).reply('<h1>502</h1>', 200),
      'upload_failed',
    ],
    ['HTTP 500', (s: FakeServer) => s.last(PICTURE).reply('', 500), 'upload_failed'],
    [
      'HTTP 500 with a JSON message',
      (s: FakeServer) => s.last(PICTURE).reply({ message: 'Storage full' }, 500),
      'Storage full',
    ],
    ['no connection', (s: FakeServer) => s.last(PICTURE).fail(), 'upload_failed'],
  ])('%s: the message dialog, the overlay down, the old picture kept', async (_, answer, shown) => {
    await openWith();
    await upload('change_picture');
    await answer(server);
    expect(overlay()).toBeNull();
    expect(dialogTexts()).toEqual(['alert' + shown]);
    expect(toasts()).toEqual([]);
    expect(Utilities.user!.profile_pic).toBe('http://media.test/me.jpg');
    expect(headerPictures()).toContain('http://media.test/me.jpg');
  });

  it('two taps in one moment, on one button or both: one gallery, one crop, one upload', async () => {
    await openWith();
    fakes.picturePicker.queue.push(new Blob(['picked'], { type: 'image/png' }));
    vi.mocked(showCropDialog).mockResolvedValueOnce(cropped('JPEG'));
    // No await between the taps, so the second and third arrive while the first is still waiting
    // for the gallery. The first one wins, and the request goes to the picture route only.
    fireEvent.click(screen.getByRole('button', { name: 'change_picture' }));
    fireEvent.click(screen.getByRole('button', { name: 'change_picture' }));
    fireEvent.click(screen.getByRole('button', { name: 'change_cover' }));
    await settle();
    expect(fakes.picturePicker.picks).toBe(1);
    expect(showCropDialog).toHaveBeenCalledTimes(1);
    expect(server.of(PICTURE)).toHaveLength(1);
    expect(server.of(COVER)).toHaveLength(0);
    // once the crop has closed, the next tap opens the gallery again
    await server.last(PICTURE).reply({ status_code: 200, message: 'ok', data: 'http://media.test/new.jpg' });
    await upload('change_cover');
    expect(fakes.picturePicker.picks).toBe(2);
  });

  it('cancelling the gallery, or the crop: no request, no overlay, no message', async () => {
    await openWith();
    // Nothing was queued for the gallery, which here means the member closed it without a choice.
    fireEvent.click(screen.getByRole('button', { name: 'change_picture' }));
    await settle();
    expect(fakes.picturePicker.picks).toBe(1);
    expect(showCropDialog).not.toHaveBeenCalled();
    // This time a picture is picked but the crop gives null, so the dialog is reached once and no
    // request follows.
    await upload('change_cover', null);
    expect(showCropDialog).toHaveBeenCalledTimes(1);
    expect(server.of(PICTURE).length + server.of(COVER).length).toBe(0);
    expect(overlay()).toBeNull();
    expect(dialogTexts()).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  it('an upload whose reply comes after the page has closed changes nothing', async () => {
    await openWith();
    await upload('change_picture');
    // The page goes while the request is still open; the reply then succeeds, but neither the
    // member nor the toasts may change.
    await act(async () => nav.handleBack());
    await server.last(PICTURE).reply({ status_code: 200, message: 'ok', data: 'http://media.test/late.jpg' });
    expect(Utilities.user!.profile_pic).toBe('http://media.test/me.jpg');
    expect(toasts()).toEqual([]);
  });
});
