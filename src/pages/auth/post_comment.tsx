// The comments of one video, page by page as the list reaches its bottom, and the box a
// member writes a comment in. Closing it hands the opener the comment count.
import { ServerText } from '../../frame/bidi';
import { useEffect, type ReactNode } from 'react';
import { pageFetch } from '../../frame/paged_fetch';
import type { PagedList } from '../../frame/paged_list';
import { PagedListView, nextPageOnBottom } from '../../frame/paged_list_view';
import { PresenterBase, Scaffold, TextController, usePresenter } from '../../frame/presenter';
import { useScreenContext, type ScreenContext } from '../../frame/screen_context';
import { ApiUrls } from '../../helpers/api_urls';
import type { RequestOptions } from '../../helpers/http';
import { isRefusedBy, refusalText } from '../../helpers/reply_rules';
import { Utilities } from '../../helpers/utilities';
import { MDComment } from '../../model/md_comment';
import { nameParts, MDUser } from '../../model/md_user';

import { showGuestModeDialog } from '../../popupdialog/guest_mode_dialog';
import { NetworkImage, THUMBNAIL_PLACEHOLDER } from './video_card';

import './post_comment.css';

/**
 * Holds what the screen shows and sends: the paged list read from the server, the text being typed
 * and the running count. The view reads it through the build methods, and the count is the value
 * that goes back to the opener.
 */
export class Helper extends PresenterBase {
  readonly videoId: number;
  commentText = '';
  /**
   * Starts at the opener's number and is never taken from the list, whose length covers just the
   * pages loaded so far. Opened with 12 and two comments accepted, it hands back 14.
   */
  commentCount: number;
  readonly commentController = new TextController();
  private readonly comments: PagedList<MDComment>;

  constructor(context: ScreenContext, videoId: number, commentCount: number) {
    super(context);
    this.videoId = videoId;
    this.commentCount = commentCount;
    this.comments = this.pagedList(
      pageFetch(this, {
        request: (page) => this.apiGetComment(page),
        read: MDComment.fromJson,
        limitKey: 'last_page',
        // "status_code" is not looked at; an HTTP error still is
        rule: 'httpError',
      }),
    );
  }

  override start(): void {
    this.comments.load();
  }

  /** The comments shown, written ones first; null until the first page. */
  get commentList(): MDComment[] | null {
    return this.comments.items;
  }

  /** The last page that arrived. */
  get page(): number {
    return this.comments.page;
  }

  /** The "last_page" of the latest reply (0 before any). */
  get lastPage(): number {
    return this.comments.limit ?? 0;
  }

  /** One page of comments; sent without "Authorization", also for members. */
  apiGetComment(page: number): RequestOptions {
    return {
      method: 'POST',
      route: ApiUrls.get_comment,
      sender: 'anonymous',
      form: { video_id: String(this.videoId), page: String(page) },
    };
  }

  /** At the bottom edge, the next page when the last reply has one. */
  readonly onListScrolled = nextPageOnBottom(this, () => this.comments);

  /**
   * Both copies must change together: the input draws the controller's text, while apiPostComment
   * sends commentText. Setting one alone would post something other than what the field shows.
   */
  onCommentChanged(text: string): void {
    this.commentText = text;
    this.commentController.setText(text);
  }

  /**
   * The guest check sits before the text check, so a guest gets the dialog even with an empty box,
   * and nothing is posted.
   */
  onSendPressed(): void {
    if (Utilities.isGuest) {
      void showGuestModeDialog(this.context);
      return;
    }
    void this.apiPostComment();
  }

