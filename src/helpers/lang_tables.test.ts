// @vitest-environment node
// Every key the code looks up must be in all five tables, and the tables must agree.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

const root = join(__dirname, '..', '..');
const codes = ['en', 'ar', 'pt', 'es', 'fr'];

/**
 * Walks the folder tree depth first and keeps .ts and .tsx files. Test files are left out because
 * sample keys in their strings, such as 'x_y' below, would otherwise be demanded of the tables.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** trans('key') and trans("key"), also as ctx.trans / .of(context).trans. */
function keysUsed(text: string): string[] {
  // Only a call whose sole argument is a quoted literal matches, so trans(key) or a key built at
  // run time goes unchecked. One group per quote style captures, and the other is undefined, hence
  // the fallback to m[2].
  return [...text.matchAll(/\btrans\(\s*(?:'([^'\\\n]*)'|"([^"\\\n]*)")\s*\)/g)].map((m) => m[1] ?? m[2]);
}

const tables = Object.fromEntries(
  codes.map((code) => [
    code,
    JSON.parse(readFileSync(join(root, 'public', 'assets', 'lang', code + '.json'), 'utf8')) as Record<
      string,
      unknown
    >,
  ]),
);

test('the scan finds both quote styles', () => {
  expect(
    keysUsed(`a.trans('alert') + trans("close") + trans( 'x_y' ) + translate('no') + trans(key)`),
  ).toEqual(['alert', 'close', 'x_y']);
});

test('every key looked up in the code is in all five tables', () => {
  const missing: string[] = [];
  for (const file of sources(join(root, 'src'))) {
    for (const key of keysUsed(readFileSync(file, 'utf8'))) {
      for (const code of codes) {
        // An own-property check, so a key such as "toString" is not taken as present through the
        // prototype.
        if (!Object.hasOwn(tables[code], key)) missing.push(`${code}: "${key}" (${relative(root, file)})`);
      }
    }
  }
  // Comparing the whole list makes one failure name every gap with its language and file.
  expect(missing).toEqual([]);
});

test('the five tables hold the same keys, each with a text', () => {
  const english = Object.keys(tables.en).sort();
  for (const code of codes) {
    expect(Object.keys(tables[code]).sort(), code).toEqual(english);
    for (const [key, value] of Object.entries(tables[code])) {
      expect(typeof value === 'string' && value.trim() !== '', `${code}: ${key}`).toBe(true);
    }
  }
});

/**
 * What the type checker knows of the key of each lookup (a call of `trans` or `transOr`,
 * whatever its receiver) in the client's own code: its texts when its type is made of
 * string literals (a literal, a choice between literals, a key type), else null. Keys
 * reach the lookups through variables, parameters, tables and props; their types carry
 * them there.
 */
function lookupsOfTheClient(): { where: string; keys: string[] | null }[] {
  const config = ts.getParsedCommandLineOfConfigFile(
    join(root, 'tsconfig.json'),
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (d) => {
        throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
      },
    },
  );
  if (!config) throw new Error('no tsconfig.json');
  const files = sources(join(root, 'src'));
  const program = ts.createProgram(files, { ...config.options, noEmit: true });
  const checker = program.getTypeChecker();
  const found: { where: string; keys: string[] | null }[] = [];
  for (const file of files) {
    const source = program.getSourceFile(file);
    if (!source) throw new Error('not read: ' + file);
    const visit = (node: ts.Node): void => {
      if (ts.isCallExpression(node) && node.arguments.length > 0) {
        const callee = node.expression;
        const name = ts.isIdentifier(callee)
          ? callee.text
          : ts.isPropertyAccessExpression(callee)
            ? callee.name.text
            : '';
        if (name === 'trans' || name === 'transOr') {
          const key = node.arguments[0];
          const type = checker.getTypeAtLocation(key);
          const parts = type.isUnion() ? type.types : [type];
          const line = source.getLineAndCharacterOfPosition(key.getStart()).line + 1;
          found.push({
            where: `${relative(root, file)}:${line} (${key.getText()})`,
            keys: parts.every((p) => p.isStringLiteral())
              ? parts.map((p) => (p as ts.StringLiteralType).value)
              : null,
          });
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return found;
}

test('every key that reaches a lookup through a variable, a table or a prop is known and in all five tables', () => {
  const lookups = lookupsOfTheClient();
  // The literal lookups the text scan sees are among them.
  expect(lookups.length).toBeGreaterThan(200);
  const unseen = lookups.filter((l) => l.keys === null).map((l) => l.where);
  expect(unseen, 'keys of a plain string type, which no check can follow').toEqual([]);
  const missing = lookups.flatMap(({ where, keys }) =>
    (keys ?? []).flatMap((key) =>
      codes.filter((code) => !Object.hasOwn(tables[code], key)).map((code) => `${code}: "${key}" (${where})`),
    ),
  );
  expect(missing).toEqual([]);
});
