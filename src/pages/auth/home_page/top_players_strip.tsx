// The home screen's strip of top players: numbered tiles with the thumbnail of each
// player's picture, the rank and the name.
import { Children, memo, useDeferredValue, type CSSProperties, type ReactNode } from 'react';
import { useScreenContext } from '../../../frame/screen_context';
import { useDrawnLater } from '../../../frame/drawn_later';
import { ServerText } from '../../../frame/bidi';
import { formatCount } from '../../../helpers/count_format';
import { Utilities } from '../../../helpers/utilities';
import type { MDTopPlayer } from '../../../model/md_top_player';
import { nameParts } from '../../../model/md_user';
import { NetworkImage, THUMBNAIL_PLACEHOLDER } from '../video_card';

/**
 * The strip draws again only when its list changes, and its tiles a drawing after the list
 * has come (as a deferred value): the strip's reply usually comes with the first cards',
 * which then show without waiting for the tiles.
 */
export const TopPlayersStrip = memo(function TopPlayersStrip({
  players,
  tile,
}: {
  players: readonly MDTopPlayer[];
  /** The tile of the entry, ranked by its `index`. */
  tile: (index: number, entry: MDTopPlayer) => ReactNode;
}) {
  const ctx = useScreenContext();
  const shown = useDeferredValue(players);
  return (
    <div className="home-top-players">
      <div className="home-top-players-line" />
      <div className="home-top-players-title">{ctx.trans('top_players')}</div>
      <div className="home-top-players-list">
        {shown.length > 0 && <Tiles>{shown.map((entry, index) => tile(index, entry))}</Tiles>}
      </div>
    </div>
  );
});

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
  const name = nameParts(user);
  return (
    // Named by what it shows: the rank and the name.
    <button type="button" className="home-tile" onClick={onTap}>
      <NetworkImage
        src={picture}
        placeholder={THUMBNAIL_PLACEHOLDER}
        backdrop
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
