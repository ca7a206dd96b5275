/*
 * Runs JSON through the `fromJson` of the record classes and compares the outcome with a table of
 * fields kept apart from those classes. The table is parsed into fields, and these drive one
 * shared set of tests per record: field order, defaults, accepted types and refusals. Hand-written
 * cases follow for what the table cannot express, such as errors deep inside a nested record, and
 * generated JSON comes last. A field added to a record, renamed or moved must be changed in its
 * class and in the table alike, or the shared tests fail.
 */
import fc from 'fast-check';
import { RecordReadError, type JsonObject } from './json_reader';
import { MDUser, MDPivot, MDSkillTranslation } from './md_user';
import { MDSkill } from './md_skill';
import { MDCountry } from './md_country';
import { MDFavoriteTeam } from './md_favorite_team';
import { MDTopPlayer } from './md_top_player';
import { MDComment } from './md_comment';
import { MDNotification } from './md_notification';
import { MDVideoItem, MDVideoTranslation } from './md_video_item';
import { MDSetting } from './md_setting';
import { MDLanguage } from './md_language';
import { MDMusicFile } from './md_music_file';
import { MDWebPage } from './md_web_page';
import { MDSpeed } from './md_speed';

// The records' fields, written out independently of the code: "field<jsonKey:kind", kind one of
// text, whole, real, flag, unread, a record name (nested) or a record name with [] (list).
const layouts = {
  MDUser: [
    'first_name:text',
    'last_name:text',
    'email:text',
    'mobile:text',
    'city:text',
    'gender:text',
    'address:text',
    'google_id:text',
    'facebook_id:text',
    'device_type:text',
    'token:text',
    'favorite_team_id:whole',
    'classification:text',
    'country_id:whole',
    'created_at:text',
    'id:whole',
    'skills:MDSkill[]',
    'country:MDCountry',
    'favoriteTeam<favorite_team:MDFavoriteTeam',
    'authorization:unread',
    'cover_photo:text',
    'is_active:flag',
    'logged_in:flag',
    'email_verified:flag',
    'profile_pic:text',
    'verification_code:whole',
    'total_likes:text',
    'pivot:MDPivot',
    'skillTranslations:MDSkillTranslation[]',
    'is_blocked:flag',
    'follow_status:text',
    'friend_status:text',
    'is_followed_count:whole',
    'is_friend_count:whole',
    'isSelected:unread',
  ],
  MDPivot: ['user_id:whole', 'skill_id:whole'],
  MDSkillTranslation: ['id:whole', 'skill_id:whole', 'language_id:whole', 'title:text', 'created_at:text'],
  MDSkill: ['id:whole', 'title:text', 'isSelected:unread'],
  MDCountry: ['id:whole', 'sortname:text', 'name:text', 'created_at:text'],
  MDFavoriteTeam: ['id:whole', 'title:text'],
  MDTopPlayer: ['user_id:whole', 'total_likes:text', 'user:MDUser'],
  MDComment: [
    'id:whole',
    'user_id:whole',
    'video_id:whole',
    'comment:text',
    'is_publish:flag',
    'created_at:text',
    'user:MDUser',
  ],
  MDNotification: [
    'id:whole',
    'user_id:whole',
    'title:text',
    'description:text',
    'type:text',
    'extra:whole',
    'is_read:flag',
    'created_at:text',
    'icon:text',
  ],
  MDVideoItem: [
    'id:whole',
    'user_id:whole',
    'parent_id:whole',
    'path:text',
    'challenge_type:text',
    'likes:whole',
    'views:whole',
    'comments_count:whole',
    'duration:text',
    'thumbnail:text',
    'is_challenge:flag',
    'is_publish:flag',
    'winner:flag',
    'response_allowed:flag',
    'response_video_allowed:flag',
    'is_video_liked_count:whole',
    'user:MDUser',
    'video_translation<video_translations:MDVideoTranslation',
    'speed:real',
    'is_visible:flag',
  ],
  MDVideoTranslation: ['title:text', 'description:text'],
  MDSetting: [
    'id:whole',
    'telephone_number:text',
    'fax:text',
    'date_format:text',
    'contact_email:text',
    'website:text',
    'facebook_page_url:text',
    'twitter_page_url:text',
    'google_page_url:text',
    'instagram_page_url:text',
    'address:text',
    'longitude:real',
    'latitude:real',
    'about_us_text_en:text',
    'about_us_text_ar:text',
    'about_us_text_es:text',
    'about_us_text_fr:text',
    'about_us_text_pt:text',
    'copyright_text:text',
    'challenge_time_out:whole',
    'created_at:text',
  ],
  MDLanguage: ['id:whole', 'title:text', 'short_code:text', 'is_active:flag', 'created_at:text'],
  MDMusicFile: ['id:whole', 'title:text', 'path:text', 'is_active:whole', 'created_at:text'],
  MDWebPage: ['title:text', 'content:text'],
} as const;
type RecordName = keyof typeof layouts;

