/*
 * Drives the edit, delete and report video dialogs from a signed-in opener, with a fake server
 * whose replies the tests send themselves. The opener leaves its screen context in a shared
 * variable, a dialog is opened with it, and the outcome of the dialog's promise is recorded so
 * that "still open" and "closed with no value" can be told apart. From there the tests type and
 * tap, check the fields of the request, then reply or fail and look at the overlay, the toasts,
 * the alerts and the recorded outcome. Texts appear as their string keys.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useEffect } from 'react';
import { useScreenContext, type ScreenContext } from '../frame/screen_context';
import type { Navigator } from '../frame/navigator';
import {
  mountStack,
  toastsFromNow,
  signInMember,
  startScreenTest,
  endScreenTest,
  overlay,
} from '../../test_support/frame';
import { fieldsOf, settle, type FakeServer } from '../../test_support/watching';
import { showDeleteVideoDialog } from './delete_video_dialog';
import { showEditVideoDialog, type EditVideoArgs } from './edit_video_dialog';
import { showReportVideoDialog } from './report_video_dialog';

const UPDATE = 'video/update-video';
const DELETE = 'video/delete-video';
const REPORT = 'video/report-video';

let server: FakeServer;
let nav: Navigator;
let opener: ScreenContext;
/**
 * The flag is kept apart from the value because undefined is a real outcome: the system back
 * closes a dialog with it.
 */
let result: { settled: boolean; value: unknown };

function Opener() {
  const here = useScreenContext();
  // Kept for the test once drawn (not during the render itself).
  useEffect(() => void (opener = here));
  return <div data-testid="opener" />;
}

beforeEach(() => {
  ({ server } = startScreenTest());
  signInMember();
  nav = mountStack(<Opener />);
  // A fresh record for each test, otherwise an outcome from the test before would look like this
  // dialog's own.
  result = { settled: false, value: undefined };
});

afterEach(endScreenTest);

async function show(open: (ctx: ScreenContext) => Promise<unknown>) {
  await act(async () => {
    // Not awaited: act waits for this short callback, not for the dialog, which stays open until a
    // later step closes it.
    void open(opener).then((value) => (result = { settled: true, value }));
  });
  await settle();
}

/**
 * The name must match one button exactly across all the open dialogs; getByRole throws when there
 * is none or more than one.
 */
const tap = async (name: string) => {
  fireEvent.click(screen.getByRole('button', { name }));
  await settle();
};
/**
 * The search is limited to the speed chooser, because the edit dialog stays open underneath with
 * buttons of its own.
 */
const pick = async (name: string) => {
  fireEvent.click(within(screen.getByRole('dialog', { name: 'select_speed' })).getByRole('button', { name }));
  await settle();
};
/**
 * Earlier toasts may still be in the document, so the newest is taken; undefined when there is
 * none.
 */
const lastToast = () => screen.queryAllByTestId('toast').at(-1)?.textContent;
const alerts = () => [...document.querySelectorAll('[role="alertdialog"]')].map((e) => e.textContent);

