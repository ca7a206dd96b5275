// The request of one page of a home tab's list, apart from the screen's code: the splash
// sends home's first page ahead with it while that code still runs.
import { ApiUrls } from '../../../helpers/api_urls';
import type { RequestOptions } from '../../../helpers/http';

export type HomeTab = 'tovel' | 'public' | 'private';

/** The request of one page of a tab's list. */
export function tabRequest(tab: HomeTab, page: number): RequestOptions {
  const form = { page: String(page), filter: 'all' };
  const sender = 'memberUnlessGuest';
  switch (tab) {
    case 'tovel':
      return { method: 'POST', route: ApiUrls.tovel_videos, sender, form };
    case 'public':
      return { method: 'POST', route: ApiUrls.public_challenge_videos, sender, form };
    case 'private':
      return { method: 'GET', route: ApiUrls.private_challenge_videos, sender, page };
  }
}