/**
 * The static side of a record class. The constructor gives the empty record and `fromJson` the one
 * read from JSON; the tests rely on the two being different for absent values.
 */
interface RecordClass {
  new (): object;
  fromJson(json: JsonObject): object;
}
/**
 * Typed by the layout names, so a layout without its class, or a class here without a layout, does
 * not compile.
 */
const classes: Record<RecordName, RecordClass> = {
  MDUser,
  MDPivot,
  MDSkillTranslation,
  MDSkill,
  MDCountry,
  MDFavoriteTeam,
  MDTopPlayer,
  MDComment,
  MDNotification,
  MDVideoItem,
  MDVideoTranslation,
  MDSetting,
  MDLanguage,
  MDMusicFile,
  MDWebPage,
};
/**
 * Defaults that differ from the plain one of their kind. An absent verification_code of a user
 * reads as 1, not 0, and absent likes read as the text '0', not ''.
 */
const otherDefaults: Partial<Record<RecordName, Record<string, unknown>>> = {
  MDUser: { verification_code: 1, total_likes: '0' },
  MDTopPlayer: { total_likes: '0' },
};
/**
 * What the unread fields hold from construction on; reading must leave them so.
 */
const initialValues: Record<string, unknown> = { authorization: '', isSelected: false };
/**
 * Defaults by kind for a key that is absent or null. Lists and nested records are not here, as the
 * tests treat them apart.
 */
const plainDefaults: Record<string, unknown> = { text: '', whole: 0, real: 0, flag: false };

/**
 * One parsed layout entry: `name` is the property on the record, `key` the JSON key it is read
 * from, and `kind` is as written in the layout.
 */
interface Field {
  name: string;
  key: string;
  kind: string;
}
/**
 * Splits the entries of a layout. 'favoriteTeam<favorite_team:MDFavoriteTeam' gives the name
 * favoriteTeam, the key favorite_team and the kind MDFavoriteTeam. 'id:whole' has no part after
 * "<", so that group is undefined and the key falls back to the name, id. An entry that does not
 * match the pattern throws here, while the tests are being collected.
 */
function fieldsOf(record: RecordName): Field[] {
  return layouts[record].map((field) => {
    const [, name, key, kind] = /^(\w+)(?:<(\w+))?:(\S+)$/.exec(field)!;
    return { name, key: key ?? name, kind };
  });
}
const recordNames = Object.keys(layouts) as RecordName[];
const isList = (kind: string) => kind.endsWith('[]');
/**
 * 'MDSkill[]' becomes 'MDSkill'. The cast is unchecked: 'text' comes out as 'text', so ask
 * isNested before using the result as a record name.
 */
const nestedName = (kind: string) => kind.replace('[]', '') as RecordName;
/**
 * Also true for lists of records, because the brackets are stripped first. Code that means a
 * single nested record has to rule out isList as well.
 */
const isNested = (kind: string) => nestedName(kind) in layouts;
/**
 * The casts let the tests hand over values that the parameter type forbids, such as null or a
 * number.
 */