  async apiPostComment(): Promise<void> {
    if (this.commentText === '') {
      this.showAppToast(this.trans('write_comment'));
      return;
    }
    // Copied before the await, so the card added below carries the text that was posted even if
    // commentText changes during the request.
    const text = this.commentText;
    this.showProgressDialog(true);
    const result = await this.send({
      method: 'POST',
      route: ApiUrls.post_comment,
      sender: 'member',
      form: { video_id: String(this.videoId), comment: text },
    });
    // Taken down ahead of the checks, so that failure, refusal and success all pass through this
    // one line.
    this.showProgressDialog(false);
    if (!result.ok) return void this.showRequestFailure(result.failure);
    // A request can succeed and still carry a refusal in its reply. Both exits leave the count,
    // the list and the typed text untouched, so the member can press send again.
    if (isRefusedBy('statusCode400', result.reply)) {
      this.showAppToast(refusalText(result.reply, this.trans('error_msg')));
      return;
    }
    this.commentCount += 1;
    // The new card is built from the posted text and the signed-in member, not from the reply, so
    // it shows without loading a page again. Without a member its picture and names are null.
    const comment = new MDComment();
    comment.comment = text;
    comment.user = new MDUser();
    comment.user.profile_pic = Utilities.user?.profile_pic ?? null;
    comment.user.first_name = Utilities.user?.first_name ?? null;
    comment.user.last_name = Utilities.user?.last_name ?? null;
    // Before the first page this starts the list; that page, when it comes, replaces it.
    this.comments.prepend(comment);
    // Emptied through onCommentChanged so the field and commentText clear together.
    this.onCommentChanged('');
  }

  /** The back arrow and the system back hand back the count. */
  close(): void {
    if (this.context.canPop()) this.context.pop(this.commentCount);
  }

  buildActionbar(): ReactNode {
    return (
      <div className="comments-bar">
        {this.buildBackArrow({ className: 'bare-icon comments-back', onTap: () => this.close() })}
        <div className="comments-title">{this.trans('comments')}</div>
      </div>
    );
  }

  buildCommentList(): ReactNode {
    const list = this.commentList;
    // Null means no page has arrived and draws nothing; an empty list means there are no comments
    // and draws the notice. Merging the two would show the notice while the first page is still
    // loading.
    if (list === null) return null;
    if (list.length === 0) return this.noComment();
    // focusable itself, since its cards are not: keys can scroll it
    return (
      <div className="comments-list" role="region" aria-label={this.trans('comments')} tabIndex={0}>
        {list.map((_, index) => this.buildCommentCard(index))}
      </div>
    );
  }

  buildCommentCard(index: number): ReactNode {
    const entry = this.commentList![index];
    const user = entry.user;
    return (
      <div key={index} className="comment-card">
        <NetworkImage
          src={user?.profile_pic ?? null}
          placeholder={THUMBNAIL_PLACEHOLDER}
          className="comment-picture"
        />
        <div className="comment-column">
          <div className="comment-name">
            <ServerText text={nameParts(user)} lines={2} />
          </div>
          <div className="comment-text">
            <ServerText text={entry.comment} />
          </div>
        </div>
      </div>
    );
  }

  noComment(): ReactNode {
    // The notice is half as high as it is wide: a width of 360 gives a height of 180.
    const { width } = this.context.size;
    return (
      <div className="no-comments" style={{ width, height: width / 2 }}>
        {this.trans('no_comments')}
      </div>
    );
  }

  commentBox(): ReactNode {
    return (
      <div className="comment-box">
        <input
          className="comment-field"
          type="text"
          enterKeyHint="next"
          placeholder={this.trans('write_comment')}
          aria-label={this.trans('write_comment')}
          value={this.commentController.text}
          onChange={(e) => this.onCommentChanged(e.target.value)}
        />
        <button type="button" className="comment-send" onClick={() => this.onSendPressed()}>
          {this.trans('send')}
        </button>
      </div>
    );
  }
}

export function PostComment({ videoId, commentCount }: { videoId: number; commentCount: number }) {
  const ctx = useScreenContext();
  const { helper, progress } = usePresenter((context) => new Helper(context, videoId, commentCount));
  // Returning whatever onBack gives lets React use it as the cleanup when ctx or helper changes or
  // the screen goes. The count is read inside the callback, at the moment of going back, so
  // comments posted since the mount are included.
  useEffect(
    () =>
      ctx.onBack(() => {
        ctx.pop(helper.commentCount);
        return true;
      }),
    [ctx, helper],
  );
  return (
    <Scaffold
      helper={helper}
      progress={progress}
      actionBar={helper.buildActionbar()}
      className="post-comment"
    >
      <PagedListView className="comments-area" onScroll={helper.onListScrolled}>
        {helper.buildCommentList()}
      </PagedListView>
      {helper.commentBox()}
    </Scaffold>
  );
}
