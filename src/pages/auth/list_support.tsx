// What the list screens share: the scrolling area that pages, one failure notice for
// requests that fail together, and the judging of one page of a paged list.
import type { ReactNode } from 'react';
import type { PageResult } from '../../frame/paged_list';
import type { PresenterBase } from '../../frame/presenter';
import type { ScreenContext } from '../../frame/screen_context';
import type { RequestOptions } from '../../helpers/http';
import { debugLog } from '../../helpers/log';
import { isRefusedBy, refusalText, type ReplyRule } from '../../helpers/reply_rules';
import { readList, type JsonObject } from '../../model/json_reader';
import { showErrorDialog, showRequestFailure } from '../../popupdialog/error_dialog';

/** Where a scrolled list rests: its offset, and whether it is at an edge. */
export interface ScrollPosition {
  offset: number;
  atEdge: boolean;
}

/** The position of a scrolled element as the paging rules read it. */
export function scrollPosition(el: HTMLElement): ScrollPosition {
  const atBottom = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
  return { offset: el.scrollTop, atEdge: atBottom || el.scrollTop <= 0 };
}

/** A scrolling area that reports where it rests after each scroll. */
export function PagingArea({
  onScrolled,
  className,
  testId,
  label,
  children,
}: {
  onScrolled: (position: ScrollPosition) => void;
  className: string;
  testId: string;
  /** For an area whose entries take no focus: it takes it itself, so keys can scroll it. */
  label?: string;
  children: ReactNode;
}) {
  const focusable = label === undefined ? {} : { role: 'region', 'aria-label': label, tabIndex: 0 };
  return (
    <div
      className={className}
      data-testid={testId}
      {...focusable}
      onScroll={(event) => onScrolled(scrollPosition(event.currentTarget))}
    >
      {children}
    </div>
  );
}

/** The whole number under `key`, or null when the reply gives none (or not a whole number). */
export function wholeOf(json: Record<string, unknown>, key: string): number | null {
  const value = json[key];
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/** One "error_msg" dialog at a time: requests that fail together say the same thing. */
export class FailureNotice {
  private shown = false;

  constructor(private readonly ctx: ScreenContext) {}

  show(): void {
    if (this.shown) return;
    this.shown = true;
    void showRequestFailure(this.ctx).then(() => {
      this.shown = false;
    });
  }
}

export interface PageReading<T> {
  read: (json: JsonObject) => T;
  /** How a reply is judged refused; its "message" is then shown. */
  rule: ReplyRule;
  /** The reply's key of the last page; without one the list never pages. */
  lastPageKey?: string;
}

/**
 * Asks one page for `helper` and judges the reply: the overlay goes, a refusal shows
 * its "message", no usable reply shows "error_msg". Null then, or for a request that
 * was overtaken (its signal aborted), which shows nothing.
 */
export async function fetchPage<T>(
  helper: PresenterBase,
  failures: FailureNotice,
  options: RequestOptions & { signal: AbortSignal },
  reading: PageReading<T>,
): Promise<PageResult<T> | null> {
  const result = await helper.send(options);
  if (options.signal.aborted) return null;
  helper.showProgressDialog(false);
  if (!result.ok) {
    failures.show();
    return null;
  }
  const { reply } = result;
  if (isRefusedBy(reading.rule, reply)) {
    void showErrorDialog(helper.context, refusalText(reply, helper.trans('error_msg')));
    return null;
  }
  const items = readList(reply.json, reading.read);
  debugLog(options.route, 'status', reply.status, 'entries', items?.length ?? 'unreadable');
  if (!items) {
    failures.show();
    return null;
  }
  return { items, limit: reading.lastPageKey ? wholeOf(reply.json, reading.lastPageKey) : null };
}
