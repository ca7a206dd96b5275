// What the member lists and the notifications share: the member check, the list request
// with its reply judged by the page's rule and logged as a summary, and the page frame
// with its pull-to-refresh list area.
import '../../../frame/ionic';
import { IonContent, IonRefresher, IonRefresherContent } from '../../../frame/ionic_components';
import type { RefresherCustomEvent } from '../../../frame/ionic_components';
import type { ReactNode } from 'react';
import { PresenterBase, Scaffold, usePresenter, type PresenterCallbacks } from '../../../frame/presenter';
import type { ScreenContext } from '../../../frame/screen_context';
import type { LatestWins } from '../../../frame/latest_wins';
import type { FormFields } from '../../../helpers/http';
import { isRefusedBy, type ReplyRule } from '../../../helpers/reply_rules';
import { Utilities } from '../../../helpers/utilities';
import { debugLog } from '../../../helpers/log';
import { readList, type JsonObject } from '../../../model/json_reader';
import { showGuestModeDialog } from '../../../popupdialog/guest_mode_dialog';
import './list_page.css';

export interface ListRequest<T> {
  route: string;
  method?: 'GET' | 'POST';
  form?: FormFields;
  /** How a reply is refused ('httpError': only by its HTTP status). */
  rule: ReplyRule;
  read: (json: JsonObject) => T;
  /** Requests of this kind that overtake each other: an overtaken reply is dropped untouched. */
  latest?: LatestWins;
}

/** Whether a member is logged in (these pages are for members only). */
export function memberPresent(): boolean {
  return !Utilities.isGuest && Utilities.user !== null;
}

export abstract class ListPagePresenter extends PresenterBase {
  /** Taken when the page opens. */
  readonly hasMember = memberPresent();

  /** The page's parts, each made by the page's own builder. */
  abstract pageBar(): ReactNode;
  abstract pageList(): ReactNode;
  /** What lies between the action bar and the list (the search box). */
  pageAbove(): ReactNode {
    return null;
  }
  /** The pull-to-refresh action; null for a list without one. */
  readonly pageRefresh: (() => Promise<void>) | null = null;

  /**
   * Runs the page's first requests for a member. Without one the page sends nothing and
   * shows the guest dialog (after this first build).
   */
  protected startForMember(start: () => void): void {
    if (this.hasMember) start();
    else void Promise.resolve().then(() => this.askGuest());
  }

  /** The guest dialog in place of a member's action; true when it was shown. */
  protected askGuest(): boolean {
    if (this.hasMember || this.disposed) return !this.hasMember;
    void showGuestModeDialog(this.context);
    return true;
  }

  /**
   * A list request: the overlay is hidden as its reply comes, before anything is read;
   * a refusal shows its message; a reply whose "data" cannot be read is dropped. Settles
   * with the records, or null when there are none to show.
   */
  protected async fetchList<T>(request: ListRequest<T>): Promise<T[] | null> {
    const sent = this.send({
      method: request.method ?? 'POST',
      route: request.route,
      sender: 'member',
      form: request.form,
    });
    const result = await (request.latest ? request.latest.take(sent) : sent);
    // A newer request of the kind still on its way keeps the overlay.
    if (!request.latest?.waiting) this.showProgressDialog(false);
    if (!result.ok) {
      debugLog(request.route, 'failed:', result.failure.kind);
      void this.showRequestFailure(result.failure);
      return null;
    }
    const reply = result.reply;
    if (isRefusedBy(request.rule, reply)) {
      debugLog(request.route, 'status', reply.status, 'refused');
      void this.showRefusal(reply);
      return null;
    }
    // Entries nest member records with their tokens: only a summary is logged.
    const items = readList(reply.json, request.read);
    debugLog(request.route, 'status', reply.status, 'entries', items ? items.length : 'unreadable');
    return items;
  }

  /** The empty view: a text centred in an area as wide as the screen and half as high. */
  buildEmptyText(text: string): ReactNode {
    const { width, height } = this.context.size;
    return (
      <div className="no-video list-empty" style={{ width: '100%', maxWidth: width, height: height / 2 }}>
        {text}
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

/**
 * A list page: status strip, action bar, what lies above the list (a search box), the
 * list area (with pull-to-refresh when the page has it), bottom strip; the overlay above
 * all. The overlay starts shown for a member unless `progressHidden`.
 */
export function ListPageScreen<P extends ListPagePresenter>({
  make,
  progressHidden = false,
}: {
  make: (context: ScreenContext, callbacks: PresenterCallbacks) => P;
  progressHidden?: boolean;
}) {
  const { helper, progress } = usePresenter(make, { progressShown: !progressHidden && memberPresent() });
  const pull = helper.pageRefresh;
  const refresh = (event: RefresherCustomEvent) => {
    void pull?.();
    // the overlay, not the pull indicator, shows the wait
    void event.detail.complete();
  };
  return (
    <Scaffold helper={helper} progress={progress} actionBar={helper.pageBar()} className="list-page">
      {helper.pageAbove()}
      <IonContent className="list-area">
        {pull && (
          <IonRefresher slot="fixed" onIonRefresh={refresh}>
            <IonRefresherContent />
          </IonRefresher>
        )}
        <div className="list-body">{helper.pageList()}</div>
      </IonContent>
    </Scaffold>
  );
}
