// @vitest-environment node
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { ESLint } from 'eslint';
import { expect, test } from 'vitest';
import config from '../vite.config';

const root = path.join(import.meta.dirname, '..');

test('no build alias stands in for an installed package', () => {
  const lock = JSON.parse(readFileSync(path.join(root, 'package-lock.json'), 'utf8')) as {
    packages: Record<string, unknown>;
  };
  const installed = Object.keys(lock.packages)
    .filter((key) => key.startsWith('node_modules/'))
    .map((key) => key.slice(key.lastIndexOf('node_modules/') + 'node_modules/'.length));
  expect(installed).toEqual(expect.arrayContaining(['@ionic/react', 'normalize-wheel']));
  const alias = config.resolve?.alias ?? [];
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

test.each([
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
  ['a frame module', 'src/frame/x.ts', "import { IonInput } from '@ionic/react';", true],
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
    "export type { IonInput } from '@ionic/react';",
    false,
  ],
])('%s (%s) importing %s: refused %s', async (_who, filePath, code, refused) => {
  const [result] = await new ESLint({ cwd: root }).lintText(code + '\nexport {};\n', { filePath });
  // A file the linter could not read would refuse nothing: it must have been read.
  expect(result.messages.filter((m) => m.fatal)).toEqual([]);
  const rule = result.messages.filter((m) => m.ruleId === 'no-restricted-imports');
  expect(rule.length > 0).toBe(refused);
});
