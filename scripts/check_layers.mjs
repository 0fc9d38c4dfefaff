// Checks that no folder of app/src or server/src imports its way back up.
//
// The rule: each tree's folders stand in layers, and a module imports only from its own layer
// or the ones below it. The app, top to bottom:
//
//   app/ (route files)
//   main.tsx (start-up: wires the session, the backend and the push handlers together)
//   pages/ (the screens and the route frame)
//   app_kit/ui, app_kit/nav, app_kit/animations (shared chrome and navigation)
//   auth/, firebasecore/, app_state.ts (the session, push messages, the shared flags)
//   backend/ (calls, records, query hooks)
//   app_kit/model, theme, localization, utils (pure building blocks)
//   platform/ (device services behind one interface each)
//   config.ts, assets/ (build settings, pictures)
//
// The server, top to bottom:
//
//   app.ts, server.ts, workers.ts, drain.ts, cli/ (start-up: builds the app, runs its processes)
//   routes/, places/plugin.ts (HTTP: routes, guards, records, the push stream's route)
//   streams/ (server-sent event streams: one client's stream, heartbeat, replay)
//   services/, places/ (the rules, what a request does)
//   schemas/ (TypeBox shapes of what callers send and of the console's answers)
//   repositories/ (queries)
//   push/ (the push transport: the bus between processes, the device push sender)
//   metrics.ts, logger.ts, i18n/ (shared helpers)
//   db/ (the database, its tables and migrations)
//   config.ts (settings)
//
// On top of that no two top-level folders (app_kit's subfolders counted apart) may import each
// other in a cycle, even within one layer. Tests are not checked: they wire layers together on
// purpose. Imports are read from the source text (`import … from`, `export … from`,
// `import()`, `require()`), by relative path or the app's `#/` alias.
//
// Prints every offending import and exits 1 when there is one. Run by `npm run lint`.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

// Highest first; the first prefix a file's path starts with decides its layer.
const APP_LAYERS = [
  ['routes', ['app/']],
  ['start-up', ['main.tsx']],
  ['pages', ['pages/']],
  ['shared chrome', ['app_kit/ui/', 'app_kit/nav/', 'app_kit/animations/']],
  ['session', ['auth/', 'firebasecore/', 'app_state.ts', 'app_state_hooks.ts']],
  ['backend', ['backend/']],
  ['building blocks', ['app_kit/']],
  ['platform', ['platform/']],
  ['base', ['config.ts', 'assets/']],
];

const SERVER_LAYERS = [
  ['start-up', ['app.ts', 'server.ts', 'workers.ts', 'drain.ts', 'cli/', 'thread_pool.cjs']],
  ['http', ['routes/', 'places/plugin.ts']],
  ['streams', ['streams/']],
  ['services', ['services/', 'places/']],
  ['schemas', ['schemas/']],
  ['repositories', ['repositories/']],
  ['push transport', ['push/']],
  ['shared helpers', ['metrics.ts', 'logger.ts', 'i18n/']],
  ['db', ['db/']],
  ['settings', ['config.ts']],
];

const EXTENSIONS = ['.ts', '.tsx', '.native.ts', '.native.tsx', '.web.ts', '.web.tsx', '.json'];

function layerOf(layers, path) {
  const index = layers.findIndex(([, prefixes]) => prefixes.some((p) => path.startsWith(p)));
  return index === -1 ? null : index;
}

/** The folder node a path belongs to for the cycle check: top-level, app_kit's split apart. */
function appFolderOf(path) {
  const parts = path.split('/');
  if (parts.length === 1) return parts[0];
  return parts[0] === 'app_kit' && parts.length > 2 ? `app_kit/${parts[1]}` : parts[0];
}

const serverFolderOf = (path) => path.split('/')[0];

function sourceFiles(dir) {
  const found = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== '__tests__' && entry.name !== 'node_modules')
        found.push(...sourceFiles(path));
    } else if (/\.(tsx?|jsx?|mjs|cjs)$/.test(entry.name) && !/\.d\.ts$/.test(entry.name)) {
      found.push(path);
    }
  }
  return found;
}

const IMPORT =
  /\b(?:import|export)\s+(?:type\s+)?[^'";]*?\bfrom\s*['"]([^'"]+)['"]|\bimport\s*['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]\s*\)|\brequire\(\s*['"]([^'"]+)['"]\s*\)/g;

