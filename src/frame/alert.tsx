// The alert in the iOS look shared by the message dialogs.
import type { ReactNode } from 'react';

export interface AlertAction {
  label: string;
  onPress: () => void;
}

export function IosAlert({
  title,
  content,
  actions,
}: {
  title: string;
  content?: ReactNode;
  actions: AlertAction[];
}) {
  return (
    <div className="ios-alert" role="alertdialog" aria-label={title}>
      <div className="ios-alert-body">
        <div className="ios-alert-title">{title}</div>
        {content !== undefined && content !== '' && <div className="ios-alert-content">{content}</div>}
      </div>
      <div className={'ios-alert-actions' + (actions.length > 2 ? ' stacked' : '')}>
        {actions.map((a) => (
          <button key={a.label} type="button" className="ios-alert-action" onClick={a.onPress}>
            {a.label}
          </button>
        ))}
      </div>
    </div>
  );
}
