/*
 * Turns the server's member JSON into typed records and reads a member's name back out of them.
 * `MDUser.fromJson` wraps the object in one `JsonReader`, reads the plain fields by key and passes
 * the embedded records (skills, country, team, pivot, translations) to their own `fromJson`.
 * Fields start out null, so a member made with `new` is valid but empty. The two name functions at
 * the end work on such records and also accept a missing member, so callers need no null check of
 * their own.
 */
import { JsonReader, type JsonObject } from './json_reader';
import { MDSkill } from './md_skill';
import { MDCountry } from './md_country';
import { MDFavoriteTeam } from './md_favorite_team';

/**
 * Pairs one user id with one skill id; it comes embedded in a member under `pivot`.
 */
export class MDPivot {
  user_id: number | null = null;
  skill_id: number | null = null;

  static fromJson(json: JsonObject): MDPivot {
    const r = new JsonReader('MDPivot', json);
    const pivot = new MDPivot();
    pivot.user_id = r.whole('user_id');
    pivot.skill_id = r.whole('skill_id');
    return pivot;
  }
}

/**
 * A skill's title in one language: `skill_id` says which skill, `language_id` which language, and
 * `id` is the row's own number.
 */
export class MDSkillTranslation {
  id: number | null = null;
  skill_id: number | null = null;
  language_id: number | null = null;
  title: string | null = null;
  created_at: string | null = null;

  static fromJson(json: JsonObject): MDSkillTranslation {
    const r = new JsonReader('MDSkillTranslation', json);
    const translation = new MDSkillTranslation();
    translation.id = r.whole('id');
    translation.skill_id = r.whole('skill_id');
    translation.language_id = r.whole('language_id');
    translation.title = r.text('title');
    translation.created_at = r.text('created_at');
    return translation;
  }
}

/** A member as the server sends it. */
export class MDUser {
  first_name: string | null = null;
  last_name: string | null = null;
  email: string | null = null;
  mobile: string | null = null;
  city: string | null = null;
  gender: string | null = null;
  address: string | null = null;
  google_id: string | null = null;
  facebook_id: string | null = null;
  device_type: string | null = null;
  token: string | null = null;
  /**
   * Read from its own key, independently of the embedded `favoriteTeam`. Nothing here keeps the
   * two in step, so code that changes one has to change the other; `country_id` and `country`
   * stand in the same relation.
   */
  favorite_team_id: number | null = null;
  classification: string | null = null;
  country_id: number | null = null;
  created_at: string | null = null;
  id: number | null = null;
  skills: MDSkill[] | null = null;
  country: MDCountry | null = null;
  favoriteTeam: MDFavoriteTeam | null = null;
  /** The access token: comes from the login or registration reply's header, never from the user object. */
  authorization = '';
  cover_photo: string | null = null;
  is_active: boolean | null = null;
  logged_in: boolean | null = null;
  email_verified: boolean | null = null;
  profile_pic: string | null = null;
  verification_code: number | null = null;
  /** A count written as text. */
  total_likes: string | null = null;
  pivot: MDPivot | null = null;
  skillTranslations: MDSkillTranslation[] | null = null;
  is_blocked: boolean | null = null;
  follow_status: string | null = null;
  friend_status: string | null = null;
  is_followed_count: number | null = null;
  is_friend_count: number | null = null;
  /** Mark of the opponents picker. */
  isSelected = false;

  static fromJson(json: JsonObject): MDUser {
    const r = new JsonReader('MDUser', json);
    const user = new MDUser();
    user.first_name = r.text('first_name');
    user.last_name = r.text('last_name');
    user.email = r.text('email');
    user.mobile = r.text('mobile');
    user.city = r.text('city');
    user.gender = r.text('gender');
    user.address = r.text('address');
    user.google_id = r.text('google_id');
    user.facebook_id = r.text('facebook_id');
    user.device_type = r.text('device_type');
    user.token = r.text('token');
    user.favorite_team_id = r.whole('favorite_team_id');
    user.classification = r.text('classification');
    user.country_id = r.whole('country_id');
    user.created_at = r.text('created_at');
    user.id = r.whole('id');
    user.skills = r.list('skills', MDSkill.fromJson);
    user.country = r.nested('country', MDCountry.fromJson, () => new MDCountry());
    // The key is `favorite_team` although the field is `favoriteTeam`, whereas `skillTranslations`
    // below is spelled alike on both sides. The key strings follow the server's reply, so renaming
    // a field must leave them as they are.
    user.favoriteTeam = r.nested('favorite_team', MDFavoriteTeam.fromJson, () => new MDFavoriteTeam());
    user.cover_photo = r.text('cover_photo');
    user.is_active = r.flag('is_active');
    user.logged_in = r.flag('logged_in');
    user.email_verified = r.flag('email_verified');
    user.profile_pic = r.text('profile_pic');
    user.verification_code = r.whole('verification_code', 1);
    user.total_likes = r.text('total_likes', '0');
    user.pivot = r.nested('pivot', MDPivot.fromJson, () => new MDPivot());
    user.skillTranslations = r.list('skillTranslations', MDSkillTranslation.fromJson);
    user.is_blocked = r.flag('is_blocked');
    user.follow_status = r.text('follow_status');
    user.friend_status = r.text('friend_status');
    user.is_followed_count = r.whole('is_followed_count');
    user.is_friend_count = r.whole('is_friend_count');
    user.isSelected = false;
    return user;
  }
}

/**
 * Asks for just the two name fields, so a partial object will do as well as a full member.
 */
type Named = Pick<MDUser, 'first_name' | 'last_name'> | null | undefined;

/**
 * A member's name as plain text: first and last name with one blank between, a missing
 * one (or a missing member) counting as empty. For a field's text; a screen draws
 * `nameParts`.
 */
export function fullName(user: Named): string {
  // 'Sam' and 'Rivera' give 'Sam Rivera'. The blank is added even when a part is missing: 'Sam'
  // alone gives 'Sam ' with a trailing blank, and no member at all gives ' ', which is not an
  // empty string.
  return (user?.first_name ?? '') + ' ' + (user?.last_name ?? '');
}

/**
 * A member's name as the screens draw it (`<ServerText text={nameParts(user)} />`, or
 * `isolate(nameParts(user))` in a string): first and last name, each its own isolate.
 */
export function nameParts(user: Named): readonly [string, string] {
  // The pair has two entries even for a missing member, then both ''. No blank is included, so
  // whoever joins the parts has to supply it.
  return [user?.first_name ?? '', user?.last_name ?? ''];
}