describe('edit video dialog', () => {
  const video: EditVideoArgs = { videoId: 105, title: 'Trick 5', description: 'At the park', speed: 1 };
  // The given fields replace those of the sample video, so a test names only what matters to it.
  const openEdit = (args: Partial<EditVideoArgs> = {}) =>
    show((ctx) => showEditVideoDialog(ctx, { ...video, ...args }));
  const titleField = () => screen.getByRole('textbox', { name: 'hint_title' });
  const descriptionField = () => screen.getByRole('textbox', { name: 'hint_description' });
  // Matched by its beginning, since the name is "select_speed: normal_speed" for a known speed but
  // plain "select_speed" for one that is not in the list.
  const speedRow = () => screen.getByRole('button', { name: /^select_speed/ });

  it.each([
    [1, 'normal_speed'],
    [0.5, 'slow_speed'],
    [0.25, 'very_slow_speed'],
    [2, 'fast_speed'],
    [4, 'very_fast_speed'],
  ])(
    'a video of speed %s opens with "%s"; the list offers the five in its own order',
    async (speed, label) => {
      await openEdit({ speed });
      expect(screen.getByRole('dialog', { name: 'edit' })).toHaveTextContent(/^edit/);
      expect(overlay()).toBeNull();
      expect(speedRow()).toHaveTextContent(label);
      // The exact name is the stricter check: the text check above looks for a substring, and
      // "slow_speed" is also found in "very_slow_speed".
      expect(speedRow()).toHaveAccessibleName(`select_speed: ${label}`);
      fireEvent.click(speedRow());
      await settle();
      expect(
        within(screen.getByRole('dialog', { name: 'select_speed' }))
          .getAllByRole('button')
          .map((o) => o.textContent),
      ).toEqual(['normal_speed', 'slow_speed', 'very_slow_speed', 'fast_speed', 'very_fast_speed']);
    },
  );

  it('sends the fields in order, the speed as a real; the reply’s message shows and the dialog closes with true', async () => {
    await openEdit({ speed: 1 });
    // The blanks at both ends are there on purpose: the title is expected in the request
    // untrimmed.
    fireEvent.change(titleField(), { target: { value: ' New trick ' } });
    fireEvent.click(speedRow());
    await settle();
    await pick('very_fast_speed');
    expect(speedRow()).toHaveTextContent('very_fast_speed');
    await tap('done');
    const call = server.last(UPDATE);
    // Compared as a list of pairs, so the order counts as well. The picked speed 4 is sent as
    // "4.0", with a decimal even for a whole number.
    expect(fieldsOf(call)).toEqual([
      ['video_id', '105'],
      ['language_id', '2'],
      ['speed', '4.0'],
      ['title', ' New trick '],
      ['description', 'At the park'],
    ]);
    expect(call.headers.Authorization).toBe('Bearer member-token');
    expect(overlay()).not.toBeNull();
    // a refusal closes it too: the detail screen reloads either way
    await call.reply({ status_code: 400, message: 'Not yours' });
    expect(lastToast()).toBe('Not yours');
    // True although the status was 400: here the value means that the server answered, not that it
    // accepted the change.
    expect(result).toEqual({ settled: true, value: true });
  });

  it.each([
    [0, '0.0'],
    [1.5, '1.5'],
  ])(
    'a speed of %s, none of the five, shows "select_speed" and goes back as %s until one is picked',
    async (speed, sent) => {
      await openEdit({ speed });
      // An unknown speed has no label, so the row shows its prompt, yet the value itself is kept
      // and sent back: 0 as "0.0" and 1.5 as "1.5".
      expect(speedRow()).toHaveTextContent('select_speed');
      expect(speedRow()).toHaveAccessibleName('select_speed');
      await tap('done');
      expect(server.last(UPDATE).form.speed).toBe(sent);
      // The reply closes the first dialog, which makes room for opening a second one with the same
      // speed.
      await server.last(UPDATE).reply({ message: 'ok' });
      await openEdit({ speed });
      fireEvent.click(speedRow());
      await settle();
      await pick('slow_speed');
      await tap('done');
      expect(server.last(UPDATE).form.speed).toBe('0.5');
    },
  );

  // The first row leaves both fields blank and expects the title's message, which shows that the
  // title is checked first. Blanks alone count as empty.
  it.each([
    ['   ', '', 'enter_title'],
    ['   ', 'words', 'enter_title'],
    ['Title', '  ', 'enter_description'],
  ])(
    'title "%s" and description "%s" are refused with "%s"; nothing is sent',
    async (title, description, key) => {
      await openEdit({ title, description });
      await tap('done');
      expect(lastToast()).toBe(key);
      expect(server.of(UPDATE)).toEqual([]);
      expect(result.settled).toBe(false);
    },
  );

  it('keeps a prefilled title as it is until it is edited; an edit keeps letters and digits of every script and blanks, at most 45', async () => {
    await openEdit({ title: 'Café <b>', description: 'Olé!' });
    expect(titleField()).toHaveValue('Café <b>');
    // Any edit filters the whole text, including the part that was prefilled: both angle brackets
    // go and the letter b between them stays.
    fireEvent.change(titleField(), { target: { value: 'Café <b>x' } });
    expect(titleField()).toHaveValue('Café bx');
    // The Arabic letters and the Arabic digit stay, while the line break and the exclamation mark
    // are dropped.
    fireEvent.change(titleField(), { target: { value: 'ركلة ٣\nمرات!' } });
    expect(titleField()).toHaveValue('ركلة ٣مرات');
    // a pasted line break goes, it does not become a blank
    (titleField() as HTMLInputElement).setSelectionRange(4, 4);
    // The caret stands after the fourth letter, so the pasted text goes in there. Its line break
    // vanishes, which turns " one", break, "two" into " onetwo", and the blank that followed the
    // caret is kept.
    fireEvent.paste(titleField(), { clipboardData: { getData: () => ' one\r\ntwo' } });
    expect(titleField()).toHaveValue('ركلة onetwo ٣مرات');
    // Fifty letters are cut to 45, and the counter then reads 45/45.
    fireEvent.change(titleField(), { target: { value: 'a'.repeat(50) } });
    expect(titleField()).toHaveValue('a'.repeat(45));
    expect(screen.getByText('45/45')).toBeInTheDocument();
    await tap('done');
    // The description has not been edited yet, so its exclamation mark goes out as it was
    // prefilled.
    expect(server.last(UPDATE).form).toMatchObject({ title: 'a'.repeat(45), description: 'Olé!' });
    // the description the same way, with no limit
    fireEvent.change(descriptionField(), { target: { value: 'Olé! ' + 'b'.repeat(60) } });
    // Now the edit removes the exclamation mark, but 64 characters remain, well past the title's
    // limit of 45.
    expect(descriptionField()).toHaveValue('Olé ' + 'b'.repeat(60));
  });

  it('Enter in the title moves to the description; Enter there closes the keyboard', async () => {
    await openEdit();
    titleField().focus();
    // An ordinary key first, to show that it is Enter that moves the focus and not just any key
    // press.
    fireEvent.keyDown(titleField(), { key: 'a' });
    expect(document.activeElement).toBe(titleField());
    fireEvent.keyDown(titleField(), { key: 'Enter' });
    expect(document.activeElement).toBe(descriptionField());
    fireEvent.keyDown(descriptionField(), { key: 'a' });
    expect(document.activeElement).toBe(descriptionField());
    fireEvent.keyDown(descriptionField(), { key: 'Enter' });
    // The test can see only the loss of focus, which is what puts an on-screen keyboard away.
    expect(document.activeElement).not.toBe(descriptionField());
  });

  it('a speed chooser closed beside its list keeps the speed', async () => {
    await openEdit({ speed: 2 });
    fireEvent.click(speedRow());
    await settle();
    // The chooser was opened last, so its layer is the last one in the document.
    fireEvent.click(screen.getAllByTestId('dialog-layer').at(-1)!);
    await settle();
    expect(screen.queryByRole('dialog', { name: 'select_speed' })).toBeNull();
    expect(speedRow()).toHaveTextContent('fast_speed');
    await tap('done');
    // The request settles which speed was kept, since the text "fast_speed" checked above would
    // also be found in "very_fast_speed".
    expect(server.last(UPDATE).form.speed).toBe('2.0');
  });

  it.each([
    ['no reply', (s: FakeServer) => s.last(UPDATE).fail()],
    ['a body that is not JSON', (s: FakeServer) => s.last(UPDATE).reply('<html>')],
  ])('%s: the overlay goes, "error_msg" shows and the dialog stays with its texts', async (_, answer) => {
    await openEdit();
    fireEvent.change(descriptionField(), { target: { value: 'Changed' } });
    await tap('done');
    await answer(server);
    expect(overlay()).toBeNull();
    expect(alerts()).toEqual([expect.stringContaining('error_msg')]);
    // This button belongs to the error dialog. Closing it must leave the edit dialog in place with
    // the changed text.
    await tap('close');
    expect(descriptionField()).toHaveValue('Changed');
    expect(result.settled).toBe(false);
  });

  it.each([
    ['"cancel_btn"', () => tap('cancel_btn'), false],
    ['a tap beside the box', async () => fireEvent.click(screen.getByTestId('edit-video-barrier')), false],
    ['the system back', async () => act(() => nav.handleBack()), undefined],
  ])('%s closes it with %s', async (_, close, value) => {
    await openEdit();
    await close();
    await settle();
    // "cancel_btn" and a tap beside the box give false, the system back gives undefined; neither
    // is the true that a reply gives.
    expect(result).toEqual({ settled: true, value });
  });

  it('a reply without a message closes it with true and no toast', async () => {
    await openEdit();
    await tap('done');
    // Recording starts just before the reply, so toasts from earlier steps do not count.
    const toasts = toastsFromNow();
    await server.last(UPDATE).reply({ status_code: 200 });
    expect(toasts()).toEqual([]);
    expect(result).toEqual({ settled: true, value: true });
  });

  it('a reply after the system back has closed it changes nothing', async () => {
    await openEdit();
    await tap('done');
    act(() => nav.handleBack());
    // The reply arrives for a dialog that is gone. sendFromDialog gives null once its context is
    // no longer mounted, before it touches the overlay or shows an error.
    await server.last(UPDATE).reply({ message: 'late' });
    expect(result).toEqual({ settled: true, value: undefined });
    expect(lastToast()).not.toBe('late');
  });
});

