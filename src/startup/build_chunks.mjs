// Build steps for the code of the screens the splash hands over to (home, the login, the
// language chooser): it goes into one chunk with one sheet, in place of the dozen small
// shared chunks the splitter would make of it, and the page names those two files, so
// that the splash can have them fetched (not run) while it waits for the settings and the
// login replay. On a host that speaks HTTP/1.1 a browser opens six connections to it, and
// a dozen chunks would hold the replay back behind them.
import path from 'node:path';

/** The page's lists of the start screens' files and the first start's, read by start_code.ts. */
export const START_CODE_META = 'start-code';
export const FIRST_START_CODE_META = 'first-start-code';

/**
 * @typedef {{ getModuleInfo(id: string): { importedIds: string[] } | null }} Graph
 */

/** Every module that `roots` import statically, the roots included. */
export function staticClosure(/** @type {Graph} */ graph, /** @type {string[]} */ roots) {
  const seen = new Set();
  const queue = [...roots];
  while (queue.length) {
    const id = /** @type {string} */ (queue.pop());
    if (seen.has(id)) continue;
    const info = graph.getModuleInfo(id);
    if (!info) continue;
    seen.add(id);
    queue.push(...info.importedIds);
  }
  return seen;
}

/**
 * The splitter's groups. A group takes in everything its modules import, so the first one
 * keeps the entry's own modules in the entry (the page's chunk); the second puts what
 * `roots` import statically, beyond the entry, into one chunk named `name`. A module that
 * other screens share comes with it: those screens load this chunk too.
 * @param {string} root the project root
 * @param {{ entry: string, name: string, roots: string[] }} start paths from the root
 */
export function startScreenGroups(root, { entry, name, roots }) {
  const entryId = path.resolve(root, entry);
  const rootIds = roots.map((r) => path.resolve(root, r));
  /** @type {Set<string> | undefined} */
  let inEntry;
  /** @type {Set<string> | undefined} */
  let inStart;
  return [
    {
      debugName: 'entry',
      priority: 2,
      name: (/** @type {string} */ id, /** @type {Graph} */ ctx) => {
        inEntry ??= staticClosure(ctx, [entryId]);
        return inEntry.has(id) ? path.basename(entry, path.extname(entry)) : null;
      },
    },
    {
      debugName: name,
      priority: 1,
      name: (/** @type {string} */ id, /** @type {Graph} */ ctx) => {
        inStart ??= staticClosure(ctx, rootIds);
        return inStart.has(id) ? name : null;
      },
    },
  ];
}

/**
 * Writes into the page the files the start fetches ahead (a chunk's script and sheets):
 * those of the start screens' chunk `name`, as
 * `<meta name="start-code" content="./assets/a.js ./assets/a.css">`, and those of the
 * first start's screen (`firstStart.module`, the language chooser) with its `pictures`, as
 * `<meta name="first-start-code" ...>`.
 * @param {string} name
 * @param {{ module: string, pictures: string[] }} firstStart
 * @returns {import('vite').Plugin}
 */
export function startCodeList(name, firstStart) {
  /** @type {import('vite').ResolvedConfig} */
  let config;
  const meta = (/** @type {string} */ metaName, /** @type {string[]} */ files) => ({
    tag: 'meta',
    attrs: { name: metaName, content: files.map((f) => './' + f).join(' ') },
    // before the page's start script, which reads it
    injectTo: /** @type {const} */ ('head-prepend'),
  });
  return {
    name: 'start-code-list',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === 'chunk');
        const filesOf = (
          /** @type {(typeof chunks)[number] | undefined} */ chunk,
          /** @type {string} */ what,
        ) => {
          if (!chunk || chunk.type !== 'chunk') throw new Error(`start-code-list: no chunk of ${what}`);
          return [chunk.fileName, ...(chunk.viteMetadata?.importedCss ?? [])];
        };
        const firstId = path.resolve(config.root, firstStart.module);
        return [
          meta(
            START_CODE_META,
            filesOf(
              chunks.find((c) => c.name === name),
              name,
            ),
          ),
          meta(FIRST_START_CODE_META, [
            ...filesOf(
              chunks.find((c) => c.facadeModuleId === firstId),
              firstStart.module,
            ),
            ...firstStart.pictures,
          ]),
        ];
      },
    },
  };
}

const RUNTIME = /^rolldown-runtime(-[\w-]+)?\.js$/;
/** The names the entry exports the helpers under. */
const HELPER_PREFIX = '__bundler_helper_';

