// What the member sees when the server has forgotten his token and the stored login cannot
// bring a new one: the Login screen alone (every screen and its timers gone), then the
// server's message over it, or the code dialog for an e-mail still to verify.
import type { Navigator } from '../frame/navigator';
import { showErrorDialog } from '../popupdialog/error_dialog';
import { setSessionEndHandler } from '../helpers/session_renewal';
import { dialogs, screens } from './screens';

export function endSessionsOn(nav: Navigator): void {
  setSessionEndHandler(async (end) => {
    await nav.replaceAll(screens.login());
    const login = nav.stack[0].ctx;
    if (end.kind === 'unverified') {
      void dialogs.emailVerification(login, end.email, end.password, { replay: true });
      return;
    }
    // Never an empty alert.
    void showErrorDialog(login, end.message || login.trans('error_msg'));
  });
}
