// The scrolling area of a list: the scroll listener that asks the next page when the
// list rests at its bottom edge (a list sent whole has none), and pull-to-refresh. A pull shows the screen's
// overlay (the presenter's refresh does) and the pull indicator ends at once.
import './ionic';
import { IonContent, IonRefresher, IonRefresherContent, type RefresherCustomEvent } from './ionic_components';
import { useRef, type ReactNode } from 'react';
import type { PagedList } from './paged_list';
import { useDrawnLater } from './drawn_later';
import type { PresenterBase } from './presenter';

/** Where a scroll event left the list: its offset and whether it is at its bottom edge. */
export type ScrollListener = (offset: number, atBottomEdge: boolean) => void;

/** The usual listener: at the bottom edge (offset not 0) the list's next page, with the overlay. */
export function nextPageOnBottom(helper: PresenterBase, list: () => PagedList<unknown>): ScrollListener {
  return (offset, atBottomEdge) => {
    if (!atBottomEdge || offset === 0) return;
    if (list().next()) helper.showProgressDialog(true);
  };
}

/** The usual pull-to-refresh: the overlay shows and page 1 replaces the list. */
export function refreshWithOverlay(helper: PresenterBase, list: PagedList<unknown>): void {
  helper.showProgressDialog(true);
  list.refresh();
}

export function PagedListView({
  onScroll,
  onRefresh,
  floatingButton = false,
  disabled = false,
  pullLater = false,
  className,
  children,
}: {
  onScroll?: ScrollListener;
  /** Pull-to-refresh; the pull indicator ends as soon as it has been called. */
  onRefresh?: () => void;
  /** A floating button lies over the list: room under the last entry lets it scroll clear. */
  floatingButton?: boolean;
  /** Until the list has something to show it neither scrolls nor can be pulled. */
  disabled?: boolean;
  /**
   * The pull indicator is drawn once the browser is idle after the screen's first drawing
   * (out of sight until a pull, it would hold back a screen that must show fast).
   */
  pullLater?: boolean;
  className?: string;
  children: ReactNode;
}) {
  const scrollElement = useRef<HTMLElement | null>(null);
  const pullDrawn = useDrawnLater(0, !pullLater);
  const scrolled = async (content: HTMLIonContentElement) => {
    scrollElement.current ??= await content.getScrollElement();
    const el = scrollElement.current;
    onScroll?.(el.scrollTop, el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
  };
  const refreshed = (event: RefresherCustomEvent) => {
    onRefresh?.();
    // the overlay, not the pull indicator, shows the wait
    void event.detail.complete();
  };
  return (
    <IonContent
      className={className}
      scrollY={!disabled}
      scrollEvents={!disabled && onScroll !== undefined}
      onIonScroll={(e) => void scrolled(e.target)}
    >
      {onRefresh && pullDrawn && (
        <IonRefresher slot="fixed" disabled={disabled} onIonRefresh={refreshed}>
          <IonRefresherContent />
        </IonRefresher>
      )}
      {children}
      {floatingButton && <div className="floating-button-room" aria-hidden="true" />}
    </IonContent>
  );
}
