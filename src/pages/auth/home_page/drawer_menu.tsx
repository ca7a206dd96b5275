// The home screen's main menu: its twelve rows, what each does for a member and for a
// guest, and the header with the member's cover, picture, name and e-mail.
import { plainText, ServerText, type ServerValue } from '../../../frame/bidi';
import type { CSSProperties, ReactNode } from 'react';
import type { PresenterBase } from '../../../frame/presenter';
import { AssetPicture } from '../../../frame/asset_picture';
import type { Screen } from '../../../frame/screen_context';
import { MdIcon } from '../../../frame/icon';
import { useScreenContext } from '../../../frame/screen_context';
import { useProcessState } from '../../../frame/use_process_state';
import { Utilities } from '../../../helpers/utilities';
import { MDMenu } from '../../../model/md_menu';
import { nameParts } from '../../../model/md_user';
import { showGuestModeDialog } from '../../../popupdialog/guest_mode_dialog';
import { showLogoutDialog } from '../../../popupdialog/logout_dialog';
import { screens } from '../../screens';
import { NetworkImage, USER_PLACEHOLDER } from '../video_card';
import { SideDrawer } from './side_drawer';
import homeIcon from '@material-design-icons/svg/filled/home.svg?raw';
import personIcon from '@material-design-icons/svg/filled/person.svg?raw';
import notificationsIcon from '@material-design-icons/svg/filled/notifications.svg?raw';
import faceIcon from '@material-design-icons/svg/filled/face.svg?raw';
import assistantIcon from '@material-design-icons/svg/filled/assistant.svg?raw';
import feedbackIcon from '@material-design-icons/svg/filled/feedback.svg?raw';
import { formatCount } from '../../../helpers/count_format';
import type { TextKey } from '../../../helpers/locolizations';

/**
 * Serves twice: as the placeholder behind a member's cover and as the whole cover of a guest.
 */
const NAV_HEADER = 'assets/images/nav_header.jpg';
/** A guest's cover: the picture stretched to fill the block. */
const COVER_FILL = { width: '100%', height: '100%', objectFit: 'fill' } as const;

/**
 * The `?raw` imports give the SVG source as text. The keys are the names used by `icon` in `ROWS`;
 * a name missing here draws an empty icon and raises no error.
 */
const ICONS: Record<string, string> = {
  home: homeIcon,
  person: personIcon,
  notifications: notificationsIcon,
  face: faceIcon,
  assistant: assistantIcon,
  feedback: feedbackIcon,
};

/**
 * The rows in order: the key (also the label's key and the action), an icon name or a
 * picture, and the screen the row opens; help and feedback serves a guest too.
 */
const ROWS: { key: TextKey; icon?: string; image?: string; opens?: () => Screen<void>; forGuests?: true }[] =
  [
    { key: 'home', icon: 'home' },
    { key: 'profile', icon: 'person', opens: () => screens.profile() },
    { key: 'notification', icon: 'notifications', opens: () => screens.notifications() },
    { key: 'video_feed', image: 'assets/images/ic_feed.png', opens: () => screens.videoFeed() },
    { key: 'top_10_players', image: 'assets/images/ic_top10.png', opens: () => screens.top10Player() },
    { key: 'search_users', icon: 'face', opens: () => screens.searchPeople() },
    { key: 'online_users', image: 'assets/images/ic_online.png', opens: () => screens.onlineUser() },
    { key: 'friends', image: 'assets/images/ic_people.png', opens: () => screens.friends() },
    { key: 'followings', icon: 'assistant', opens: () => screens.following() },
    { key: 'followers', image: 'assets/images/ic_wc.png', opens: () => screens.follower() },
    { key: 'help_feedback', icon: 'feedback', opens: () => screens.helpNFeedback(), forGuests: true },
    { key: 'logout', image: 'assets/images/ic_logout.png' },
  ];

/** The row that carries the notification count. */
export const BADGE_ROW = 2;
/** A line follows these rows: the groups are 0-3, 4-6, 7-10 and 11. */
export const SEPARATED_AFTER: readonly number[] = [3, 6, 10];

/**
 * Keeps the drawer's state and builds its elements, but is no React component itself. A change is
 * seen because `open` and `close` ask the home presenter to redraw, which is expected to call
 * `buildDrawer` again.
 */
