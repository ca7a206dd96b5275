// One notification: its picture, its title over its description (two lines at most,
// a second only where the text breaks the line).
import { ServerText } from '../../../frame/bidi';
import type { MDNotification } from '../../../model/md_notification';
import { NetworkImage, THUMBNAIL_PLACEHOLDER } from '../video_card';

/**
 * Draws the card as a div acting as a button, so focus and keys are handled here by hand. A tap
 * and a key press end in the same onTap, and the card keeps no state.
 */
export function NotificationCard({
  notification,
  onTap,
}: {
  notification: MDNotification;
  onTap: () => void;
}) {
  // A missing description becomes an empty string, which splits into one empty line, so a single
  // blank description is still drawn.
  const lines = (notification.description ?? '').split('\n');
  const shown = lines.slice(0, 2);
  // More than two lines means shown[1] exists.
  if (lines.length > 2) shown[1] += '…';
  return (
    <div
      className="notification-card"
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(event) => {
        // Other keys return before preventDefault, so Tab can still move the focus.
        if (event.key !== 'Enter' && event.key !== ' ') return;
        event.preventDefault();
        onTap();
      }}
    >
      <NetworkImage
        className="notification-icon"
        src={notification.icon || null}
        placeholder={THUMBNAIL_PLACEHOLDER}
      />
      <div className="notification-text">
        <ServerText className="notification-title" text={notification.title} lines={2} />
        {shown.map((line, index) => (
          <ServerText key={index} className="notification-description" text={line} />
        ))}
      </div>
    </div>
  );
}
