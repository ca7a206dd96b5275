// The home screen's strip of top players: numbered tiles with the thumbnail of each
// player's picture, the rank and the name.
import { Children, type CSSProperties, type ReactNode } from 'react';
import { useScreenContext } from '../../../frame/screen_context';
import { useDrawnLater } from '../../../frame/drawn_later';
import { ServerText } from '../../../frame/bidi';
import { formatCount } from '../../../helpers/count_format';
import { Utilities } from '../../../helpers/utilities';
import type { MDTopPlayer } from '../../../model/md_top_player';
import { fullName } from '../../../model/md_user';
import { NetworkImage, THUMBNAIL_PLACEHOLDER } from '../video_card';

export function TopPlayersStrip({ children }: { children: ReactNode }) {
  const ctx = useScreenContext();
  return (
    <div className="home-top-players">
      <div className="home-top-players-line" />
      <div className="home-top-players-title">{ctx.trans('top_players')}</div>
      <div className="home-top-players-list">{Children.count(children) > 0 && <Tiles>{children}</Tiles>}</div>
    </div>
  );
}

/** A tile's width with its margins. */
const TILE_STEP = 105;

/**
 * The tiles that fill the strip's width draw with the screen; the others, out of sight
 * until the strip is swiped, once the browser is idle after that (they would hold back
 * the first cards, which usually arrive in the same drawing).
 */
function Tiles({ children }: { children: ReactNode }) {
  const all = useDrawnLater(0);
  const tiles = Children.toArray(children);
  return all ? tiles : tiles.slice(0, Math.ceil(globalThis.innerWidth / TILE_STEP) || 1);
}

export function TopPlayerTile({
  entry,
  rank,
  onTap,
}: {
  entry: MDTopPlayer;
  rank: number;
  onTap: () => void;
}) {
  const user = entry.user;
  const picture = Utilities.resizeImag(user?.profile_pic ?? '', 130, 95, 1, 95);
  const rankFont: CSSProperties = Utilities.language === 'ar' ? { fontFamily: 'arabicFont' } : {};
  const name = fullName(user);
  return (
    // Named by what it shows: the rank and the name.
    <button type="button" className="home-tile" onClick={onTap}>
      <NetworkImage
        src={picture}
        placeholder={THUMBNAIL_PLACEHOLDER}
        fade={false}
        style={{ position: 'absolute', inset: 0 }}
      />
      <div className="home-tile-rank" style={rankFont}>
        {formatCount(rank)}
      </div>
      <div className="home-tile-name">
        <ServerText text={name} />
      </div>
    </button>
  );
}
