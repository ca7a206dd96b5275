// The request of one page of a server list, as every paged screen judges it: the
// overlay comes down; no usable reply shows the failure; a refused reply (by the
// screen's rule) shows its "message"; "data" must be a list of readable records; the
// limit ("total" or "last_page") counts only when it is a whole number, otherwise the
// page still shows and paging ends there. Each page is logged as a summary, never its body.
import type { PageFetch } from './paged_list';
import type { PresenterBase } from './presenter';
import type { JsonObject, RequestOptions } from '../helpers/http';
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
    helper.showProgressDialog(false);
    if (!result.ok) {
      debugLog(sent.route, 'page', page, 'failed:', result.failure.kind);
      void helper.showRequestFailure();
      return null;
    }
    const { reply } = result;
    if (isRefusedBy(options.rule ?? 'statusCode400', reply)) {
      debugLog(sent.route, 'page', page, 'refused, HTTP', reply.status);
      void helper.showRefusal(reply);
      return null;
    }
    const items = readList(reply.json, options.read);
    if (!items) {
      void helper.showRequestFailure();
      return null;
    }
    const limit = wholeNumber(reply.json[limitKey]);
    debugLog(sent.route, 'page', page, 'HTTP', reply.status, 'entries', items.length, limitKey, limit);
    return { items, limit };
  };
}
