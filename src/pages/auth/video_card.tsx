// The list entry of one video, the same in every video list of the client.
import { memo, useState, type CSSProperties } from 'react';
import { useScreenContext } from '../../frame/screen_context';
import { MdIcon } from '../../frame/icon';
import { AssetPicture, assetBackground } from '../../frame/asset_picture';
import { ServerText } from '../../frame/bidi';
import { formatCount } from '../../helpers/count_format';
import { Utilities } from '../../helpers/utilities';
import { nameParts } from '../../model/md_user';
import type { MDVideoItem } from '../../model/md_video_item';
import { WidgetANimator } from './animator';
import { screens } from '../screens';
import './video_card.css';
import eyeIcon from '@material-design-icons/svg/filled/visibility.svg?raw';
import thumbUpIcon from '@material-design-icons/svg/filled/thumb_up.svg?raw';
import commentIcon from '@material-design-icons/svg/filled/comment.svg?raw';

export const THUMBNAIL_PLACEHOLDER = 'assets/images/logo_splash.png';
export const USER_PLACEHOLDER = 'assets/images/user_placeholder.png';

const cover: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
};

/**
 * A picture from the network over an asset placeholder, which stays beneath it until
 * it has loaded (and for good when it cannot be loaded). It loads once it comes near the
 * screen and is decoded off the main thread; its box is the holder's, set before it loads.
 * With `backdrop` the placeholder is the holder's own background, covering it as the
 * picture does, and the boxes' rules come from the stylesheet: no picture elements and
 * few styles of its own, which makes a list of cards far cheaper to draw.
 */
export function NetworkImage({
  src,
  placeholder,
  fade = true,
  backdrop = false,
  style,
  className,
}: {
  src: string | null;
  placeholder: string;
  fade?: boolean;
  backdrop?: boolean;
  style?: CSSProperties;
  className?: string;
}) {
  const [loaded, setLoaded] = useState<string | null>(null);
  const shown = !!src && loaded === src;
  const picture = src ? (
    <img
      src={src}
      alt=""
      className={backdrop ? 'network-picture' : undefined}
      draggable={false}
      loading="lazy"
      decoding="async"
      data-loaded={shown || undefined}
      onLoad={() => setLoaded(src)}
      style={{
        ...(backdrop ? null : cover),
        opacity: shown ? 1 : 0,
        transition: fade && shown ? 'opacity 400ms ease-in' : 'none',
      }}
    />
  ) : null;
  if (backdrop) {
    return (
      <div
        className={className ? 'network-backdrop ' + className : 'network-backdrop'}
        style={{ backgroundImage: assetBackground(placeholder), ...style }}
      >
        {picture}
      </div>
    );
  }
  return (
    // Its box is placed by the stylesheet, where the caller's own class can place it otherwise.
    <div className={className ? 'network-image ' + className : 'network-image'} style={style}>
      <AssetPicture src={placeholder} style={cover} />
      {picture}
    </div>
  );
}

const FILL: CSSProperties = { position: 'absolute', inset: 0 };
/** Search results: a larger title and name (and closer counters, by the stylesheet). */
const SEARCH_HEADING: CSSProperties = { fontSize: 16, fontWeight: 600 };

/** The thumbnail's box: the screen's width divided by 2.4, so it follows the screen without a redraw. */
const THUMBNAIL_BOX: CSSProperties = { width: 'calc(100vw / 2.4)' };

export interface VideoCardProps {
  video: MDVideoItem;
  /** Unpublished videos get an empty entry of no height. */
  hideUnpublished?: boolean;
  /** Wraps the card in the list-entry animation. */
  animate?: boolean;
  /** Runs when the detail screen the card opened has closed. */
  onReturn?: () => void;
  /** Search results: larger title and name, closer counters, the counts always in the default font. */
  look?: 'search';
}

/**
 * A card draws again only when its props change: appending a page to a long list draws
 * the new cards alone. Lists pass a callback that stays the same from one drawing to the next.
 */
export const VideoCard = memo(function VideoCard({
  video,
  hideUnpublished = false,
  animate = false,
  onReturn,
  look,
}: VideoCardProps) {
  const ctx = useScreenContext();
  if (hideUnpublished && video.is_publish !== true) return null;

  const language = Utilities.language;
  const search = look === 'search';
  const numberFont: CSSProperties = language === 'ar' && !search ? { fontFamily: 'arabicFont' } : {};
  const heading: CSSProperties | undefined = search ? SEARCH_HEADING : undefined;
  // English alone puts the badge at the right; every other language at the left.
  const badgeSide: CSSProperties = language === 'en' ? { bottom: 0, right: 0 } : { bottom: 0, left: 0 };
  const owner = video.user;
  const ownerName = nameParts(owner);
  const counters: [label: string, icon: string, count: number | null][] = [
    [ctx.trans('views_label'), eyeIcon, video.views],
    [ctx.trans('likes_label'), thumbUpIcon, video.likes],
    [ctx.trans('comments_label'), commentIcon, video.comments_count],
  ];

  const card = (
    <div className={search ? 'video-card search' : 'video-card'}>
      <div className="video-card-thumbnail" style={THUMBNAIL_BOX}>
        <NetworkImage src={video.thumbnail} placeholder={THUMBNAIL_PLACEHOLDER} backdrop style={FILL} />
        <div className="video-card-duration" style={badgeSide}>
          <ServerText text={video.duration} />
        </div>
      </div>
      <div className="video-card-column">
        <div className="video-card-title" style={heading}>
          <ServerText text={video.video_translation?.title} />
        </div>
        <div className="video-card-owner-line">
          <NetworkImage
            src={owner?.profile_pic ?? null}
            placeholder={USER_PLACEHOLDER}
            backdrop
            className="video-card-avatar"
          />
          <div className="video-card-owner" style={heading}>
            <ServerText text={ownerName} />
          </div>
        </div>
        <div className="video-card-counters">
          {counters.map(([label, icon, count], i) => (
            <span key={i} className="video-card-counter">
              <MdIcon svg={icon} size={20} label={label} />
              <span className="video-card-count" style={numberFont}>
                {formatCount(count ?? 0)}
              </span>
            </span>
          ))}
        </div>
      </div>
    </div>
  );

  const onTap = () => {
    const closed = ctx.push(screens.videoDetail(video.id ?? 0));
    if (onReturn) void closed.then(onReturn);
  };
  return (
    <div
      className="video-card-tap"
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key !== 'Enter' && e.key !== ' ') return;
        e.preventDefault();
        onTap();
      }}
    >
      {animate ? <WidgetANimator child={card} /> : card}
    </div>
  );
});
