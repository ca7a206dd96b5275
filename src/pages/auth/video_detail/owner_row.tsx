// The owner row of the detail: picture, name, the winner's cup and, for members, the
// button of the owner menu. Empty texts before the record.
import { useScreenContext } from '../../../frame/screen_context';
import { MdIcon } from '../../../frame/icon';
import { plainText, ServerText } from '../../../frame/bidi';
import { nameParts, type MDUser } from '../../../model/md_user';
import { NetworkImage, USER_PLACEHOLDER } from '../video_card';
import moreVertIcon from '@material-design-icons/svg/filled/more_vert.svg?raw';

export function OwnerRow({
  owner,
  winner,
  withMenu,
  onPicture,
  onName,
  onMenu,
}: {
  owner: MDUser | null;
  winner: boolean;
  withMenu: boolean;
  onPicture: () => void;
  onName: () => void;
  /** Opens the menu over the button it was opened from. */
  onMenu: (anchor: DOMRect) => void;
}) {
  const ctx = useScreenContext();
  const name = nameParts(owner);
  return (
    <div className="detail-owner">
      <button
        type="button"
        className="bare-button detail-owner-picture"
        aria-label={ctx.trans('owner_picture') + ' ' + plainText(name)}
        onClick={onPicture}
      >
        <NetworkImage
          src={owner?.profile_pic ?? null}
          placeholder={USER_PLACEHOLDER}
          className="detail-avatar"
        />
      </button>
      <button type="button" className="bare-button detail-owner-name" onClick={onName}>
        <ServerText text={name} />
      </button>
      {winner && <img src="assets/images/winner.png" alt="" className="detail-winner" />}
      {withMenu && (
        <button
          type="button"
          className="bare-icon detail-icon-button"
          aria-label={ctx.trans('video_options')}
          aria-haspopup="menu"
          onClick={(e) => onMenu(e.currentTarget.getBoundingClientRect())}
        >
          <MdIcon svg={moreVertIcon} size={24} />
        </button>
      )}
    </div>
  );
}
