// @vitest-environment node
// What the client ships: the build's module graph holds no test support, no test and no
// test library, in the build that ships and in the stand-in's.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build, type Plugin } from 'vite';
import { afterAll, expect, test } from 'vitest';

const root = path.join(import.meta.dirname, '..');
// Nothing is written, but the build's last step reads its output folder: an empty one of its own.
const outDir = mkdtempSync(path.join(tmpdir(), 'build-contents-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

/** The modules a build of `mode` reads, as paths from the project's root. */
async function modulesBuilt(mode: string): Promise<string[]> {
  const ids = new Set<string>();
  const recorder: Plugin = { name: 'modules-built', moduleParsed: (info) => void ids.add(info.id) };
  await build({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    mode,
    logLevel: 'silent',
    plugins: [recorder],
    build: { write: false, outDir, emptyOutDir: false },
  });
  return [...ids].map((id) => path.relative(root, id.replace(/\?.*$/, '')).split(path.sep).join('/'));
}

const testOnly =
  /^test_support\/|\.test\.tsx?$|node_modules\/(?:vitest|@vitest|@testing-library|jsdom|fake-indexeddb)\//;

test.each(['production', 'standin'])(
  'the %s build holds no test support',
  async (mode) => {
    const modules = await modulesBuilt(mode);
    // The graph was read: the entry and the screens are in it.
    expect(modules).toEqual(expect.arrayContaining(['src/main.tsx', 'src/pages/auth/home_page.tsx']));
    expect(modules.filter((id) => testOnly.test(id))).toEqual([]);
  },
  120_000,
);