export class DrawerMenu {
  /** Filled once, with the labels and the guest test of that moment. */
  readonly menuList: MDMenu[];
  /**
   * Change it through `open` and `close`: a bare assignment would leave the screen as it was,
   * since nothing watches this field.
   */
  isOpen = false;

  /**
   * Builds the list at once, so `home.trans` must already work when the menu is constructed.
   */
  constructor(private readonly home: PresenterBase) {
    this.menuList = this.buildNavbarMenu();
  }

  private get context() {
    return this.home.context;
  }

  /**
   * For a guest the last row changes its label but keeps the key `logout`, which is what the tap
   * handler goes by. A user who changes later does not alter these labels.
   */
  buildNavbarMenu(): MDMenu[] {
    const guest = Utilities.isGuest;
    return ROWS.map((row) => {
      const name =
        row.key === 'logout' && guest ? this.home.trans('login_register') : this.home.trans(row.key);
      // A row has either a picture or an icon name, and the other is passed as null. The last
      // argument tells DrawerRow which of the two to draw.
      return new MDMenu(name, row.image ?? null, row.icon ?? null, row.key, row.image !== undefined);
    });
  }

  open(): void {
    this.isOpen = true;
    this.home.updateState();
  }

  /**
   * Does nothing when the drawer is already shut, so a repeated close costs no redraw.
   */
  close(): void {
    if (!this.isOpen) return;
    this.isOpen = false;
    this.home.updateState();
  }

  /** Closes the drawer, then does what the row's key says (the guest test is the tap's). */
  handleMenuItemClickListener(item: MDMenu): void {
    // Comes before any navigation, so the page that is returned to has its drawer shut. For the
    // home row this is the whole effect.
    this.close();
    const key = item.key;
    if (key === 'home') return;
    const guest = Utilities.isGuest;
    // Handled ahead of the lookup below, because this row has no `opens` and would otherwise end
    // there without effect. A guest gets Login in place of the whole stack; a member is asked
    // first.
    if (key === 'logout') {
      if (guest) void this.context.replaceAll(screens.login());
      else void showLogoutDialog(this.context);
      return;
    }
    // The menu item carries no opener, so the row is found again by its key. Keys in `ROWS` must
    // stay unique, or the first match would win.
    const row = ROWS.find((r) => r.key === key);
    if (!row?.opens) return;
    // The guest flag is read at the tap and not taken from the list. Of the rows that open a
    // screen, `help_feedback` alone has `forGuests`, so it passes while the others bring up the
    // dialog.
    if (guest && !row.forGuests) void showGuestModeDialog(this.context);
    else void this.context.push(row.opens());
  }

  /** A member's picture opens the own profile; a guest's empty header lines open Login. */
  private openFromHeader(screen: () => Screen<void>): void {
    // Takes a function and not a screen, so the screen is created once the drawer has been told to
    // close and not while the header is being drawn.
    this.close();
    void this.context.push(screen());
  }

  /**
   * The edge strip that catches the opening swipe starts 50 px below the top inset, which leaves
   * the bar's buttons free. With an inset of 24 it would begin at 74.
   */
  buildDrawer(): ReactNode {
    return (
      <SideDrawer
        open={this.isOpen}
        onOpen={() => this.open()}
        onClose={() => this.close()}
        label={this.home.trans('menu')}
        edgeTop={this.context.insets.top + 50}
      >
        {this.buildHeader()}
        {this.buildMenuList()}
        {this.home.buildBottombar()}
      </SideDrawer>
    );
  }

  /**
   * The header is a component of its own and not inline markup, since it needs hooks to follow the
   * process state without a redraw of the page.
   */
  buildHeader(): ReactNode {
    return (
      <DrawerHeader
        onProfile={() => this.openFromHeader(() => screens.profile())}
        onLogin={() => this.openFromHeader(() => screens.login())}
      />
    );
  }

  buildMenuList(): ReactNode {
    return <div className="drawer-list">{this.menuList.map((_, index) => this.buildMenuItem(index))}</div>;
  }

