// Server addresses. The root is a build setting; by default the client and the
// server share one origin.
import { defaultRoot, LOGIN_ROUTE, SETTINGS_ROUTE, TOP_PLAYERS_ROUTE, webUrlFor } from './api_root';

export class ApiUrls {
  static base_url = defaultRoot();
  /**
   * Empty until setLanguage runs; before that there is no language prefix to put a route behind.
   */
  static web_url = '';
  /**
   * Computed once from the root at load time, which is why setBaseUrl has to build it again.
   */
  static image_resize_url = ApiUrls.base_url + 'timthumb.php?src=';

  static settings_url = SETTINGS_ROUTE;
  static top_players = TOP_PLAYERS_ROUTE;
  static login_url = LOGIN_ROUTE;
  static register_url = 'user/register';
  static email_verifiy_url = 'user/verify-email';
  static resend_verification_code_url = 'user/resend-verification-code';
  static user_profile = 'user/profile';
  /**
   * The same path as user_profile, so a change to the server's profile route has to be made in
   * both.
   */
  static update_profile = 'user/profile';
  static forgot_password_url = 'forgot-password';
  static contact_us = 'contact-us';
  static upload_profile_pic = 'user/profile-picture';
  static upload_cover_pic = 'user/cover-photo';
  static keep_alive = 'user/im-alive';
  static notifications = 'notifications';
  static read_notification = 'mark-notification-read';
  static player_profile = 'user/user-profile';
  static my_friends = 'user/my-friends';
  static my_friend_request = 'user/my-friend-requests';
  static accept_friend_request = 'user/accept-friend-request';
  static send_friend_request = 'user/send-friend-request';
  static unfriend = 'user/un-friend';
  static follow_user = 'user/follow-user';
  static un_follow = 'user/un-follow';
  static my_followers = 'user/my-followers';
  static my_following = 'user/my-followings';
  static online_users = 'user/online-users';
  static search_friend = 'user/search-friend';
  static search_users = 'user/search-users';
  static block_user = 'user/block-user';
  static tovel_videos = 'video/tovel-videos';
  static public_challenge_videos = 'video/public-challenge-videos';
  static private_challenge_videos = 'video/my-challenged-videos';
  static my_tovel_videos = 'video/my-tovel-videos';
  static my_challenging_videos = 'video/my-challenging-videos';
  static video_feed = 'video/video-feeds';
  static search_video = 'video/search-video';
  static video_detail = 'video/video-detail';
  static like_video = 'video/like-video';
  static get_comment = 'video/get-comments';
  static post_comment = 'video/post-comment';
  static update_video = 'video/update-video';
  static delete_video = 'video/delete-video';
  static report_video = 'video/report-video';

  /** Sets the root and everything derived from it (tests, and a language change keeps it). */
  static setBaseUrl(root: string): void {
    ApiUrls.base_url = root.endsWith('/') ? root : root + '/';
    ApiUrls.image_resize_url = ApiUrls.base_url + 'timthumb.php?src=';
  }

  static setLanguage(code: string): void {
    ApiUrls.web_url = webUrlFor(ApiUrls.base_url, code);
  }
}

/**
 * The requests that change what the server holds. Once sent they run to their end, also
 * when their screen goes: a back must not take back what a tap sent.
 */
const WRITES = new Set(
  [
    ApiUrls.register_url,
    ApiUrls.email_verifiy_url,
    ApiUrls.forgot_password_url,
    ApiUrls.contact_us,
    ApiUrls.upload_profile_pic,
    ApiUrls.upload_cover_pic,
    ApiUrls.read_notification,
    ApiUrls.accept_friend_request,
    ApiUrls.send_friend_request,
    ApiUrls.unfriend,
    ApiUrls.follow_user,
    ApiUrls.un_follow,
    ApiUrls.block_user,
    ApiUrls.like_video,
    ApiUrls.post_comment,
    ApiUrls.update_video,
    ApiUrls.delete_video,
    ApiUrls.report_video,
  ].map((route) => 'POST ' + route),
)
  // The profile's route reads it by GET and writes it by POST.
  .add('POST ' + ApiUrls.update_profile)
  // A GET that sends a mail.
  .add('GET ' + ApiUrls.resend_verification_code_url);

/** Whether a request writes (see WRITES); a multipart post always does. */
export function isWrite(request: { method: string; route: string; multipart?: unknown }): boolean {
  return request.multipart !== undefined || WRITES.has(request.method + ' ' + request.route);
}
