// The request of a video's record, apart from the screen's code: opening the screen sends
// it with the tap (screens.tsx), and the screen, drawn a moment later, takes its reply.
import { ApiUrls } from '../../../helpers/api_urls';
import type { RequestOptions } from '../../../helpers/http';

export function detailRequest(videoId: number): RequestOptions {
  return {
    method: 'POST',
    route: ApiUrls.video_detail,
    sender: 'memberUnlessGuest',
    form: { video_id: String(videoId) },
  };
}
