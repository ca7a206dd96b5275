// The alert in the iOS look shared by the message dialogs. A text longer than the
// screen scrolls inside it; the actions stay on screen (frame.css).
import type { ReactNode } from 'react';

export interface AlertAction {
  label: string;
  onPress: () => void;
}

export function IosAlert({
  title,
  content,
  actions,
  busy = false,
}: {
  title: string;
  content?: ReactNode;
  actions: AlertAction[];
  /** While true every action is inert (the work one started is still running). */
  busy?: boolean;
}) {
  return (
    <div className="ios-alert" role="alertdialog" aria-label={title} aria-busy={busy || undefined}>
      <div className="ios-alert-body">
        <div className="ios-alert-title">{title}</div>
        {content !== undefined && content !== '' && <div className="ios-alert-content">{content}</div>}
      </div>
      <div className={'ios-alert-actions' + (actions.length > 2 ? ' stacked' : '')}>
        {actions.map((a) => (
          <button
            key={a.label}
            type="button"
            className="ios-alert-action"
            aria-disabled={busy || undefined}
            onClick={() => {
              if (!busy) a.onPress();
            }}
          >
            {a.label}
          </button>
        ))}
      </div>
    </div>
  );
}
