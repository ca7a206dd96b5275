// @vitest-environment node
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { ESLint } from 'eslint';
import { expect, test } from 'vitest';
import config from '../vite.config';

/**
 * Checks two rules about where imports may lead. One test compares the package names in the lock
 * file with the aliases of the Vite config; the other lints short import snippets as if they stood
 * at given paths and compares the verdict with the table's. Both work from this root, the parent
 * of the script's own folder, so the directory the tests are started from does not matter.
 */
const root = path.join(import.meta.dirname, '..');

test('no build alias stands in for an installed package', () => {
  const lock = JSON.parse(readFileSync(path.join(root, 'package-lock.json'), 'utf8')) as {
    packages: Record<string, unknown>;
  };
  const installed = Object.keys(lock.packages)
    .filter((key) => key.startsWith('node_modules/'))
    .map((key) => key.slice(key.lastIndexOf('node_modules/') + 'node_modules/'.length));
  // Without this, a lock file read wrongly would give an empty list, and the final check would
  // pass having compared nothing.
  expect(installed).toEqual(expect.arrayContaining(['@ionic/core', 'normalize-wheel']));
  const alias = config.resolve?.alias ?? [];
  // Vite takes aliases as a list of find/replacement entries or as a plain object, whose keys are
  // the strings to find.
  const finds = Array.isArray(alias)
    ? alias.map((a: { find: string | RegExp }) => a.find)
    : Object.keys(alias as Record<string, string>);
  const standIns = installed.filter((name) =>
    finds.some((find) =>
      typeof find === 'string' ? name === find || name.startsWith(find + '/') : find.test(name),
    ),
  );
  expect(standIns).toEqual([]);
});

type ImportCase = [who: string, filePath: string, code: string, refused: boolean];

// The toolkit's packages only through the frame.
const toolkitImports: ImportCase[] = [
  ['a screen', 'src/pages/auth/login.tsx', "import { IonInput } from '@ionic/react';", true],
  [
    'a screen, for a type',
    'src/pages/auth/x.ts',
    "import type { RefresherCustomEvent } from '@ionic/react';",
    true,
  ],
  ['a dialog, for a sheet', 'src/popupdialog/x.ts', "import '@ionic/react/css/core.css';", true],
  [
    'a screen, past the frame',
    'src/pages/x.ts',
    "import { IonInput } from '@ionic/core/components/ion-input.js';",
    true,
  ],
  ['an end-to-end walk', 'e2e/x.test.ts', "import { IonInput } from '@ionic/react';", true],
  [
    'a frame module, for its own wrapper',
    'src/frame/x.ts',
    "import { createComponent } from '@stencil/react-output-target/runtime';",
    true,
  ],
  [
    'the frame, for the toolkit',
    'src/frame/x.ts',
    "export { createGesture } from '@ionic/core/components';",
    false,
  ],
  [
    'a screen, from the frame',
    'src/pages/auth/x.ts',
    "import { IonInput } from '../../frame/ionic_components';",
    false,
  ],
  [
    'the frame module itself',
    'src/frame/ionic_components.ts',
    "import { createComponent } from '@stencil/react-output-target/runtime';",
    false,
  ],
];

// Test support and test libraries only in tests.
const testSupportImports: ImportCase[] = [
  ['a screen', 'src/pages/auth/login.tsx', "import { mountStack } from '../../../test_support/frame';", true],
  [
    'a frame module',
    'src/frame/x.ts',
    "import { installFakePlatform } from '../../test_support/platform_fakes';",
    true,
  ],
  [
    "the toolkit's module",
    'src/frame/ionic_components.ts',
    "export * from '../../test_support/frame';",
    true,
  ],
  ['a platform module, for the folder', 'src/platform/x.ts', "import '../../test_support';", true],
  ['a helper, for the test runner', 'src/helpers/x.ts', "import { vi } from 'vitest';", true],
  [
    'a dialog, for a render',
    'src/popupdialog/x.ts',
    "import { render } from '@testing-library/react';",
    true,
  ],
  [
    'a screen test',
    'src/pages/auth/login.test.tsx',
    "import { mountStack } from '../../../test_support/frame';",
    false,
  ],
  ['a frame test', 'src/frame/x.test.ts', "import { settle } from '../../test_support/frame';", false],
  ['test support itself', 'test_support/x.tsx', "import { Navigator } from '../src/frame/navigator';", false],
];

// The title's placeholders take the tuple's values in order, so reordering ImportCase's fields
// garbles the test names as well as the arguments.
test.each([...toolkitImports, ...testSupportImports])(
  '%s (%s) importing %s: refused %s',
  async (_who, filePath, code, refused) => {
    expect(await refusesImport(filePath, code)).toBe(refused);
  },
);

async function refusesImport(filePath: string, code: string): Promise<boolean> {
  // The path selects which lint settings apply; the text comes from the string, so no file need
  // exist there. A relative path resolves against cwd, which is also where the search for the
  // configuration starts.
  const [result] = await new ESLint({ cwd: root }).lintText(code + '\nexport {};\n', { filePath });
  // A file the linter could not read would refuse nothing: it must have been read.
  expect(result.messages.filter((m) => m.fatal)).toEqual([]);
  // Only this rule's reports count: a complaint about an unused import in a snippet must not pass
  // for a refusal.
  return result.messages.some((m) => m.ruleId === 'no-restricted-imports');
}