/** The file (relative to srcDir) an import names, or null for packages and files outside. */
function resolveImport(srcDir, alias, fromFile, spec) {
  let base;
  if (alias && spec.startsWith(alias)) base = join(srcDir, spec.slice(alias.length));
  else if (spec.startsWith('.')) base = resolve(dirname(fromFile), spec);
  else return null;
  const candidates = [base, ...EXTENSIONS.map((ext) => base + ext)];
  candidates.push(...EXTENSIONS.map((ext) => join(base, `index${ext}`)));
  const hit = candidates.find((c) => existsSync(c) && statSync(c).isFile()) ?? base;
  const path = relative(srcDir, hit).split(sep).join('/');
  return path.startsWith('..') ? null : path;
}

function stripComments(text) {
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1');
}

/** The imports of one tree that go up a layer, and its folders' edges for the cycle check. */
function readTree({ srcDir, alias, layers, folderOf }) {
  const upward = [];
  const folderEdges = new Map(); // folder → Map(folder → first "file → target" seen)

  for (const file of sourceFiles(srcDir)) {
    const from = relative(srcDir, file).split(sep).join('/');
    const fromLayer = layerOf(layers, from);
    for (const match of stripComments(readFileSync(file, 'utf8')).matchAll(IMPORT)) {
      const spec = match[1] ?? match[2] ?? match[3] ?? match[4];
      const to = resolveImport(srcDir, alias, file, spec);
      if (to == null) continue;
      const toLayer = layerOf(layers, to);
      if (fromLayer == null || toLayer == null) {
        upward.push(`${from} → ${to}: ${fromLayer == null ? from : to} is in no layer`);
        continue;
      }
      if (toLayer < fromLayer) {
        upward.push(`${from} (${layers[fromLayer][0]}) → ${to} (${layers[toLayer][0]})`);
      }
      const a = folderOf(from);
      const b = folderOf(to);
      if (a === b) continue;
      if (!folderEdges.has(a)) folderEdges.set(a, new Map());
      if (!folderEdges.get(a).has(b)) folderEdges.get(a).set(b, `${from} → ${to}`);
    }
  }
  return { upward, folderEdges };
}

// Tarjan's strongly connected components over the folder graph: any with two or more
// folders is a cycle.
function cycles(graph) {
  let index = 0;
  const stack = [];
  const info = new Map();
  const found = [];
  const visit = (node) => {
    info.set(node, { index, low: index, onStack: true });
    index += 1;
    stack.push(node);
    for (const next of graph.get(node)?.keys() ?? []) {
      if (!info.has(next)) {
        visit(next);
        info.get(node).low = Math.min(info.get(node).low, info.get(next).low);
      } else if (info.get(next).onStack) {
        info.get(node).low = Math.min(info.get(node).low, info.get(next).index);
      }
    }
    if (info.get(node).low === info.get(node).index) {
      const component = [];
      let member;
      do {
        member = stack.pop();
        info.get(member).onStack = false;
        component.push(member);
      } while (member !== node);
      if (component.length > 1) found.push(component.sort());
    }
  };
  for (const node of graph.keys()) if (!info.has(node)) visit(node);
  return found;
}

function cyclesOf(folderEdges) {
  return cycles(folderEdges).map((members) => {
    const inside = new Set(members);
    const via = members.flatMap((a) =>
      [...(folderEdges.get(a) ?? [])].filter(([b]) => inside.has(b)).map(([, edge]) => edge),
    );
    return `${members.join(' ↔ ')}, via:\n    ${via.join('\n    ')}`;
  });
}

const TREES = [
  {
    name: 'App',
    srcDir: join(repoRoot, 'app', 'src'),
    alias: '#/',
    layers: APP_LAYERS,
    folderOf: appFolderOf,
  },
  {
    name: 'Server',
    srcDir: join(repoRoot, 'server', 'src'),
    alias: null,
    layers: SERVER_LAYERS,
    folderOf: serverFolderOf,
  },
];

let failed = false;
for (const tree of TREES) {
  const { upward, folderEdges } = readTree(tree);
  const cyclic = cyclesOf(folderEdges);
  if (upward.length || cyclic.length) {
    failed = true;
    console.error(`${tree.name} layers:`);
    if (upward.length) console.error(`Imports that go up a layer:\n  ${upward.join('\n  ')}`);
    if (cyclic.length) console.error(`Folders that import each other:\n  ${cyclic.join('\n  ')}`);
  } else {
    console.log(`${tree.name} layers: no import goes up a layer, no folders import each other.`);
  }
}
if (failed) process.exit(1);
