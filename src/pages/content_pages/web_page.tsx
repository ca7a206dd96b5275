// A server page (about us, terms and conditions, privacy policy): fetched when the
// screen opens, shown under the app's logo. The HTML is sanitised before it is shown.
import type { ReactNode } from 'react';
import { PresenterBase, Scaffold, usePresenter } from '../../frame/presenter';
import type { ScreenContext } from '../../frame/screen_context';
import { ApiUrls } from '../../helpers/api_urls';
import { debugLog } from '../../helpers/log';
import { isRefusedBy } from '../../helpers/reply_rules';
import { isJsonObject, RecordReadError } from '../../model/json_reader';
import { MDWebPage } from '../../model/md_web_page';
import { sanitizeHtml } from './web_page/sanitize_html';
import './content_pages.css';
import './web_page/web_page.css';

export class Helper extends PresenterBase {
  readonly url: string;
  readonly title: string;
  page: MDWebPage | null = null;
  /** The page's content as it is shown: sanitised once, when it arrives. */
  shownHtml = '';

  constructor(context: ScreenContext, url: string, title: string) {
    super(context);
    this.url = url;
    this.title = title;
  }

  override start(): void {
    void this.apiGetPage(this.url);
  }

  async apiGetPage(route: string): Promise<void> {
    debugLog(ApiUrls.web_url + route);
    const result = await this.send({ method: 'GET', route, sender: 'anonymous' });
    this.showProgressDialog(false);
    if (!result.ok) {
      debugLog(route, 'gave no usable reply:', result.failure.kind);
      await this.showRequestFailure(result.failure);
      return;
    }
    const { reply } = result;
    debugLog(route, 'HTTP', reply.status);
    if (isRefusedBy('statusCode400', reply)) {
      await this.showRefusal(reply);
      return;
    }
    if (!isJsonObject(reply.json.data)) {
      debugLog(route, 'reply without a page');
      return;
    }
    try {
      this.page = MDWebPage.fromJson(reply.json.data);
    } catch (error) {
      if (!(error instanceof RecordReadError)) throw error;
      debugLog(route, 'page unreadable:', error.message);
      return;
    }
    this.shownHtml = sanitizeHtml(this.page.content ?? '');
  }

  buildActionbar(): ReactNode {
    return (
      <div className="content-bar lined" style={{ height: 51 }}>
        {this.buildBackArrow({ ink: false })}
        <h1 className="content-bar-title web-page-title">{this.title}</h1>
      </div>
    );
  }

  /** Scrolls with the page, so a short screen still shows the text. */
  buildLogo(): ReactNode {
    return <div className="web-page-logo" style={{ width: this.context.size.width / 1.6 }} />;
  }

  buildDescription(): ReactNode {
    if (!this.page) return <div className="web-page-body" />;
    // Sanitised above: text and formatting only, links without an address.
    return <div className="web-page-body" dir="auto" dangerouslySetInnerHTML={{ __html: this.shownHtml }} />;
  }
}

export function WebPage({ url, title }: { url: string; title: string }) {
  const { helper, progress } = usePresenter((ctx) => new Helper(ctx, url, title), {
    progressShown: true,
  });
  return (
    <Scaffold helper={helper} progress={progress} actionBar={helper.buildActionbar()} className="web-page">
      <div className="content-scroll web-page-scroll">
        {helper.buildLogo()}
        {helper.buildDescription()}
      </div>
    </Scaffold>
  );
}
