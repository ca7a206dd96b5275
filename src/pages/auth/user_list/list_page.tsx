// What the member lists, the people searches and the notifications share: the member
// check, their list (one the server sends whole, asked again by a pull, an action or a
// search), the action bar, the empty text, and the page with its pull-to-refresh area.
import type { ReactNode } from 'react';
import { pageFetch } from '../../../frame/paged_fetch';
import type { PagedList, PageFetch } from '../../../frame/paged_list';
import { PagedListView, refreshWithOverlay } from '../../../frame/paged_list_view';
import { PresenterBase, Scaffold, usePresenter } from '../../../frame/presenter';
import type { ScreenContext } from '../../../frame/screen_context';
import type { FormFields } from '../../../helpers/http';
import type { TextKey } from '../../../helpers/locolizations';
import type { ReplyRule } from '../../../helpers/reply_rules';
import { Utilities } from '../../../helpers/utilities';
import type { JsonObject } from '../../../model/json_reader';
import { showGuestModeDialog } from '../../../popupdialog/guest_mode_dialog';
import './list_page.css';

/** Whether a member is logged in (these pages are for members only). */
export function memberPresent(): boolean {
  return !Utilities.isGuest && Utilities.user !== null;
}

export interface ListRequest<T> {
  route: string;
  method?: 'GET' | 'POST';
  /** The form, read as each request leaves. */
  form?: () => FormFields;
  /** How a reply is refused ('httpError': only by its HTTP status). */
  rule: ReplyRule;
  read: (json: JsonObject) => T;
}

/**
 * The list request as the member: the overlay is hidden as its reply comes, before
 * anything is read; a refusal shows its message; a reply whose "data" cannot be read is
 * dropped with nothing shown.
 */
export function listFetch<T>(
  helper: PresenterBase,
  request: ListRequest<T>,
  overlay: 'hiddenByEachReply' | 'leftToScreen' = 'hiddenByEachReply',
): PageFetch<T> {
  return pageFetch(helper, {
    request: () => ({
      method: request.method ?? 'POST',
      route: request.route,
      sender: 'member',
      form: request.form?.(),
    }),
    read: request.read,
    limitKey: null,
    rule: request.rule,
    unreadable: 'logged',
    leavesOverlay: overlay === 'leftToScreen',
  });
}

export interface SocialListTable<T> extends ListRequest<T> {
  /** The key of the title. */
  title: TextKey;
  /** The key of the text of an empty list. */
  empty: TextKey;
  /** A thin line under the action bar. */
  underline?: boolean;
  /** The overlay stays until the newest request is answered (a search), not the first reply. */
  overlayUntilNewest?: boolean;
}

/**
 * The list of one of these pages. Asked again while a request is out, the older reply
 * still shows when it comes first; the newest decides once it is in.
 */
export class SocialList<T> {
  /** Taken when the page opens. */
  readonly hasMember = memberPresent();
  private readonly list: PagedList<T>;

  constructor(
    private readonly helper: PresenterBase,
    private readonly table: SocialListTable<T>,
  ) {
    const overlay = table.overlayUntilNewest ? 'leftToScreen' : 'hiddenByEachReply';
    this.list = helper.pagedList(listFetch(helper, table, overlay), {
      refresh: 'overtakes',
      onChange: () => {
        if (table.overlayUntilNewest && !this.list.loading) helper.showProgressDialog(false);
      },
    });
  }

  /** The entries of the last list that could be read; null before the first. */
  get items(): T[] | null {
    return this.list.items;
  }
  set items(items: T[] | null) {
    this.list.items = items;
  }

  /**
   * Runs the page's first requests for a member. Without one the page sends nothing and
   * shows the guest dialog (after this first build).
   */
  start(first: () => void): void {
    if (this.hasMember) first();
    else void Promise.resolve().then(() => this.askGuest());
  }

  /** The guest dialog in place of a member's action; true when it was shown. */
  askGuest(): boolean {
    if (this.hasMember || this.helper.disposed) return !this.hasMember;
    void showGuestModeDialog(this.helper.context);
    return true;
  }

  /** Asks the list; a list that can be read replaces it whole. */
  load(): void {
    this.list.refresh();
  }

  /** Pull to refresh: the overlay covers the page until the list's reply. */
  refresh(): Promise<void> {
    refreshWithOverlay(this.helper, this.list);
    return Promise.resolve();
  }

  bar(trailing?: ReactNode): ReactNode {
    return (
      <ListActionBar
        helper={this.helper}
        title={this.helper.trans(this.table.title)}
        underline={this.table.underline}
      >
        {trailing}
      </ListActionBar>
    );
  }

  /** Nothing before the first list, `empty` for an empty one, else a card an entry. */
  build(empty: () => ReactNode, card: (index: number) => ReactNode): ReactNode {
    const items = this.list.items;
    if (items === null) return null;
    if (items.length === 0) return empty();
    return <div className="user-list">{items.map((_, index) => card(index))}</div>;
  }

  /** The empty view: the table's text centred in an area as wide as the screen and half as high. */
  emptyText(): ReactNode {
    const { width, height } = this.helper.context.size;
    return (
      <div className="no-video list-empty" style={{ width: '100%', maxWidth: width, height: height / 2 }}>
        {this.helper.trans(this.table.empty)}
      </div>
    );
  }
}

/** The action bar of these pages: back arrow and title, and the page's own icons. */
export function ListActionBar({
  helper,
  title,
  underline = false,
  children,
}: {
  helper: PresenterBase;
  title: string;
  underline?: boolean;
  children?: ReactNode;
}) {
  return (
    <header className={'list-action-bar' + (underline ? ' underlined' : '')}>
      {helper.buildTitleBar(title, children)}
    </header>
  );
}

/** What a list page shows, each part made by the page's own builder. */
export interface ListPageParts {
  bar: ReactNode;
  /** What lies between the action bar and the list (the search box). */
  above?: ReactNode;
  list: ReactNode;
  /** The pull-to-refresh action; none for a list without one. */
  refresh?: () => Promise<void>;
}

/**
 * A list page: status strip, action bar, what lies above the list, the list area (with
 * pull-to-refresh when the page has it), bottom strip; the overlay above all. The overlay
 * starts shown for a member unless `progressHidden`.
 */
export function ListPageScreen<P extends PresenterBase>({
  make,
  parts,
  progressHidden = false,
}: {
  make: (context: ScreenContext) => P;
  parts: (helper: P) => ListPageParts;
  progressHidden?: boolean;
}) {
  const { helper, progress } = usePresenter(make, { progressShown: !progressHidden && memberPresent() });
  const { bar, above, list, refresh } = parts(helper);
  return (
    <Scaffold helper={helper} progress={progress} actionBar={bar} className="list-page">
      {above}
      <PagedListView className="list-area" onRefresh={refresh && (() => void refresh())}>
        <div className="list-body">{list}</div>
      </PagedListView>
    </Scaffold>
  );
}
