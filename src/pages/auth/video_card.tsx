// The list entry of one video, the same in every video list of the client.
import { useState, type CSSProperties } from 'react';
import { useScreenContext } from '../../frame/screen_context';
import { MdIcon } from '../../frame/icon';
import { ServerText } from '../../frame/bidi';
import { formatCount } from '../../helpers/count_format';
import { Utilities } from '../../helpers/utilities';
import type { MDVideoItem } from '../../model/md_video_item';
import { WidgetANimator } from './animator';
import { screens } from '../screens';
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
 * it has loaded (and for good when it cannot be loaded).
 */
export function NetworkImage({
  src,
  placeholder,
  fade = true,
  style,
  className,
}: {
  src: string | null;
  placeholder: string;
  fade?: boolean;
  style?: CSSProperties;
  className?: string;
}) {
  const [loaded, setLoaded] = useState<string | null>(null);
  const shown = !!src && loaded === src;
  return (
    <div className={className} style={{ position: 'relative', overflow: 'hidden', ...style }}>
      <img src={placeholder} alt="" style={cover} draggable={false} />
      {src ? (
        <img
          src={src}
          alt=""
          draggable={false}
          data-loaded={shown || undefined}
          onLoad={() => setLoaded(src)}
          style={{
            ...cover,
            opacity: shown ? 1 : 0,
            transition: fade && shown ? 'opacity 400ms ease-in' : 'none',
          }}
        />
      ) : null}
    </div>
  );
}

const GREY = '#6B6B6B';
const ellipsis: CSSProperties = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  minWidth: 0,
};
const styles = {
  tap: { cursor: 'pointer' },
  card: {
    margin: '5px 10px',
    background: '#fff',
    borderRadius: 4,
    boxShadow: '0 3px 5px -1px rgba(0,0,0,0.2), 0 5px 8px 0 rgba(0,0,0,0.14), 0 1px 14px 0 rgba(0,0,0,0.12)',
    display: 'flex',
    flexDirection: 'row',
  },
  thumbnail: {
    position: 'relative',
    height: 135,
    flex: 'none',
    borderTopLeftRadius: 3,
    borderBottomLeftRadius: 3,
    overflow: 'hidden',
  },
  // 40 wide at least: a longer duration widens it rather than being cut.
  duration: {
    position: 'absolute',
    bottom: 0,
    minWidth: 40,
    height: 20,
    padding: '0 3px',
    background: '#000',
    color: '#fff',
    fontSize: 12,
    fontWeight: 400,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    whiteSpace: 'nowrap',
  },
  column: {
    flex: 1,
    minWidth: 0,
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'center',
    alignItems: 'stretch',
  },
  title: { ...ellipsis, padding: '0 10px', color: GREY, fontSize: 14, fontWeight: 700 },
  owner: { display: 'flex', alignItems: 'center', padding: '0 5px', marginTop: 5, gap: 5 },
  avatar: { width: 40, height: 40, borderRadius: '50%', flex: 'none' },
  name: { ...ellipsis, flex: 1, color: GREY, fontSize: 14, fontWeight: 700 },
  counters: {
    display: 'flex',
    alignItems: 'center',
    padding: '0 10px',
    marginTop: 15,
    color: GREY,
    ...ellipsis,
  },
  counter: { display: 'inline-flex', alignItems: 'center', gap: 3, flex: 'none' },
  number: { fontSize: 14, fontWeight: 600 },
} satisfies Record<string, CSSProperties>;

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

export function VideoCard({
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
  const heading: CSSProperties = search ? { fontSize: 16, fontWeight: 600 } : {};
  const gap = search ? 10 : 20;
  // English alone puts the badge at the right; every other language at the left.
  const badgeSide: CSSProperties = language === 'en' ? { right: 0 } : { left: 0 };
  const owner = video.user;
  const ownerName = (owner?.first_name ?? '') + ' ' + (owner?.last_name ?? '');
  const counters: [label: string, icon: string, count: number | null][] = [
    [ctx.trans('views_label'), eyeIcon, video.views],
    [ctx.trans('likes_label'), thumbUpIcon, video.likes],
    [ctx.trans('comments_label'), commentIcon, video.comments_count],
  ];

  const card = (
    <div className="video-card" style={styles.card}>
      <div className="video-card-thumbnail" style={{ ...styles.thumbnail, width: ctx.size.width / 2.4 }}>
        <NetworkImage
          src={video.thumbnail}
          placeholder={THUMBNAIL_PLACEHOLDER}
          style={{ position: 'absolute', inset: 0 }}
        />
        <div className="video-card-duration" style={{ ...styles.duration, ...badgeSide }}>
          <ServerText text={video.duration} />
        </div>
      </div>
      <div style={styles.column}>
        <div className="video-card-title" style={{ ...styles.title, ...heading }}>
          <ServerText text={video.video_translation?.title} />
        </div>
        <div style={styles.owner}>
          <NetworkImage
            src={owner?.profile_pic ?? null}
            placeholder={USER_PLACEHOLDER}
            style={styles.avatar}
          />
          <div className="video-card-owner" style={{ ...styles.name, ...heading }}>
            <ServerText text={ownerName} />
          </div>
        </div>
        <div style={styles.counters}>
          {counters.map(([label, icon, count], i) => (
            <span key={i} style={i === 0 ? styles.counter : { ...styles.counter, marginInlineStart: gap }}>
              <MdIcon svg={icon} size={20} label={label} />
              <span className="video-card-count" style={{ ...styles.number, ...numberFont }}>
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
      style={styles.tap}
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
}
