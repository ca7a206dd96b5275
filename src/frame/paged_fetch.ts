// The request of one page of a server list, as every list screen judges it: the
// overlay comes down; no usable reply shows the failure; a refused reply (by the
// screen's rule) shows its "message"; "data" must be a list of readable records; the
// limit ("total" or "last_page") counts only when it is a whole number, otherwise the
// page still shows and paging ends there. A list the server sends whole is a list of one
// page. Each page is logged as a summary, never its body.
import type { PageFetch } from './paged_list';
import type { PresenterBase } from './presenter';
import type { HttpReply, JsonObject, RequestOptions } from '../helpers/http';
import { isRefusedBy, type ReplyRule } from '../helpers/reply_rules';
import { readList } from '../model/json_reader';
import { debugLog } from '../helpers/log';

export interface PageRequest<T> {
  /** The request of one page (its signal is added). */
  request: (page: number) => RequestOptions;
  read: (json: JsonObject) => T;
  /** The reply key of the last page number; null for a list the server sends whole. */
  limitKey?: 'total' | 'last_page' | null;
  rule?: ReplyRule;
  /** Whether a refusal shows its message (every one by default); one that does not is only logged. */
  shown?: (refusal: HttpReply) => boolean;
  /** A reply whose "data" is no readable list: a failure (the default), or only logged. */
  unreadable?: 'failure' | 'logged';
  /** The overlay is left to the screen (a search hides it once its newest request is answered). */
  leavesOverlay?: boolean;
}

function wholeNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

export function pageFetch<T>(helper: PresenterBase, options: PageRequest<T>): PageFetch<T> {
  const limitKey = options.limitKey === undefined ? 'total' : options.limitKey;
  return async (page, signal) => {
    const sent = options.request(page);
    const result = await helper.send({ ...sent, signal });
    // A newer request (a refresh) took its place: nothing to show for this one.
    if (signal.aborted) return null;
    if (!options.leavesOverlay) {
      // With a further page the overlay goes in the same drawing as its entries (see PagedList).
      const hide = () => helper.showProgressDialog(false);
      if (page > 1) helper.drawLater(hide);
      else hide();
    }
    // a page is logged by its number, a list sent whole by its route alone
    const where = limitKey === null ? null : `${sent.route} page ${page}:`;
    const log = (line: string, ...parts: unknown[]) =>
      where === null ? debugLog(sent.route, ...parts) : debugLog(`${where} ${line}`);
    if (!result.ok) {
      const { kind } = result.failure;
      log(`no reply, ${kind}`, 'failed:', kind);
      void helper.showRequestFailure(result.failure);
      return null;
    }
    const { reply } = result;
    if (isRefusedBy(options.rule ?? 'statusCode400', reply)) {
      log(`status ${reply.status}, refused`, 'status', reply.status, 'refused');
      if (options.shown?.(reply) ?? true) void helper.showRefusal(reply);
      return null;
    }
    const items = readList(reply.json, options.read);
    if (!items) {
      log(`status ${reply.status}, unreadable entries`, 'status', reply.status, 'entries', 'unreadable');
      if (options.unreadable !== 'logged') void helper.showRequestFailure();
      return null;
    }
    log(`status ${reply.status}, ${items.length} entries`, 'status', reply.status, 'entries', items.length);
    return { items, limit: limitKey === null ? null : wholeNumber(reply.json[limitKey]) };
  };
}
