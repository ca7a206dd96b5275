// Asks before the app closes from the home screen.
import { DialogLayer } from '../frame/dialog_layer';
import { useScreenContext, type ScreenContext } from '../frame/screen_context';
import { platform } from '../platform';
import './back_button_pressed_dialog.css';

export function BackButtonPressedDialog({ close }: { close: (result?: boolean) => void }) {
  const ctx = useScreenContext();
  const width = ctx.size.width > 350 ? 350 : 300;
  return (
    <DialogLayer testId="back-dialog-barrier" dim={0.4} onOutside={() => close()}>
      <div
        className="back-dialog-card"
        style={{ width, maxWidth: 'calc(100% - 30px)' }}
        role="alertdialog"
        aria-label={ctx.trans('close_application')}
      >
        <div className="back-dialog-title">{ctx.trans('close_application')}</div>
        <div className="back-dialog-text">{ctx.trans('back_btn_confirmation_text')}</div>
        <div className="back-dialog-actions">
          <button type="button" onClick={() => close(false)}>
            {ctx.trans('no')}
          </button>
          <button
            type="button"
            onClick={() => {
              // A device closes the app; where it cannot (a browser) the dialog goes and home stays.
              platform().device.closeApp();
              close();
            }}
          >
            {ctx.trans('yes')}
          </button>
        </div>
      </div>
    </DialogLayer>
  );
}

/** false after "no", undefined after a tap beside the card; "yes" closes the app (where it can). */
export function showBackButtonPressedDialog(ctx: ScreenContext): Promise<boolean | undefined> {
  return ctx.showDialog<boolean>((close) => <BackButtonPressedDialog close={close} />, { ownBarrier: true });
}
