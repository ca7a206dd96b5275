// The like control: a solid thumbs-up that bursts when its tap handler answers that
// the video is liked while the member has just liked it.
import { useEffect, useRef, useState } from 'react';
import { MdIcon } from '../../../frame/icon';
import thumbUpIcon from '@material-design-icons/svg/filled/thumb_up.svg?raw';

export const LIKED_COLOR = 'var(--primary)';
export const NOT_LIKED_COLOR = '#757575';

export function LikeButton({
  liked,
  label,
  onTap,
}: {
  liked: boolean;
  label: string;
  /** Answers, a moment after the tap, whether the control now counts as liked. */
  onTap: () => Promise<boolean>;
}) {
  const [bursts, setBursts] = useState(0);
  // What the member's tap made of it, when the control's answer comes.
  const likedNow = useRef(liked);
  useEffect(() => {
    likedNow.current = liked;
  }, [liked]);
  const tap = async () => {
    const answer = await onTap();
    if (answer && likedNow.current) setBursts((n) => n + 1);
  };
  return (
    <button
      type="button"
      className="bare-icon detail-icon-button detail-like"
      aria-label={label}
      aria-pressed={liked}
      onClick={() => void tap()}
    >
      {bursts > 0 && <span key={bursts} className="detail-like-burst" aria-hidden />}
      <MdIcon svg={thumbUpIcon} size={20} color={liked ? LIKED_COLOR : NOT_LIKED_COLOR} />
    </button>
  );
}
