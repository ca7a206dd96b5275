// @vitest-environment node
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import path from 'node:path';
import { serverTextRule } from './server_text.mjs';

// ESLint's tester runs its cases through these hooks.
RuleTester.describe = describe;
// `it` and `describe` are not imported here, so the test runner has to provide them as globals.
RuleTester.it = it;
// Used for a case marked `only: true`, so that one can be run alone while debugging.
RuleTester.itOnly = it.only;

/**
 * The rule asks the type checker about the drawn expressions and throws in create() when the
 * parser supplies no program, so plain parsing is not enough. The fixture belongs to no tsconfig
 * on disk; allowDefaultProject lets the project service type it anyway, with its pattern taken
 * relative to this folder.
 */
const tester = new RuleTester({
  languageOptions: {
    parser: tseslint.parser,
    parserOptions: {
      projectService: { allowDefaultProject: ['*.tsx'] },
      tsconfigRootDir: path.dirname(new URL(import.meta.url).pathname),
      ecmaFeatures: { jsx: true },
    },
  },
});

// The records and helpers the cases draw, as the client has them.
const RECORDS = `
  class MDUser { first_name: string | null = null; last_name: string | null = null; email: string | null = null; id: number | null = null; total_likes = '0'; }
  class MDVideoTranslation { title: string | null = null; }
  class MDVideoItem { user: MDUser | null = null; video_translation: MDVideoTranslation | null = null; views: number | null = null; }
  class MDSpeed { title = ''; }
  declare function fullName(user: MDUser | null): string;
  declare function nameParts(user: MDUser | null): readonly [string, string];
  declare function isolate(value: unknown): string;
  declare function trans(key: string): string;
  declare function ServerText(props: { text: unknown; lines?: number }): JSX.Element;
  declare function Bar(props: { title: string; text?: unknown }): JSX.Element;
  declare const video: MDVideoItem;
  declare const user: MDUser;
  declare const speed: MDSpeed;
  declare const ctx: { trans(key: string): string };
  declare const JSX: unknown;
  namespace JSX { export type Element = unknown; export interface IntrinsicElements { [name: string]: unknown } }
`;
/**
 * Puts the declarations in the same source as the case, so names such as `user` resolve to real
 * types. The expected errors give no line or column, so the length of this prefix does not affect
 * them.
 */
const code = (jsx: string) => RECORDS + jsx;
/**
 * Has to match the '*.tsx' pattern given to the parser above, and needs the tsx extension for the
 * JSX to parse.
 */
const filename = 'fixture.tsx';

// Valid cases must give no report; invalid ones exactly one, whose `what` is the text the rule
// blames. That text is the first source found: the template with first_name and last_name reports
// only 'user.first_name'. A method call blames its receiver, so `user.email?.trim()` gives
// 'user.email', while a function given a record is blamed whole, as 'fullName(user)'. A constant
// is traced to its initializer, and a destructured one reads 'email of user'. Bar's `text` passes
// with a bare field because that prop is typed unknown, whereas its string `title` does not.
tester.run('server-text', serverTextRule, {
  valid: [
    // texts of our own
    "const a = <p>{trans('title')} {ctx.trans('views_label')}</p>;",
    'const a = <p>{speed.title}</p>;',
    'const a = <p>{video.views}</p>;',
    "const a = <Bar title={ctx.trans('video_detail')} />;",
    // server text through the component or in an isolate
    'const a = <p><ServerText text={video.video_translation?.title} /></p>;',
    'const a = <ServerText text={nameParts(user)} lines={2} />;',
    "const a = <p>{trans('by') + ' ' + isolate(nameParts(user))}</p>;",
    'const a = <Bar title="x" text={user.first_name} />;',
    'const a = <p aria-label={user.email ?? undefined} />;',
    // a page element's attributes: only our components' text props are drawn as text
    'const a = <p title={user.email ?? undefined} />;',
    // counts and lengths of server text are numbers
    'const a = <p>{(user.first_name ?? "").length}</p>;',
    // a variable that is not a constant holding server text
    'function f(label: string) { return <p>{label}</p>; }',
  ].map((jsx) => ({ name: jsx, code: code(jsx), filename })),
  invalid: [
    ['const a = <p>{user.first_name}</p>;', 'user.first_name'],
    ["const a = <p>{video.video_translation?.title ?? ''}</p>;", 'video.video_translation?.title'],
    ['const a = <p>{video.user!.email}</p>;', 'video.user!.email'],
    ['const a = <p>{fullName(user)}</p>;', 'fullName(user)'],
    ['const a = <p>{nameParts(user)}</p>;', 'nameParts(user)'],
    ["const a = <p>{trans('likes') + ': ' + user.total_likes}</p>;", 'user.total_likes'],
    ['const a = <p>{`${user.first_name} ${user.last_name}`}</p>;', 'user.first_name'],
    ['const a = <p>{user.email?.trim()}</p>;', 'user.email'],
    ['const a = <p>{user.id ? user.first_name : trans("none")}</p>;', 'user.first_name'],
    ['const a = <Bar title={user.first_name ?? ""} />;', 'user.first_name'],
    ['const name = fullName(user); const a = <p>{name}</p>;', 'fullName(user)'],
    ['const { email } = user; const a = <p>{email}</p>;', 'email of user'],
    ['function F() { const owner = video.user; return <p>{owner?.last_name}</p>; }', 'owner?.last_name'],
  ].map(([jsx, what]) => ({
    name: jsx,
    code: code(jsx),
    filename,
    errors: [{ messageId: 'bare', data: { what } }],
  })),
});
