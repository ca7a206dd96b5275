// The home screen's two bars: the top bar (menu, title, search, bell) and the search bar
// that replaces it in search mode.
import type { CSSProperties } from 'react';
import { MdIcon } from '../../../frame/icon';
import { useScreenContext } from '../../../frame/screen_context';
import { useProcessState } from '../../../frame/use_process_state';
import { Utilities } from '../../../helpers/utilities';
import { formatCount } from '../../../helpers/count_format';
import type { Helper } from '../home_page';
import searchIcon from '@material-design-icons/svg/filled/search.svg?raw';
import notificationsIcon from '@material-design-icons/svg/filled/notifications.svg?raw';
import closeIcon from '@material-design-icons/svg/filled/close.svg?raw';
import arrowBackIcon from '@material-design-icons/svg/filled/arrow_back.svg?raw';

/** Where the badge sits on the bell, and its text size, by bar and language. */
function badgeStyle(bar: 'top' | 'search', language: string | null): CSSProperties {
  // One branch sets one side, so the spread below never holds left and right together. With 'fr'
  // the search bar gives { left: 0 } while the top bar falls through to { right: 8 }.
  let place: CSSProperties;
  // Arabic is tested first and gets left 8 in both bars; a null language matches no test and ends
  // at right 8.
  if (language === 'ar') place = { left: 8 };
  else if (bar === 'search' && (language === 'pt' || language === 'es' || language === 'fr'))
    place = { left: 0 };
  else place = { right: 8 };
  // Size 12 needs both the top bar and Arabic, so the Arabic search bar still gets 10. An
  // undefined fontFamily is left out of the element's style, and the font then comes from the CSS.
  return {
    ...place,
    fontSize: bar === 'top' && language === 'ar' ? 12 : 10,
    fontFamily: language === 'ar' ? 'arabicFont' : undefined,
  };
}

/** The bell with the count badge (members); an empty box for a guest. Redraws with the count. */
export function NotificationBell({ bar, onOpen }: { bar: 'top' | 'search'; onOpen: () => void }) {
  const ctx = useScreenContext();
  // Both hooks stay above the guest return: React needs the same hooks in the same order on each
  // render, and the guest flag can change between two renders.
  useProcessState();
  if (Utilities.isGuest) return <div className="home-box" />;
  const count = formatCount(Utilities.notificationCount);
  return (
    <button
      type="button"
      className="home-box home-bell"
      // The name holds the count the badge shows, as a reader sees both.
      aria-label={`${ctx.trans('notification')} ${count}`}
      onClick={onOpen}
    >
      <MdIcon svg={notificationsIcon} size={26} />
      <span className="home-badge" style={badgeStyle(bar, Utilities.language)}>
        {count}
      </span>
    </button>
  );
}

export function HomeActionBar({ helper }: { helper: Helper }) {
  return (
    <div className="home-bar">
      <button
        type="button"
        className="home-box home-menu"
        aria-label={helper.trans('menu')}
        onClick={() => helper.openDrawer()}
      >
        <img src="assets/images/drawer_menu_icon.png" alt="" draggable={false} />
      </button>
      <div className="home-title">{helper.trans('app_name')}</div>
      <button
        type="button"
        className="home-box"
        aria-label={helper.trans('search')}
        onClick={() => helper.enterSearchMode()}
      >
        <MdIcon svg={searchIcon} size={26} />
      </button>
      <NotificationBell bar="top" onOpen={() => helper.openNotifications()} />
    </div>
  );
}

/**
 * The field is controlled: it shows helper.searchController.text, so a typed letter stays visible
 * only once onSearchChanged has stored it and the bar is drawn again. The icon beside the field is
 * a plain box, not a button; autoFocus puts the cursor in the field when the bar appears.
 */
export function HomeSearchBar({ helper }: { helper: Helper }) {
  return (
    <div className="home-bar">
      <button
        type="button"
        className="home-box home-search-back"
        aria-label={helper.trans('back')}
        // drawn without a tap ripple
        data-ink="none"
        onClick={() => helper.leaveSearchMode()}
      >
        <MdIcon svg={arrowBackIcon} size={24} />
      </button>
      <div className="home-box">
        <MdIcon svg={searchIcon} size={24} />
      </div>
      <input
        className="home-search-field"
        autoFocus
        type="text"
        enterKeyHint="search"
        aria-label={helper.trans('search_videos')}
        placeholder={helper.trans('search_videos')}
        value={helper.searchController.text}
        onChange={(e) => helper.onSearchChanged(e.target.value)}
        onKeyDown={(e) => {
          // The submit passes no text, so it relies on the changes already handed over through
          // onSearchChanged.
          if (e.key === 'Enter') helper.onSearchSubmitted();
        }}
      />
      <button
        type="button"
        className="home-clear"
        aria-label={helper.trans('clear')}
        onClick={() => helper.clearSearch()}
      >
        <MdIcon svg={closeIcon} size={20} />
      </button>
      <NotificationBell bar="search" onOpen={() => helper.openNotifications()} />
    </div>
  );
}
