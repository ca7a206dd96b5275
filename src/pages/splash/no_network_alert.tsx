// The splash's no-network alert in the Android look: "close" ends the process.
import { useScreenContext } from '../../frame/screen_context';
import { platform } from '../../platform';

export function NoNetworkAlert({ message }: { message: () => string }) {
  const ctx = useScreenContext();
  // A device ends the process; a page cannot, so there the alert goes and the splash stays.
  const closeAlert = () => {
    platform().device.exit(0);
    ctx.pop();
  };
  const title = ctx.trans('alert');
  return (
    <div className="md-alert splash-alert" role="alertdialog" aria-label={title}>
      <div className="md-alert-title">{title}</div>
      <div className="splash-alert-content">
        <div className="splash-alert-message">{message()}</div>
        <div className="splash-alert-actions">
          <button type="button" className="splash-alert-action" onClick={() => closeAlert()}>
            {ctx.trans('close')}
          </button>
        </div>
      </div>
    </div>
  );
}