describe('delete video dialog', () => {
  const openDelete = () => show((ctx) => showDeleteVideoDialog(ctx, 105));

  it('after the server accepts, its message shows; only closing that closes the dialog with true', async () => {
    await openDelete();
    // A single alert is open, with the title in front of the question.
    expect(alerts()).toEqual([expect.stringMatching(/^alert.*delete_message/)]);
    expect(overlay()).toBeNull();
    await tap('delete');
    expect(fieldsOf(server.last(DELETE))).toEqual([
      ['video_id', '105'],
      ['message', 'delete'],
    ]);
    expect(server.last(DELETE).headers.Authorization).toBe('Bearer member-token');
    expect(overlay()).not.toBeNull();
    await server.last(DELETE).reply({ status_code: 200, message: 'Deleted' });
    expect(overlay()).toBeNull();
    expect(alerts()).toEqual([expect.stringContaining('delete_message'), expect.stringContaining('Deleted')]);
    // The server has accepted, but the opener is not told until the message has been closed, so it
    // does not change the screen under a message still being read.
    expect(result.settled).toBe(false);
    await tap('close');
    expect(result).toEqual({ settled: true, value: true });
  });

  it.each([
    [
      'a refusal shows its message',
      (s: FakeServer) => s.last(DELETE).reply({ status_code: 400, message: 'Not yours' }),
      'Not yours',
    ],
    ['HTTP 403', (s: FakeServer) => s.last(DELETE).reply({ message: 'Forbidden' }, 403), 'Forbidden'],
    ['no reply', (s: FakeServer) => s.last(DELETE).fail(), 'error_msg'],
    ['a body that is not JSON', (s: FakeServer) => s.last(DELETE).reply('oops'), 'error_msg'],
  ])('%s and keeps the dialog open; "delete" sends again', async (_, answer, text) => {
    await openDelete();
    await tap('delete');
    await answer(server);
    expect(overlay()).toBeNull();
    // The second alert is the one on top; the first is the delete dialog itself.
    expect(alerts()[1]).toContain(text);
    await tap('close');
    expect(alerts()).toEqual([expect.stringContaining('delete_message')]);
    await tap('delete');
    // Two requests in all: the one that failed and the one sent by the second "delete".
    expect(server.of(DELETE)).toHaveLength(2);
    expect(result.settled).toBe(false);
  });

  it('"no" closes it with no value; a tap beside it does nothing', async () => {
    await openDelete();
    fireEvent.click(document.querySelector('.frame-dialog')!);
    await settle();
    expect(result.settled).toBe(false);
    await tap('no');
    // "no" gives undefined here, where the edit dialog's cancel button gives false.
    expect(result).toEqual({ settled: true, value: undefined });
    expect(server.of(DELETE)).toEqual([]);
  });
});