const read = (record: RecordName, json: unknown) =>
  classes[record].fromJson(json as JsonObject) as Record<string, unknown>;

/** Expect an instance equal to the plain constructor's empty record. */
function expectEmpty(record: RecordName, value: unknown) {
  // toEqual does not compare classes, so a plain object with the same fields would pass without
  // this check.
  expect(value).toBeInstanceOf(classes[record]);
  expect(value).toEqual(new classes[record]());
}

/**
 * One value for each type the tests tell apart. Null is left out because it counts as absent and
 * gives the default. Whole and fractional numbers are separate, since a whole field takes 7 but
 * refuses 2.5.
 */
const samples: Record<string, unknown> = {
  string: 'x',
  integer: 7,
  fraction: 2.5,
  true: true,
  false: false,
  object: {},
  array: [],
};
/**
 * The sample types a plain kind takes. A real field takes whole numbers too, because JSON writes
 * 2.0 and 2 as the same number.
 */
const accepted: Record<string, string[]> = {
  text: ['string'],
  whole: ['integer'],
  real: ['integer', 'fraction'],
  flag: ['true', 'false'],
};
/**
 * The list test must come first: isNested is true for 'MDSkill[]' too and would ask for an object
 * where an array belongs.
 */
const acceptedBy = (kind: string) =>
  isList(kind) ? ['array'] : isNested(kind) ? ['object'] : accepted[kind];

describe.each(recordNames)('%s', (record) => {
  const fields = fieldsOf(record);
  // Fields not read from JSON have no default or type to test here; a test of their own covers
  // them.
  const readFields = fields.filter((f) => f.kind !== 'unread');

  it('declares its fields in order; the empty record holds no values but the initial ones', () => {
    const empty = new classes[record]() as Record<string, unknown>;
    // Object.keys follows the order in which properties were created, so the class must declare
    // its fields in layout order.
    expect(Object.keys(empty)).toEqual(fields.map((f) => f.name));
    // Reading must neither add a property nor change the order, even when the JSON is empty.
    expect(Object.keys(read(record, {}))).toEqual(fields.map((f) => f.name));
    for (const f of fields)
      expect(empty[f.name], f.name).toBe(f.kind === 'unread' ? initialValues[f.name] : null);
  });

  it.each(readFields)('$name: absent or null gives its default', ({ name, key, kind }) => {
    // A missing key and an explicit null must come out alike.
    for (const json of [{}, { [key]: null }]) {
      const value = read(record, json)[name];
      // Lists are tested before nested records, as isNested holds for both. An absent nested
      // record is the empty one, with null in its read fields, not one filled with defaults. For
      // plain kinds a record's own default goes before that of the kind: 1 for a user's
      // verification_code, 0 for its country_id.
      if (isList(kind)) expect(value).toEqual([]);
      else if (isNested(kind)) expectEmpty(nestedName(kind), value);
      else expect(value).toBe(otherDefaults[record]?.[name] ?? plainDefaults[kind]);
    }
  });

  it.each(readFields)(
    '$name: takes its JSON type from "$key" and refuses every other',
    ({ name, key, kind }) => {
      // Each field meets all the samples. A whole field, for example, reads 7 and must throw for
      // 'x', 2.5, true, false, {} and [].
      for (const [type, sample] of Object.entries(samples)) {
        const json = { [key]: sample };
        if (acceptedBy(kind).includes(type)) {
          const value = read(record, json)[name];
          // The sample {} becomes a record filled with defaults, so it is compared with a reading
          // of {} and not with the sample itself.
          if (isNested(kind) && !isList(kind)) expect(value).toEqual(read(nestedName(kind), {}));
          else expect(value).toEqual(sample);
        } else {
          expect(() => read(record, json), `${name} from ${type}`).toThrow(RecordReadError);
          // The error must name the record and the JSON key, not the property: favorite_team,
          // where the property is favoriteTeam.
          expect(() => read(record, json)).toThrow(expect.objectContaining({ record, key }));
        }
      }
    },
  );

  it('ignores values under the names of fields not read from JSON', () => {
    const unread = fields.filter((f) => f.kind === 'unread');
    // A record without unread fields gets {} here, and the loop below has nothing to check.
    const value = read(record, Object.fromEntries(unread.map((f) => [f.name, 'set by server'])));
    for (const f of unread) expect(value[f.name]).toBe(initialValues[f.name]);
  });

  // A Date and a record instance have the type "object" as well, so a typeof test alone would let
  // them in.
  it.each([null, [], [{}], 'text', 3, true, new Date(0), new MDPivot()])('refuses %o as a whole', (json) => {
    // A null key says that the input itself was refused and not one of its members.
    expect(() => read(record, json)).toThrow(expect.objectContaining({ record, key: null }));
  });
});

