/*
 * Copies a flat settings object field by field through JsonReader, with no nested records. Absent
 * or null values turn into '', 0 or 0.0, so null in a field means the instance was built without
 * fromJson. The first wrongly typed value throws, and the half-filled instance is never returned.
 */
import { JsonReader, type JsonObject } from './json_reader';

/** The site settings; every field is read, so one wrongly typed field fails the whole settings. */
export class MDSetting {
  id: number | null = null;
  telephone_number: string | null = null;
  fax: string | null = null;
  date_format: string | null = null;
  contact_email: string | null = null;
  website: string | null = null;
  facebook_page_url: string | null = null;
  twitter_page_url: string | null = null;
  google_page_url: string | null = null;
  instagram_page_url: string | null = null;
  address: string | null = null;
  longitude: number | null = null;
  latitude: number | null = null;
  /**
   * The text comes in five languages side by side; a missing one reads as '' and no other language
   * is put in its place here.
   */
  about_us_text_en: string | null = null;
  about_us_text_ar: string | null = null;
  about_us_text_es: string | null = null;
  about_us_text_fr: string | null = null;
  about_us_text_pt: string | null = null;
  copyright_text: string | null = null;
  challenge_time_out: number | null = null;
  created_at: string | null = null;

  static fromJson(json: JsonObject): MDSetting {
    const r = new JsonReader('MDSetting', json);
    const setting = new MDSetting();
    setting.id = r.whole('id');
    setting.telephone_number = r.text('telephone_number');
    setting.fax = r.text('fax');
    setting.date_format = r.text('date_format');
    setting.contact_email = r.text('contact_email');
    setting.website = r.text('website');
    setting.facebook_page_url = r.text('facebook_page_url');
    setting.twitter_page_url = r.text('twitter_page_url');
    setting.google_page_url = r.text('google_page_url');
    setting.instagram_page_url = r.text('instagram_page_url');
    setting.address = r.text('address');
    // Whole and fractional numbers both pass, so 46 and 46.7 are read, but the text "46.7" throws.
    // An absent coordinate gives 0.0, the same as a real zero.
    setting.longitude = r.real('longitude');
    setting.latitude = r.real('latitude');
    setting.about_us_text_en = r.text('about_us_text_en');
    setting.about_us_text_ar = r.text('about_us_text_ar');
    setting.about_us_text_es = r.text('about_us_text_es');
    setting.about_us_text_fr = r.text('about_us_text_fr');
    setting.about_us_text_pt = r.text('about_us_text_pt');
    setting.copyright_text = r.text('copyright_text');
    // Whole numbers only: 30 passes and 30.5 throws.
    setting.challenge_time_out = r.whole('challenge_time_out');
    setting.created_at = r.text('created_at');
    return setting;
  }
}
