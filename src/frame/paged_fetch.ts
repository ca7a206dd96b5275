// The request of one page of a server list, as every paged screen judges it: the
// overlay comes down; no usable reply shows the failure; a refused reply (by the
// screen's rule) shows its "message"; "data" must be a list of readable records; the
// limit ("total" or "last_page") counts only when it is a whole number, otherwise the
// page still shows and paging ends there. Each page is logged as a summary, never its body.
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
  /** The reply key of the last page number. */
  limitKey?: 'total' | 'last_page';
  rule?: ReplyRule;
  /** Whether a refusal shows its message (every one by default); one that does not is only logged. */
  shown?: (refusal: HttpReply) => boolean;
  /** A reply whose "data" is no readable list: a failure (the default), or only logged. */
  unreadable?: 'failure' | 'logged';
}

function wholeNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

export function pageFetch<T>(helper: PresenterBase, options: PageRequest<T>): PageFetch<T> {
  const limitKey = options.limitKey ?? 'total';
  return async (page, signal) => {
    const sent = options.request(page);
    const result = await helper.send({ ...sent, signal });
    // A newer request (a refresh) took its place: nothing to show for this one.
    if (signal.aborted) return null;
    // With a further page the overlay goes in the same drawing as its entries (see PagedList).
    const hide = () => helper.showProgressDialog(false);
    if (page > 1) helper.drawLater(hide);
    else hide();
    const where = `${sent.route} page ${page}:`;
    if (!result.ok) {
      debugLog(`${where} no reply, ${result.failure.kind}`);
      void helper.showRequestFailure(result.failure);
      return null;
    }
    const { reply } = result;
    if (isRefusedBy(options.rule ?? 'statusCode400', reply)) {
      debugLog(`${where} status ${reply.status}, refused`);
      if (options.shown?.(reply) ?? true) void helper.showRefusal(reply);
      return null;
    }
    const items = readList(reply.json, options.read);
    if (!items) {
      debugLog(`${where} status ${reply.status}, unreadable entries`);
      if (options.unreadable !== 'logged') void helper.showRequestFailure();
      return null;
    }
    debugLog(`${where} status ${reply.status}, ${items.length} entries`);
    return { items, limit: wholeNumber(reply.json[limitKey]) };
  };
}
