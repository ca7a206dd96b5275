import { useEffect } from 'react';
import { act, fireEvent, screen } from '@testing-library/react';
import { installFakeServer, loadStringTable, mountStack, type ServerCall } from '../../test_support/frame';
import { useScreenContext, type ScreenContext } from '../frame/screen_context';
import { installFakePlatform } from '../../test_support/platform_fakes';
import { ApiUrls } from '../helpers/api_urls';
import { Utilities } from '../helpers/utilities';
import { MDUser } from '../model/md_user';
import type { Navigator } from '../frame/navigator';
import { showForgetPassword } from './forget_password';

let opener: ScreenContext;
function Opener() {
  const here = useScreenContext();
  // Kept for the test once drawn (not during the render itself).
  useEffect(() => void (opener = here));
  return <div>page login</div>;
}

let t: Record<string, string> = {};
beforeAll(async () => {
  t = await loadStringTable('en');
});

/** The fake server: "forgot-password" answers with `answer` (a body given as its text). */
function serve(answer: { status?: number; body: string } | 'offline'): ServerCall[] {
  // The array is live: the tests take it before sending and find the request in it afterwards.
  return installFakeServer().answer('forgot-password', answer).calls;
}

let nav: Navigator;

beforeEach(() => {
  installFakePlatform();
  ApiUrls.web_url = 'http://test/en/api/';
  // A member with a token is signed in, so a request without Authorization shows that the dialog
  // left the token out, not that there was none.
  Utilities.user = new MDUser();
  Utilities.user.authorization = 'tok';
});

/**
 * `closed` is handed out as a function because the flag changes later; returning the boolean
 * itself would freeze it at false.
 */
async function open() {
  nav = mountStack(<Opener />);
  let closed = false;
  // `void` keeps the promise from `act`, which would otherwise wait for a dialog that has not been
  // closed yet.
  act(() => void showForgetPassword(opener).then(() => (closed = true)));
  await screen.findByRole('dialog', { name: t.lost_password });
  return { closed: () => closed };
}

async function send(email: string) {
  fireEvent.input(screen.getByRole('textbox'), { target: { value: email } });
  // The async `act` lets the reply and the state changes it causes settle before the test looks at
  // the screen.
  await act(async () => fireEvent.click(screen.getByRole('button', { name: t.submit_now })));
}

describe('ForgetPassword', () => {
  it('posts the trimmed e-mail without Authorization; a 400 shows its message and the dialog stays', async () => {
    const sent = serve({ body: JSON.stringify({ status_code: 400, message: 'Unknown address' }) });
    const { closed } = await open();
    await send('  kid@tricks.example \t');
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe('http://test/en/api/forgot-password');
    expect(sent[0].form).toEqual({ email: 'kid@tricks.example' });
    expect(sent[0].headers).toMatchObject({ Accept: 'application/json' });
    expect(sent[0].headers.Authorization).toBeUndefined();
    expect(await screen.findByRole('alertdialog')).toHaveTextContent('Unknown address');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: t.close })));
    expect(closed()).toBe(false);
    // Trimming applies to what is sent, so the field still holds the spaces and the tab.
    expect(screen.getByRole('textbox')).toHaveValue('  kid@tricks.example \t');
  });

  it.each([
    ['a reply without "status_code"', 'a@b.co', '{"message":"Mail sent"}'],
    ['an empty field (sent as "")', '', '{"status_code":200,"message":"Mail sent"}'],
  ])("%s: the app's own text, then the dialog closes with the message", async (_c, email, body) => {
    const sent = serve({ body });
    const { closed } = await open();
    await send(email);
    expect(sent[0].form).toEqual({ email });
    const alert = await screen.findByRole('alertdialog');
    expect(alert).toHaveTextContent(t.reset_pass_msg);
    expect(alert).not.toHaveTextContent('Mail sent');
    expect(closed()).toBe(false);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: t.close })));
    expect(closed()).toBe(true);
    // The stub page is alone on the stack again: success opens no further page.
    expect(nav.stack).toHaveLength(1);
  });

  it.each<[string, Parameters<typeof serve>[0]]>([
    ['no reply', 'offline'],
    ['a body that is not JSON', { body: '<html>' }],
  ])('%s shows "error_msg"; the dialog stays with the address typed', async (_case, reply) => {
    serve(reply);
    await open();
    await send('a@b.co');
    expect(await screen.findByRole('alertdialog')).toHaveTextContent(t.error_msg);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: t.close })));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    expect(screen.getByRole('dialog', { name: t.lost_password })).toBeInTheDocument();
    expect(screen.getByRole('textbox')).toHaveValue('a@b.co');
  });

  it('a tap beside the card closes it, a tap on the card does not', async () => {
    const { closed } = await open();
    fireEvent.click(screen.getByRole('dialog', { name: t.lost_password }));
    expect(closed()).toBe(false);
    await act(async () => fireEvent.click(screen.getByTestId('forget-password-barrier')));
    expect(closed()).toBe(true);
  });
});