describe('record reading edge cases', () => {
  // The ids in both lists run downwards, so a reader that sorted by id would be noticed.
  const user = {
    id: 9,
    first_name: 'Ana',
    verification_code: 0,
    total_likes: '12',
    favorite_team: { id: 3, title: 'FC' },
    skills: [
      { id: 2, title: 'Juggling' },
      { id: 1, title: 'Rainbow' },
    ],
    skillTranslations: [
      { id: 5, title: 'one' },
      { id: 4, title: 'two' },
    ],
  };

  it('keeps the other defaults apart from read zeros', () => {
    const read = MDUser.fromJson(user);
    // A given 0 must survive although the default is 1; choosing the default with `||` instead of
    // `??` would turn it into 1.
    expect([read.verification_code, read.total_likes]).toEqual([0, '12']);
    expect(MDTopPlayer.fromJson({ total_likes: '3' }).total_likes).toBe('3');
  });

  it('reads lists element by element in array order', () => {
    const read = MDUser.fromJson(user);
    // isSelected is not in the JSON, so false shows that the elements are built by the record
    // class with its initial values.
    expect(read.skills!.map((s) => [s.id, s.title, s.isSelected])).toEqual([
      [2, 'Juggling', false],
      [1, 'Rainbow', false],
    ]);
    expect(read.skillTranslations!.map((t) => t.title)).toEqual(['one', 'two']);
    expect(read.skillTranslations![0]).toBeInstanceOf(MDSkillTranslation);
  });

  it('tells an empty nested record from one read with defaults', () => {
    const noTeam = MDUser.fromJson({ favorite_team: null }).favoriteTeam!;
    // Null for the whole team gives the empty record, so its fields are null; the {} below is read
    // as a team, so its fields get the defaults 0 and ''.
    expect([noTeam.id, noTeam.title]).toEqual([null, null]);
    const emptyTeam = MDUser.fromJson({ favorite_team: {} }).favoriteTeam!;
    expect([emptyTeam.id, emptyTeam.title]).toEqual([0, '']);
    // None of the three has a user in its JSON, yet callers get a record and can read its fields
    // without a null check on the user.
    for (const holder of [MDTopPlayer.fromJson({}), MDComment.fromJson({}), MDVideoItem.fromJson({})]) {
      const author = holder.user!;
      expect([author.first_name, author.id, author.authorization, author.isSelected]).toEqual([
        null,
        null,
        '',
        false,
      ]);
    }
  });

  it('ignores keys the record does not name', () => {
    // Unknown keys are added at the top and inside a list element. The own key `constructor` hides
    // the inherited one, so a test for plain objects that looks at json.constructor would refuse
    // this input.
    const extra = {
      ...user,
      nickname: 'x',
      skills: [{ ...user.skills[0], level: [1] }, user.skills[1]],
      constructor: 1,
    };
    expect(MDUser.fromJson(extra)).toEqual(MDUser.fromJson(user));
  });

  it('fails the whole reading on a bad value deep inside', () => {
    // The wrong title sits three levels down, in video, user and skill. The error names the
    // innermost record, MDSkill, and no partly read video is returned.
    const video = { id: 1, user: { ...user, skills: [{ id: 1 }, { id: 2, title: 7 }] } };
    expect(() => MDVideoItem.fromJson(video)).toThrow(
      expect.objectContaining({ record: 'MDSkill', key: 'title' }),
    );
    // An element that is no object is charged to the record holding the list, as there is no
    // MDSkill to blame yet.
    expect(() => MDUser.fromJson({ skills: [{ id: 1 }, 'juggling'] })).toThrow(
      expect.objectContaining({ record: 'MDUser', key: 'skills' }),
    );
    // Null as a list element is refused, unlike null for a whole list or a nested record, which
    // gives the default.
    expect(() => MDUser.fromJson({ skillTranslations: [null] })).toThrow(RecordReadError);
  });

  // The word 'error' in the second column stands for a RecordReadError. Numbers in quotes and
  // booleans are refused, not converted.
  it.each([
    [{ speed: 2 }, 2],
    [{ speed: 0.5 }, 0.5],
    [{}, 0],
    [{ speed: '2' }, 'error'],
    [{ speed: true }, 'error'],
  ])('reads speed of %o as %s', (json, expected) => {
    if (expected === 'error') expect(() => MDVideoItem.fromJson(json)).toThrow(RecordReadError);
    else expect(MDVideoItem.fromJson(json).speed).toBe(expected);
  });

  it('reads the one translation object under the plural key', () => {
    // The property is singular but its key is plural, and the value is one object. The missing
    // description reads as ''.
    const translation = MDVideoItem.fromJson({ video_translations: { title: 'Trick' } }).video_translation!;
    expect([translation.title, translation.description]).toEqual(['Trick', '']);
    // The singular name is not a key, so its value is ignored and the empty record stays.
    expect(MDVideoItem.fromJson({ video_translation: { title: 'x' } }).video_translation).toEqual(
      new MDVideoTranslation(),
    );
    // Despite the plural key an array is refused, even one with a single translation in it.
    expect(() => MDVideoItem.fromJson({ video_translations: [{ title: 'Trick' }] })).toThrow(
      expect.objectContaining({ record: 'MDVideoItem', key: 'video_translations' }),
    );
  });

  // The same key has a different type in the two records, so neither accepts the form of the
  // other.
  it('takes is_active as a number for music and as a flag for languages', () => {
    expect(MDMusicFile.fromJson({ is_active: 1 }).is_active).toBe(1);
    expect(() => MDMusicFile.fromJson({ is_active: true })).toThrow(RecordReadError);
    expect(MDLanguage.fromJson({ is_active: true }).is_active).toBe(true);
    expect(() => MDLanguage.fromJson({ is_active: 1 })).toThrow(RecordReadError);
  });

  it('reads settings with null addresses and whole coordinates', () => {
    const setting = MDSetting.fromJson({
      instagram_page_url: null,
      facebook_page_url: 'https://f',
      longitude: 30,
      latitude: -8.5,
    });
    // The null address reads as an empty text, and the whole longitude 30 is as good as the
    // fraction -8.5.
    expect([
      setting.instagram_page_url,
      setting.facebook_page_url,
      setting.longitude,
      setting.latitude,
    ]).toEqual(['', 'https://f', 30, -8.5]);
  });

  it('accepts objects without a prototype and reads only their own keys', () => {
    // Such an object inherits no methods, so a reader that called json.hasOwnProperty would throw
    // a TypeError here.
    const bare = Object.assign(Object.create(null) as JsonObject, { id: 4 });
    expect(MDSkill.fromJson(bare).id).toBe(4);
  });

  it('names the record and key in the error but never the value', () => {
    // Catches the error by hand to make several checks on it. Should nothing be thrown, the result
    // is undefined and the first check fails.
    const error = (() => {
      try {
        MDUser.fromJson({ token: ['secret-abc'] });
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(RecordReadError);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toContain('MDUser.token');
    // The message may end up in logs, and a token must not be readable there.
    expect((error as Error).message).not.toContain('secret-abc');
  });

  it('offers the five speed choices with their label keys', () => {
    // The order counts as well, since the choices are compared as a list.
    expect(MDSpeed.choices.map((c) => [c.speed, c.key])).toEqual([
      [0.25, 'very_slow_speed'],
      [0.5, 'slow_speed'],
      [1, 'normal_speed'],
      [2, 'fast_speed'],
      [4, 'very_fast_speed'],
    ]);
    const speed = new MDSpeed(0.5, 'Slow');
    expect([speed.speed, speed.title]).toEqual([0.5, 'Slow']);
  });
});

describe('reading arbitrary JSON', () => {
  // The depth limit keeps the generated values small.
  const json = fc.jsonValue({ maxDepth: 3 });
  // Builds a generator for one kind and calls shaped for nested records, which calls back here.
  // The recursion ends because no layout contains itself, directly or through another: MDVideoItem
  // leads to MDUser and that to MDSkill. A layout that led back to itself would recurse without
  // end.
  const wellTyped = (kind: string): fc.Arbitrary<unknown> => {
    if (isList(kind)) return fc.array(shaped(nestedName(kind), true), { maxLength: 3 });
    if (isNested(kind)) return shaped(nestedName(kind), true);
    // NaN and the infinities are left out because JSON cannot write them.
    return {
      text: fc.string(),
      whole: fc.integer(),
      real: fc.double({ noNaN: true, noDefaultInfinity: true }),
      flag: fc.boolean(),
    }[kind]!;
  };
  /** Objects with the record's own keys: well typed (or null) only, or mixed with any JSON value. */
  function shaped(record: RecordName, typed: boolean): fc.Arbitrary<JsonObject> {
    // Unread fields get no value. With `typed` false a field may also hold arbitrary JSON, but
    // records nested through wellTyped stay well typed.
    const entries = fieldsOf(record)
      .filter((f) => f.kind !== 'unread')
      .map((f) => [f.key, fc.oneof(wellTyped(f.kind), fc.constant(null), ...(typed ? [] : [json]))] as const);
    // With no required keys, generated objects may lack some or all of their fields, which
    // exercises the defaults.
    return fc.record(Object.fromEntries(entries), { requiredKeys: [] }) as fc.Arbitrary<JsonObject>;
  }

  it.each(recordNames)('%s: any JSON gives a record or a RecordReadError', (record) => {
    fc.assert(
      fc.property(fc.oneof(json, shaped(record, false)), (input) => {
        try {
          expect(read(record, input)).toBeInstanceOf(classes[record]);
        } catch (e) {
          // A failed expectation in the try block lands here too; it is no RecordReadError, so it
          // is thrown on and fails the test.
          if (!(e instanceof RecordReadError)) throw e;
        }
      }),
    );
  });

  it.each(recordNames)('%s: well-typed JSON with extra keys always reads, keeping every value', (record) => {
    const fields = fieldsOf(record);
    // Extra keys may match neither a JSON key nor a property name. Otherwise an extra could supply
    // a field with a value of the wrong type.
    const extras = fc.dictionary(
      fc.string().filter((k) => !fields.some((f) => f.key === k || f.name === k)),
      json,
    );
    fc.assert(
      fc.property(shaped(record, true), extras, (input, extra) => {
        const value = read(record, { ...extra, ...input });
        for (const f of fields) {
          const got = value[f.name];
          // After a successful reading no field is null; absent nested records and lists are there
          // as empty ones.
          expect(got, f.name).not.toBeNull();
          if (f.kind === 'unread' || isNested(f.kind)) continue;
          const given = input[f.key];
          // `??` replaces only null and undefined, so a given 0, '' or false is expected back
          // unchanged.
          expect(got, f.name).toBe(given ?? otherDefaults[record]?.[f.name] ?? plainDefaults[f.kind]);
        }
      }),
    );
  });
});
