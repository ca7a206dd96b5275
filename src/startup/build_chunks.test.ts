// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, expect, test } from 'vitest';
import { runtimeInEntry, staticClosure, startScreenGroups } from './build_chunks.mjs';

// A graph as the splitter shows it: ids and what each imports statically.
const GRAPH: Record<string, string[]> = {
  '/p/index.html': ['/p/src/main.tsx'],
  '/p/src/main.tsx': ['/p/src/app.tsx', '/p/react.js'],
  '/p/src/app.tsx': ['/p/src/splash.tsx', '/p/react.js'],
  '/p/src/splash.tsx': ['/p/src/screens.tsx'],
  '/p/src/screens.tsx': [],
  '/p/react.js': [],
  '/p/src/home.tsx': ['/p/src/screens.tsx', '/p/src/card.tsx', '/p/ionic.js', '/p/react.js'],
  '/p/src/login.tsx': ['/p/ionic.js', '/p/src/field.tsx'],
  '/p/src/card.tsx': ['/p/react.js'],
  '/p/src/field.tsx': [],
  '/p/ionic.js': [],
  '/p/src/profile.tsx': ['/p/src/card.tsx', '/p/src/profile_part.tsx'],
  '/p/src/profile_part.tsx': [],
};
const graph = {
  // An id the table lacks gives null, which the closure skips before recording it. A leaf's empty
  // import list is still truthy, so leaves such as ionic.js count as known modules.
  getModuleInfo: (id: string) => (GRAPH[id] ? { importedIds: GRAPH[id] } : null),
};

test('the closure holds what the roots import, however deep, and nothing unknown', () => {
  // Sorted because the closure's order follows its walk, which takes the last queued id first.
  // react.js is reached both from home.tsx and through card.tsx, yet appears once.
  expect([...staticClosure(graph, ['/p/src/home.tsx'])].sort()).toEqual([
    '/p/ionic.js',
    '/p/react.js',
    '/p/src/card.tsx',
    '/p/src/home.tsx',
    '/p/src/screens.tsx',
  ]);
  expect([...staticClosure(graph, ['/p/nowhere.js'])]).toEqual([]);
});

test('the entry keeps its own modules; the start screens and what they share go into one chunk', () => {
  const [entry, start] = startScreenGroups('/p', {
    entry: 'index.html',
    name: 'start',
    roots: ['src/home.tsx', 'src/login.tsx'],
  });
  // The entry's group is asked first (higher priority): a module it takes is not the start's.
  expect(entry.priority).toBeGreaterThan(start.priority);
  // The ?? stands in for the priorities: the start group is asked only when the entry's group
  // answers null.
  const chunkOf = (id: string) => entry.name(id, graph) ?? start.name(id, graph);
  // Both closures hold screens.tsx and react.js, through home.tsx on the start's side, so only the
  // order of asking puts them in index. card.tsx is also imported by profile.tsx but still goes to
  // start, as home.tsx reaches it.
  expect(Object.fromEntries(Object.keys(GRAPH).map((id) => [id.replace('/p/', ''), chunkOf(id)]))).toEqual({
    'index.html': 'index',
    'src/main.tsx': 'index',
    'src/app.tsx': 'index',
    'src/splash.tsx': 'index',
    'src/screens.tsx': 'index',
    'react.js': 'index',
    'src/home.tsx': 'start',
    'src/login.tsx': 'start',
    'src/card.tsx': 'start',
    'src/field.tsx': 'start',
    'ionic.js': 'start',
    // another screen's own parts stay with it
    'src/profile.tsx': null,
    'src/profile_part.tsx': null,
  });
});

let dir: string | null = null;
// Runs after a failed test too, so the written modules don't stay behind in the temporary
// directory.
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = null;
});

type Chunk = { type: 'chunk'; fileName: string; code: string; imports: string[]; isEntry: boolean };
const chunk = (fileName: string, code: string, imports: string[], isEntry = false): Chunk => ({
  type: 'chunk',
  fileName,
  code,
  imports,
  isEntry,
});

