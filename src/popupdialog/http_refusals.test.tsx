import { useEffect } from 'react';
// The lost-password and e-mail code dialogs: a reply with an HTTP status of 400 or more
// is a refusal whatever its body says, never the success message.
import { act, fireEvent, screen } from '@testing-library/react';
import { loadStringTable, mountStack } from '../../test_support/frame';
import { useScreenContext, type ScreenContext } from '../frame/screen_context';
import { installFakePlatform } from '../../test_support/platform_fakes';
import { ApiUrls } from '../helpers/api_urls';
import { Utilities } from '../helpers/utilities';
import { MDUser } from '../model/md_user';
import { stubFetch, type Reply } from '../../test_support/account_fetch';
import { showForgetPassword } from './forget_password';
import { showEmailVerificationDialog } from './email_verification_dialog';

// The mock is hoisted above the imports, so the code dialog gets it too. Its one screen is where a
// verified member would land, which makes "page home" the sign of a wrongly accepted code.
vi.mock('../pages/screens', () => ({ screens: { home: () => <div>page home</div> } }));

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

beforeEach(() => {
  installFakePlatform();
  ApiUrls.setBaseUrl('http://test/');
  ApiUrls.setLanguage('en');
  Utilities.user = Object.assign(new MDUser(), { authorization: 'tok' });
  mountStack(<Opener />);
});

// Takes the stubbed globals down, so one case's replies cannot answer the next.
afterEach(() => vi.unstubAllGlobals());

/**
 * Waits for the alert to appear and fails the test if it never does.
 */
const alert = () => screen.findByRole('alertdialog');

describe('lost password', () => {
  it.each<[string, Reply, string]>([
    [
      'HTTP 404 with a message and no "status_code"',
      { status: 404, body: { message: 'Unknown address' } },
      'Unknown address',
    ],
    ['HTTP 422 that says it worked', { status: 422, body: { status_code: 200, message: 'Sent' } }, 'Sent'],
    ['HTTP 429 without a message', { status: 429, body: {} }, 'error_msg'],
    ['"status_code" 400 with an empty message', { body: { status_code: 400, message: '' } }, 'error_msg'],
    ['HTTP 500 with a message', { status: 500, body: { message: 'Mail is down' } }, 'Mail is down'],
  ])('%s: the refusal shows and the dialog stays', async (_case, reply, text) => {
    stubFetch({ 'forgot-password': reply });
    act(() => void showForgetPassword(opener));
    const dialog = await screen.findByRole('dialog', { name: t.lost_password });
    fireEvent.input(screen.getByRole('textbox'), { target: { value: 'a@b.co' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: t.submit_now })));
    const shown = await alert();
    expect(shown).toHaveTextContent(t[text] ?? text);
    expect(shown).not.toHaveTextContent(t.reset_pass_msg);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: t.close })));
    expect(dialog).toBeInTheDocument();
  });
});

describe('e-mail code', () => {
  // The alert is built from `data`, not from `message`: `verification_code: 'expired'` becomes
  // "VERIFICATION_CODE: expired" and "Verified" is not used. Without `data` the general text
  // appears, even where a message such as "Unauthenticated" came along.
  it.each<[string, Reply, string]>([
    [
      'HTTP 422 with a message of success',
      { status: 422, body: { message: 'Verified', data: { verification_code: 'expired' } } },
      'VERIFICATION_CODE: expired',
    ],
    ['HTTP 401 without "data"', { status: 401, body: { message: 'Unauthenticated' } }, 'error_msg'],
    ['HTTP 403 without a message', { status: 403, body: {} }, 'error_msg'],
  ])('%s: the refusal shows, nothing is stored and no profile is asked for', async (_case, reply, text) => {
    // The profile route has a good answer ready, so a dialog that took the refusal for success
    // would go on and be caught by the checks below.
    const sent = stubFetch({ 'user/verify-email': reply, 'user/profile': { body: { data: { id: 1 } } } });
    // Installed again to get hold of the fakes, whose `writes` are read at the end.
    const fakes = installFakePlatform();
    // With `replay` the dialog stores nothing as it opens, so a write found later could only come
    // from the refused code being accepted.
    act(() => void showEmailVerificationDialog(opener, 'a@b.co', 'pw', { replay: true }));
    const dialog = await screen.findByRole('dialog', { name: t.verification_code });
    fireEvent.input(screen.getByPlaceholderText(t.verification_code), { target: { value: '123456' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: t.submit_now })));
    expect(await alert()).toHaveTextContent(t[text] ?? text);
    // The exact list proves both that the code was sent once and that no request followed it.
    expect(sent.map((s) => s.route)).toEqual(['user/verify-email']);
    expect(fakes.preferences.writes).toEqual([]);
    expect(screen.queryByText('page home')).toBeNull();
    expect(dialog).toBeInTheDocument();
  });
});
