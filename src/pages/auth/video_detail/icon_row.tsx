// The icon row of the detail: like, comments and share, then the three counts (in
// "arabicFont" while the language is Arabic). Empty counts before the record.
import type { CSSProperties } from 'react';
import { useScreenContext } from '../../../frame/screen_context';
import { MdIcon } from '../../../frame/icon';
import { Utilities } from '../../../helpers/utilities';
import type { MDVideoItem } from '../../../model/md_video_item';
import { LikeButton } from './like_button';
import commentIcon from '@material-design-icons/svg/filled/comment.svg?raw';
import shareIcon from '@material-design-icons/svg/filled/share.svg?raw';
import eyeIcon from '@material-design-icons/svg/filled/visibility.svg?raw';
import thumbUpIcon from '@material-design-icons/svg/filled/thumb_up.svg?raw';
import type { TextKey } from '../../../helpers/locolizations';

/**
 * The row keeps no state: the like state, the record and the handlers come from the caller, so a
 * new like or count shows once the caller draws it again with changed props.
 */
export function IconRow({
  video,
  liked,
  onLike,
  onComments,
  onShare,
}: {
  /**
   * Null until the record is there; the buttons are drawn all the same, and only the counts depend
   * on it.
   */
  video: MDVideoItem | null;
  liked: boolean;
  /**
   * Passed on to LikeButton as it is, which awaits the answer before it decides on the burst.
   */
  onLike: () => Promise<boolean>;
  onComments: () => void;
  onShare: () => void;
}) {
  const ctx = useScreenContext();
  const font: CSSProperties = Utilities.language === 'ar' ? { fontFamily: 'arabicFont' } : {};
  // The text hangs on the record, not on the value: null views draw "0" in a loaded record, while
  // the null that `video?.views` gives before the record draws an empty text.
  const counter = (icon: string, key: TextKey, value: number | null) => (
    <span className="detail-counter">
      <MdIcon svg={icon} size={20} label={ctx.trans(key)} />
      <span className="detail-count" style={font}>
        {video ? String(value ?? 0) : ''}
      </span>
    </span>
  );
  // The button has no visible text, so the translated key becomes its accessible name.
  const iconButton = (icon: string, key: TextKey, onClick: () => void) => (
    <button
      type="button"
      className="bare-icon detail-icon-button"
      aria-label={ctx.trans(key)}
      onClick={onClick}
    >
      <MdIcon svg={icon} size={25} />
    </button>
  );
  return (
    <div className="detail-icons">
      <LikeButton liked={liked} label={ctx.trans('like_video')} onTap={onLike} />
      {iconButton(commentIcon, 'comments', onComments)}
      {iconButton(shareIcon, 'share_video', onShare)}
      <span className="detail-gap" />
      {counter(eyeIcon, 'views_label', video?.views ?? null)}
      {counter(thumbUpIcon, 'likes_label', video?.likes ?? null)}
      {counter(commentIcon, 'comments_label', video?.comments_count ?? null)}
    </div>
  );
}
