/*
 * Opens the confirmation and block dialogs through the screens' registry over a plain opener, and
 * answers their requests by hand from a fake server. Each test starts with a new server, toast log
 * and navigator; opening a dialog gives back a function that tells whether its promise has
 * settled. With that, the tests follow one path: tap, look at the overlay and the request, reply,
 * then see which dialogs and toasts remain. Texts appear as their string keys, so the expected
 * dialog texts are keys and server messages run together.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { mountStack, settle, type FakeServer, overlay } from '../../test_support/frame';
import type { Navigator } from '../frame/navigator';
import { dialogTexts, endSocialTest, startSocialTest } from '../../test_support/profile';
import { dialogs } from '../pages/screens';

const UNFRIEND = 'user/un-friend';
const UNFOLLOW = 'user/un-follow';
const BLOCK = 'user/block-user';

let server: FakeServer;
let nav: Navigator;
let toasts: () => string[];

beforeEach(() => {
  // The parentheses are needed: without them the opening brace would start a block and not a
  // destructuring assignment.
  ({ server, toasts } = startSocialTest());
  nav = mountStack(<div data-testid="opener" />);
});

afterEach(endSocialTest);

/** Opens a dialog through the registry; `closed()` tells whether its promise has settled. */
async function open(show: (ctx: Navigator['stack'][number]['ctx']) => Promise<void>) {
  let settled = false;
  // Not awaited, because the promise settles only when the dialog closes and the test still has to
  // tap in it. The first stack entry is the opener's.
  void show(nav.stack[0].ctx).then(() => (settled = true));
  // the dialog comes from its own chunk
  await screen.findByRole('alertdialog');
  // A function and not the flag itself, since the flag changes after this helper has returned.
  return () => settled;
}

/**
 * The defaults suit most tests: the type picks the request to send, and the id 7 comes back as the
 * text "7" in the form.
 */
const confirm = (type: string, name: readonly string[] = ['Amira', 'Haddad']) =>
  open((ctx) =>
    dialogs.confirmation(ctx, {
      type,
      title: 'are_you_sure',
      message: 'unfriend_user_message',
      name,
      friendId: 7,
    }),
  );
const press = (label: string) => fireEvent.click(screen.getByRole('button', { name: label }));

describe('the confirmation dialog', () => {
  it('shows the title, then the message and the name each on its own line; "no" closes it and sends nothing', async () => {
    const closed = await confirm('unfriend');
    expect(overlay()).toBeNull();
    // One entry for each open dialog, with title, message and name joined without separators and
    // the buttons left out.
    expect(dialogTexts()).toEqual(['are_you_sureunfriend_user_messageAmira Haddad']);
    const lines = document.querySelectorAll('.ios-alert-content > div');
    expect([...lines].map((line) => line.textContent)).toEqual(['unfriend_user_message', 'Amira Haddad']);
    // The bdi isolates the name's writing direction, so a right-to-left name does not reorder the
    // text around it.
    expect(lines[1].querySelector('bdi')).not.toBeNull();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['no', 'yes']);
    press('no');
    await settle();
    expect(closed()).toBe(true);
    expect(server.calls).toHaveLength(0);
  });

  it('a tap beside it does nothing; the system back closes it', async () => {
    const closed = await confirm('unfriend');
    fireEvent.click(screen.getByTestId('dialog-layer'));
    // Time is given for a close to happen, so that the false below means the tap was ignored and
    // not merely still pending.
    await settle();
    expect(closed()).toBe(false);
    await act(async () => nav.handleBack());
    expect(closed()).toBe(true);
  });

  it('a member with empty names shows a line of one blank', async () => {
    await confirm('unfriend', ['', '']);
    // Two empty parts joined by a blank give exactly one blank. The raw textContent is compared,
    // as a matcher that trims would hide the difference.
    expect(document.querySelectorAll('.ios-alert-content > div')[1].textContent).toBe(' ');
  });

  it.each([
    ['a success', { status_code: 200, message: 'Friend removed' }, 'Friend removed'],
    ['a refusal, told the same way', { status_code: 400, message: 'Not friends' }, 'Not friends'],
    ['a reply without a message', { status_code: 200 }, ''],
  ])(
    'unfriend, %s: the overlay while it runs, then a toast of the message and the dialog closes',
    async (_, reply, toast) => {
      const closed = await confirm('unfriend');
      press('yes');
      await settle();
      expect(overlay()).not.toBeNull();
      expect(server.last(UNFRIEND)).toMatchObject({
        method: 'POST',
        form: { friend_id: '7' },
        headers: { Authorization: 'Bearer member-token' },
      });
      await server.last(UNFRIEND).reply(reply);
      // A reply without a message still raises one toast with empty text, so the third case
      // expects a list holding an empty string and not an empty list.
      expect(toasts()).toEqual([toast]);
      expect(closed()).toBe(true);
      expect(dialogTexts()).toEqual([]);
    },
  );

  it.each([
    ['unfriend', UNFRIEND],
    ['unfollow', UNFOLLOW],
  ])(
    '%s without a usable reply: the failure dialog over it, and it stays to be answered again',
    async (type, route) => {
      const closed = await confirm(type);
      press('yes');
      await server.last(route).reply('not json');
      expect(overlay()).toBeNull();
      // The failure dialog comes second because it lies over the confirmation, which keeps its own
      // text.
      expect(dialogTexts()).toEqual(['are_you_sureunfriend_user_messageAmira Haddad', 'alerterror_msg']);
      press('close');
      await settle();
      expect(closed()).toBe(false);
      expect(toasts()).toEqual([]);
      press('yes');
      // The first request is counted too, so two means the second "yes" really sent again and the
      // failure did not leave the dialog locked.
      expect(server.of(route)).toHaveLength(2);
    },
  );

  it('unfollow: sends "following_id" with the token under the overlay; a success toasts and closes', async () => {
    const closed = await confirm('unfollow');
    press('yes');
    await settle();
    expect(overlay()).not.toBeNull();
    expect(server.last(UNFOLLOW).headers.Authorization).toBe('Bearer member-token');
    // An exact comparison: the id goes out as "following_id" and no other field goes with it,
    // unlike the "friend_id" of unfriend.
    expect(server.last(UNFOLLOW).form).toEqual({ following_id: '7' });
    // No status code in this reply, and it still counts as a success; the refusals below carry
    // 400.
    await server.last(UNFOLLOW).reply({ message: 'Unfollowed' });
    expect(toasts()).toEqual(['Unfollowed']);
    expect(closed()).toBe(true);
  });

  it.each([
    ['with its message', { status_code: 400, message: 'You do not follow' }, 'alertYou do not follow'],
    ['without one', { status_code: 400 }, 'alerterror_msg'],
  ])(
    'unfollow refused %s: the message dialog over the confirmation; closing it closes both',
    async (_, reply, shown) => {
      const closed = await confirm('unfollow');
      press('yes');
      await server.last(UNFOLLOW).reply(reply);
      expect(dialogTexts()).toEqual(['are_you_sureunfriend_user_messageAmira Haddad', shown]);
      // The confirmation waits for the message dialog to be closed. A refused unfriend, by
      // contrast, ends at once with a toast.
      expect(closed()).toBe(false);
      expect(toasts()).toEqual([]);
      press('close');
      await settle();
      expect(dialogTexts()).toEqual([]);
      expect(closed()).toBe(true);
    },
  );

  // A type with no request of its own leaves the dialog open and without the overlay, so only "no"
  // or the system back is left to close it.
  it('another type: "yes" does nothing', async () => {
    const closed = await confirm('follow');
    press('yes');
    await settle();
    expect(server.calls).toHaveLength(0);
    expect(overlay()).toBeNull();
    expect(closed()).toBe(false);
  });
});