/** Runs the plugin's bundle step as the build does. */
function relocate(bundle: Record<string, Chunk>): void {
  // The handler changes the bundle and its chunks in place, so callers look at the object they
  // passed in.
  const plugin = runtimeInEntry();
  const hook = plugin.generateBundle as { handler: (options: unknown, bundle: unknown) => void };
  hook.handler({}, bundle);
}

test('the helpers chunk goes into the entry, which hands them to the other chunks, and the modules still run', async () => {
  // Minified as the bundler writes them: the helpers under short exported names.
  const runtime = 'var a=(x)=>x*2,b=(x)=>x+1,c=()=>"unused";export{a as t,b as n,c as r};';
  // Each key must equal its chunk's fileName, because the helpers chunk is deleted by that name.
  // The three importers differ on purpose: the entry, a chunk that already imports the entry, and
  // one in a deeper folder that imports only the helpers and so must gain the entry.
  const bundle: Record<string, Chunk> = {
    'assets/rolldown-runtime-X1.js': chunk('assets/rolldown-runtime-X1.js', runtime, []),
    'assets/index-E1.js': chunk(
      'assets/index-E1.js',
      'import{t as e}from"./rolldown-runtime-X1.js";const v=e(21);export{v as V};',
      ['assets/rolldown-runtime-X1.js'],
      true,
    ),
    'assets/home-H1.js': chunk(
      'assets/home-H1.js',
      'import{V as a}from"./index-E1.js";import{n as e,t}from"./rolldown-runtime-X1.js";export const out=[a,e(1),t(5)];',
      ['assets/index-E1.js', 'assets/rolldown-runtime-X1.js'],
    ),
    'assets/nested/part-P1.js': chunk(
      'assets/nested/part-P1.js',
      'import{n as q}from"../rolldown-runtime-X1.js";export const out=q(9);',
      ['assets/rolldown-runtime-X1.js'],
    ),
  };
  relocate(bundle);

  expect(Object.keys(bundle).sort()).toEqual([
    'assets/home-H1.js',
    'assets/index-E1.js',
    'assets/nested/part-P1.js',
  ]);
  expect(bundle['assets/index-E1.js'].imports).toEqual([]);
  // The entry was already listed here and must not be added a second time.
  expect(bundle['assets/home-H1.js'].imports).toEqual(['assets/index-E1.js']);
  expect(bundle['assets/nested/part-P1.js'].imports).toEqual(['assets/index-E1.js']);
  for (const c of Object.values(bundle)) expect(c.code).not.toContain('rolldown-runtime');

  dir = mkdtempSync(path.join(tmpdir(), 'start-chunks-'));
  for (const c of Object.values(bundle)) {
    // The .mjs ending makes Node read the files as ES modules without a package.json; the
    // specifiers inside the code are renamed below to match.
    const file = path.join(dir, c.fileName.replace(/\.js$/, '.mjs'));
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, c.code.replaceAll(/\.js"/g, '.mjs"'));
  }
  const load = (name: string) => import(pathToFileURL(path.join(dir!, name)).href);
  // Traced through the helpers: t doubles and n adds one, so V is 21*2=42, e(1) is 1+1=2 and t(5)
  // is 10.
  expect((await load('assets/home-H1.mjs')).out).toEqual([42, 2, 10]);
  expect((await load('assets/nested/part-P1.mjs')).out).toBe(10);
});

test('a bundle without a helpers chunk is left as it is', () => {
  const entry = chunk('assets/index-E1.js', 'export const v=1;', [], true);
  const bundle = { [entry.fileName]: entry };
  relocate(bundle);
  // Compared with a newly built chunk, since checking against entry itself would pass even if it
  // had been changed in place.
  expect(bundle).toEqual({ [entry.fileName]: chunk('assets/index-E1.js', 'export const v=1;', [], true) });
});