  /**
   * The index ties three things together: the item, the badge and the separator. A row added to or
   * moved within `ROWS` shifts them, so `BADGE_ROW` and `SEPARATED_AFTER` have to be changed along
   * with it.
   */
  buildMenuItem(index: number): ReactNode {
    const item = this.menuList[index];
    return (
      <div key={item.key}>
        <DrawerRow
          item={item}
          badge={index === BADGE_ROW}
          onTap={() => this.handleMenuItemClickListener(item)}
        />
        {SEPARATED_AFTER.includes(index) && <div className="drawer-separator" role="separator" />}
      </div>
    );
  }
}

/** Redraws with the member: a new picture or cover, another member, a guest. */
function DrawerHeader({ onProfile, onLogin }: { onProfile: () => void; onLogin: () => void }) {
  const ctx = useScreenContext();
  // Called for its subscription; the result is not used. Without it a change made through
  // `Utilities.updateUser` would not show until something else redrew the header.
  useProcessState();
  // The guest flag wins: while it is set, whatever `Utilities.user` holds is ignored and the guest
  // form is drawn.
  const user = Utilities.isGuest ? null : Utilities.user;
  // The inset is added to the block's height and taken up again by an empty spacer, so the content
  // keeps 140 px. With an inset of 24 the block is 164 high and the content starts at 24.
  const top = ctx.insets.top;
  // Left undefined for a member, which makes HeaderLine draw a plain block instead of a button.
  const lineTap = user ? undefined : onLogin;
  return (
    <div className="drawer-header" style={{ height: top + 140 }}>
      {user ? (
        <NetworkImage className="drawer-cover" src={user.cover_photo || null} placeholder={NAV_HEADER} />
      ) : (
        <AssetPicture className="drawer-cover" src={NAV_HEADER} style={COVER_FILL} />
      )}
      <div className="drawer-header-content">
        <div style={{ height: top, flex: 'none' }} />
        <button
          type="button"
          className={'drawer-avatar' + (user ? ' member' : '')}
          aria-label={ctx.trans(user ? 'profile' : 'login')}
          onClick={user ? onProfile : onLogin}
        >
          {user && (
            <NetworkImage
              className="drawer-avatar-picture"
              src={user.profile_pic || null}
              placeholder={USER_PLACEHOLDER}
            />
          )}
        </button>
        <HeaderLine className="drawer-name" onTap={lineTap}>
          {user ? nameParts(user) : ''}
        </HeaderLine>
        <HeaderLine className="drawer-email" onTap={lineTap}>
          {user?.email ?? ''}
        </HeaderLine>
      </div>
    </div>
  );
}

/** A header line: a guest's opens Login, a member's is only text. */
function HeaderLine({
  className,
  onTap,
  children,
}: {
  className: string;
  onTap?: () => void;
  children: ServerValue;
}) {
  const ctx = useScreenContext();
  const text = <ServerText text={children} />;
  // The handler decides the element, so a member's line is neither focusable nor announced as a
  // button. A guest's line is named after Login when its text is blank; with text, that text names
  // it.
  return onTap ? (
    <button
      type="button"
      className={'drawer-line ' + className}
      // A guest's lines are empty, yet they lead to Login: named so for a reader.
      aria-label={plainText(children).trim() === '' ? ctx.trans('login') : undefined}
      onClick={onTap}
    >
      {text}
    </button>
  ) : (
    <div className={'drawer-line ' + className}>{text}</div>
  );
}

function DrawerRow({ item, badge, onTap }: { item: MDMenu; badge: boolean; onTap: () => void }) {
  // Every row subscribes, so a new count or language redraws the badge without the page. The label
  // does not follow, as it was fixed when the list was built.
  useProcessState();
  const arabic: CSSProperties = Utilities.language === 'ar' ? { fontFamily: 'arabicFont' } : {};
  return (
    <button type="button" className="drawer-row" data-key={item.key} onClick={onTap}>
      {item.isImage ? (
        <span
          className="drawer-row-picture"
          data-picture={item.image}
          style={{ maskImage: `url(${item.image})`, WebkitMaskImage: `url(${item.image})` }}
          aria-hidden
        />
      ) : (
        <MdIcon svg={ICONS[item.icon ?? ''] ?? ''} size={23} style={{ color: 'var(--primary)' }} />
      )}
      <span className="drawer-row-label">{item.name}</span>
      {badge && (
        <span className="drawer-badge" style={arabic}>
          {formatCount(Utilities.notificationCount)}
        </span>
      )}
    </button>
  );
}