describe('the block dialog', () => {
  const block = () => open((ctx) => dialogs.blockUser(ctx, 9));

  it('"alert", the question without a name, "cancel" and "ok"; "cancel" closes it and sends nothing', async () => {
    const closed = await block();
    expect(overlay()).toBeNull();
    expect(dialogTexts()).toEqual(['alertblock_user_message']);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['cancel', 'ok']);
    press('cancel');
    await settle();
    expect(closed()).toBe(true);
    expect(server.calls).toHaveLength(0);
  });

  it('a tap beside it does nothing; the system back closes it', async () => {
    const closed = await block();
    fireEvent.click(screen.getByTestId('dialog-layer'));
    await settle();
    expect(closed()).toBe(false);
    expect(dialogTexts()).toEqual(['alertblock_user_message']);
    await act(async () => nav.handleBack());
    expect(closed()).toBe(true);
  });

  it('a success: the message in the message dialog; closing that closes the block dialog too', async () => {
    const closed = await block();
    press('ok');
    await settle();
    expect(overlay()).not.toBeNull();
    expect(server.last(BLOCK)).toMatchObject({
      form: { user_id: '9' },
      headers: { Authorization: 'Bearer member-token' },
    });
    await server.last(BLOCK).reply({ status_code: 200, message: 'Player blocked' });
    expect(overlay()).toBeNull();
    // Even a success is told in a dialog and not in a toast, so the block dialog is still
    // underneath at this point.
    expect(dialogTexts()).toEqual(['alertblock_user_message', 'alertPlayer blocked']);
    press('close');
    await settle();
    expect(closed()).toBe(true);
    expect(dialogTexts()).toEqual([]);
  });

  // The answers are functions because this table is built while the tests are collected, before
  // beforeEach has assigned the server.
  it.each([
    [
      'a refusal',
      () => server.last(BLOCK).reply({ status_code: 400, message: 'Already blocked' }),
      'alertAlready blocked',
    ],
    ['a refusal without a message', () => server.last(BLOCK).reply({ status_code: 400 }), 'alerterror_msg'],
    [
      'HTTP 500 with a message',
      () => server.last(BLOCK).reply({ message: 'Blocking is paused' }, 500),
      'alertBlocking is paused',
    ],
    ['no usable reply', () => server.last(BLOCK).reply('oops', 200), 'alerterror_msg'],
    ['no connection', () => server.last(BLOCK).fail(), 'alerterror_msg'],
  ])('%s: shown over the block dialog, which stays open', async (_, answer, shown) => {
    const closed = await block();
    press('ok');
    // A message in the body is shown even with HTTP 500, while a body that cannot be read gives
    // "error_msg" even with HTTP 200.
    await answer();
    expect(dialogTexts()).toEqual(['alertblock_user_message', shown]);
    press('close');
    await settle();
    // This is where a refusal differs from a success: closing the message leaves the block dialog
    // open, so the user can try again or cancel.
    expect(closed()).toBe(false);
    expect(dialogTexts()).toEqual(['alertblock_user_message']);
  });

  it('a reply after the dialog has gone opens nothing', async () => {
    await block();
    press('ok');
    // The dialog is closed while its request is still running, so the reply below finds nobody to
    // show it to.
    await act(async () => nav.handleBack());
    await server.last(BLOCK).reply({ message: 'late' });
    expect(dialogTexts()).toEqual([]);
  });
});