/**
 * With chunk groups the bundler puts its helpers (module interop, a few hundred bytes) into
 * a chunk of their own, which the page's script would have to fetch before it runs. They
 * go back into the entry, which exports them to the other chunks (all of which load the
 * entry first), before the page and the chunks' preload lists are written.
 * @returns {import('vite').Plugin}
 */
export function runtimeInEntry() {
  return {
    name: 'runtime-in-entry',
    apply: 'build',
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const runtime = chunks.find((c) => RUNTIME.test(path.posix.basename(c.fileName)));
        if (!runtime) return;
        const entry = chunks.find((c) => c.isEntry);
        if (!entry) throw new Error('runtime-in-entry: no entry chunk');
        const helpers = splitExports(runtime.code);
        for (const chunk of chunks) {
          if (chunk === runtime || !chunk.imports.includes(runtime.fileName)) continue;
          const from = relativeImport(chunk.fileName, runtime.fileName);
          if (chunk === entry) {
            chunk.code = bindHelpers(chunk.code, from, helpers) + exportHelpers(helpers);
          } else {
            chunk.code = importHelpersFrom(chunk.code, from, relativeImport(chunk.fileName, entry.fileName));
            if (!chunk.imports.includes(entry.fileName)) chunk.imports.push(entry.fileName);
          }
          chunk.imports = chunk.imports.filter((f) => f !== runtime.fileName);
        }
        delete bundle[runtime.fileName];
      },
    },
  };
}

/** How `from` names `to` in an import, e.g. "./rolldown-runtime-x.js". */
function relativeImport(/** @type {string} */ from, /** @type {string} */ to) {
  const rel = path.posix.relative(path.posix.dirname(from), to);
  return rel.startsWith('.') ? rel : './' + rel;
}

/**
 * The helpers' code without its closing export clause, and that clause's names.
 * @param {string} code
 * @returns {{ code: string, exported: Map<string, string> }} exported name to local name
 */
export function splitExports(code) {
  const match = /export\s*\{([^}]*)\}\s*;?\s*$/.exec(code);
  if (!match) throw new Error('runtime-in-entry: the helpers chunk ends in no export clause');
  const exported = new Map();
  for (const part of match[1].split(',')) {
    const [local, name = local] = part.trim().split(/\s+as\s+/);
    if (local) exported.set(name, local);
  }
  return { code: code.slice(0, match.index), exported };
}

/** The import statement of `specifier` in `code`, with its [imported name, local name] pairs. */
function findImport(/** @type {string} */ code, /** @type {string} */ specifier) {
  const quoted = specifier.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const match = new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*["']${quoted}["'];?`).exec(code);
  if (!match) throw new Error(`runtime-in-entry: no import of ${specifier} to replace`);
  const names = match[1]
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)
    .map((part) => {
      const [name, local = name] = part.split(/\s+as\s+/);
      return [name, local];
    });
  return { start: match.index, end: match.index + match[0].length, names };
}

/**
 * The entry's import of the helpers replaced by the helpers themselves, bound to the names
 * the import gave them (in a scope of their own, so their inner names clash with nothing).
 * @param {string} code @param {string} specifier
 * @param {{ code: string, exported: Map<string, string> }} helpers
 */
export function bindHelpers(code, specifier, helpers) {
  const { start, end, names } = findImport(code, specifier);
  const all = [...helpers.exported];
  const taken = all.map(([name]) => `${HELPER_PREFIX}${name}`);
  const given = all.map(([name, local]) => `${HELPER_PREFIX}${name}:${local}`).join(',');
  const local = names.map(([name, as]) => `const ${as}=${HELPER_PREFIX}${name};`).join('');
  const copy = `const{${taken.join(',')}}=(()=>{${helpers.code};return{${given}}})();${local}`;
  return code.slice(0, start) + copy + code.slice(end);
}

/** The export of every helper from the entry. */
export function exportHelpers(/** @type {{ exported: Map<string, string> }} */ helpers) {
  return `\nexport{${[...helpers.exported.keys()].map((name) => HELPER_PREFIX + name).join(',')}};`;
}

/** A chunk's import of the helpers made an import from the entry. */
export function importHelpersFrom(
  /** @type {string} */ code,
  /** @type {string} */ specifier,
  /** @type {string} */ entry,
) {
  const { start, end, names } = findImport(code, specifier);
  const list = names.map(([name, local]) => `${HELPER_PREFIX}${name} as ${local}`).join(',');
  return code.slice(0, start) + `import{${list}}from"${entry}";` + code.slice(end);
}
