// The entry of a member in every member list: picture, name and e-mail, the page's own
// buttons at its end; a tap elsewhere on it opens the member's profile.
import type { MouseEvent } from 'react';
import { useScreenContext } from '../../../frame/screen_context';
import { ServerText, plainText } from '../../../frame/bidi';
import { nameParts, type MDUser } from '../../../model/md_user';
import { NetworkImage, THUMBNAIL_PLACEHOLDER } from '../video_card';
import { screens } from '../../screens';

export interface CardAction {
  label: string;
  /** null: the button is inert. */
  onPress: (() => void) | null;
  /** Drawn grey instead of in the primary colour. */
  grey?: boolean;
}

/**
 * `user` is the member drawn on this card: its buttons' actions are made with it, so a
 * list replaced meanwhile never turns a tap onto another member.
 */
export function UserCard({
  user,
  actions = [],
  nameOneLine = false,
}: {
  user: MDUser;
  actions?: CardAction[];
  nameOneLine?: boolean;
}) {
  const ctx = useScreenContext();
  const openProfile = () => void ctx.push(screens.playerProfile(user.id ?? 0));
  const press = (action: CardAction) => (event: MouseEvent) => {
    // a button never opens the profile, an inert one neither
    event.stopPropagation();
    action.onPress?.();
  };
  return (
    // A tap anywhere but on a button opens the profile; the picture and the lines are
    // the button that keys and screen readers use for it.
    <div className="user-card" onClick={openProfile}>
      <button
        type="button"
        className="bare-button user-card-open"
        // A member the server sent without a name or e-mail still has a name for a reader.
        aria-label={
          plainText(nameParts(user)).trim() === '' && !user.email ? ctx.trans('unnamed') : undefined
        }
      >
        <NetworkImage
          className="user-card-avatar"
          src={user.profile_pic || null}
          placeholder={THUMBNAIL_PLACEHOLDER}
        />
        <span className="user-card-text">
          <ServerText
            className={'user-card-name' + (nameOneLine ? ' one-line' : '')}
            text={nameParts(user)}
            lines={nameOneLine ? undefined : 2}
          />
          <ServerText className="user-card-email" text={user.email} />
        </span>
      </button>
      {actions.length > 0 && (
        <div className="user-card-actions">
          {actions.map((action) => (
            <button
              key={action.label}
              type="button"
              className={'bare-button user-card-action' + (action.grey ? ' grey' : '')}
              aria-disabled={action.onPress === null || undefined}
              onClick={press(action)}
            >
              {action.label}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
