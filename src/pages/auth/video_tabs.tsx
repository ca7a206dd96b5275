// What the video feed and the video search share: two tabs of video cards, each a list
// of pages judged by "status_code" 400.
import type { ReactNode } from 'react';
import type { PresenterBase } from '../../frame/presenter';
import type { PageResult } from '../../frame/paged_list';
import type { RequestOptions } from '../../helpers/http';
import { debugLog } from '../../helpers/log';
import { isRefusedBy, refusalText } from '../../helpers/reply_rules';
import { readList } from '../../model/json_reader';
import { MDVideoItem } from '../../model/md_video_item';
import { showErrorDialog } from '../../popupdialog/error_dialog';
import { wholeOf, type FailureNotice } from './list_support';
import { VideoCard } from './video_card';
import './video_tabs.css';

/**
 * Asks one page of videos for `helper` and judges the reply: the overlay goes, a
 * refusal shows its "message", no usable reply shows "error_msg". Null then, or for a
 * request that was overtaken (its signal aborted). `lastPageKey` names the reply's
 * last page; without it the list never pages.
 */
export async function fetchVideoPage(
  helper: PresenterBase,
  failures: FailureNotice,
  options: RequestOptions & { signal: AbortSignal },
  lastPageKey?: string,
): Promise<PageResult<MDVideoItem> | null> {
  const result = await helper.send(options);
  if (options.signal.aborted) return null;
  helper.showProgressDialog(false);
  if (!result.ok) {
    failures.show();
    return null;
  }
  const { reply } = result;
  if (isRefusedBy('statusCode400', reply)) {
    void showErrorDialog(helper.context, refusalText(reply, helper.trans('error_msg')));
    return null;
  }
  const items = readList(reply.json, MDVideoItem.fromJson);
  debugLog(options.route, 'status', reply.status, 'videos', items?.length ?? 'unreadable');
  if (!items) {
    failures.show();
    return null;
  }
  return { items, limit: lastPageKey ? wholeOf(reply.json, lastPageKey) : null };
}

/** The bar of the two tabs; a tap on the tab not selected selects it. */
export function TwoTabBar({
  labels,
  firstSelected,
  select,
  sticky = false,
}: {
  labels: [string, string];
  firstSelected: boolean;
  select: (first: boolean) => void;
  sticky?: boolean;
}) {
  const tab = (first: boolean) => {
    const selected = first === firstSelected;
    return (
      <button
        type="button"
        role="tab"
        aria-selected={selected}
        className={'video-tab' + (selected ? ' selected' : '')}
        onClick={() => {
          if (!selected) select(first);
        }}
      >
        {labels[first ? 0 : 1]}
      </button>
    );
  };
  return (
    <div className={'video-tab-bar' + (sticky ? ' sticky' : '')} role="tablist">
      {tab(true)}
      {tab(false)}
    </div>
  );
}

/**
 * A tab's body: nothing before its first list, the empty view for an empty list, else
 * one card a video in the list's order, every video whatever its "is_publish".
 */
export function videoListBody(
  helper: PresenterBase,
  videos: readonly MDVideoItem[] | null,
  card: (index: number) => ReactNode,
): ReactNode {
  if (videos === null) return null;
  if (videos.length === 0) return helper.noVideo();
  return <div className="video-tab-list">{videos.map((_, index) => card(index))}</div>;
}

/** The plain card (or the search look) of a video; coming back from the detail changes nothing. */
export function plainCard(video: MDVideoItem, index: number, look?: 'search'): ReactNode {
  return <VideoCard key={index} video={video} look={look} />;
}