describe('report video dialog', () => {
  const openReport = () => show((ctx) => showReportVideoDialog(ctx, 102));
  const type = (text: string) =>
    fireEvent.change(screen.getByRole('textbox', { name: 'write_message' }), { target: { value: text } });

  // Nothing typed and an emptied field are told apart from a text that is too short. Nine blanks
  // and "short one", also nine characters, both fall below the limit; ten blanks are accepted in
  // the next test, so the length is taken without trimming.
  it.each([
    [null, 'enter_message'],
    ['', 'enter_message'],
    [' '.repeat(9), 'enter_proper_message'],
    ['short one', 'enter_proper_message'],
  ])('%j gives "%s" and sends nothing', async (text, key) => {
    await openReport();
    expect(screen.getByRole('dialog', { name: 'report_video' })).toHaveTextContent(
      /^report_videoreport_video_description/,
    );
    expect(overlay()).toBeNull();
    // null: nothing typed at all
    if (text !== null) type(text);
    await tap('ok');
    expect(lastToast()).toBe(key);
    expect(server.of(REPORT)).toEqual([]);
  });

  it.each([
    ['ten spaces', ' '.repeat(10), { status_code: 200, message: 'Thanks' }, 'Thanks'],
    [
      'a refusal, which closes it the same way',
      'Not a football video',
      { status_code: 400, message: 'Own video' },
      'Own video',
    ],
    ['a reply without a message', 'A long enough message', { status_code: 200 }, null],
  ])('%s: sent as typed, the message toasts and the dialog closes', async (_, text, reply, toast) => {
    await openReport();
    type(text);
    expect(screen.getByRole('textbox', { name: 'write_message' })).toHaveValue(text);
    await tap('ok');
    // The text must arrive unaltered, even when it is ten blanks.
    expect(fieldsOf(server.last(REPORT))).toEqual([
      ['video_id', '102'],
      ['message', text],
    ]);
    expect(server.last(REPORT).headers.Authorization).toBe('Bearer member-token');
    const toasts = toastsFromNow();
    await server.last(REPORT).reply(reply);
    // A reply without a message raises no toast at all, which the table marks with null.
    expect(toasts()).toEqual(toast === null ? [] : [toast]);
    // A refusal and a success end alike and with no value, so the opener cannot tell them apart by
    // the outcome.
    expect(result).toEqual({ settled: true, value: undefined });
  });

  it('Enter in the message closes the keyboard', async () => {
    await openReport();
    const field = screen.getByRole('textbox', { name: 'write_message' });
    field.focus();
    fireEvent.keyDown(field, { key: 'a' });
    expect(document.activeElement).toBe(field);
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(document.activeElement).not.toBe(field);
  });

  it('no reply: "error_msg" shows and the dialog stays with the text', async () => {
    await openReport();
    type('A long enough message');
    await tap('ok');
    await server.last(REPORT).fail();
    expect(overlay()).toBeNull();
    expect(alerts()).toEqual([expect.stringContaining('error_msg')]);
    await tap('close');
    // The typed text survives the failure, so the report can be sent again without writing it
    // anew.
    expect(screen.getByRole('textbox', { name: 'write_message' })).toHaveValue('A long enough message');
    expect(result.settled).toBe(false);
  });

  it.each([
    ['"cancel"', () => tap('cancel')],
    ['a tap beside the box', async () => fireEvent.click(screen.getByTestId('report-video-barrier'))],
  ])('%s closes it', async (_, close) => {
    await openReport();
    await close();
    await settle();
    // Only the closing is checked here, not the value it closes with.
    expect(result.settled).toBe(true);
    expect(server.of(REPORT)).toEqual([]);
  });
});
