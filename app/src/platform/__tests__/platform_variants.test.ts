import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

// The bundler resolves './x' from a `.web` or `.native` file to that platform's variant first.
// So a variant that imports a value from its own interface file gets itself back, and the value
// is undefined in the real app while plain-Node tests, which resolve the interface file, pass.
const srcDir = resolve(__dirname, '..', '..');

function allSourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (entry.name === '__tests__' || entry.name === 'node_modules') return [];
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return allSourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (entry.name === '__tests__' || entry.name === 'node_modules') return [];
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(web|native)\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

interface ValueImport {
  specifier: string;
  /** Named values taken ("default" for a default import); none for a namespace or bare import. */
  names: string[];
}

/** What this file imports or re-exports as values by relative or `#/` path (type-only left out). */
function valueImports(source: string): ValueImport[] {
  const found: ValueImport[] = [];
  const statement =
    /(?:^|\n)\s*(import|export)\s+(type\s+)?([^'";]*?)\s*from\s*['"]((?:\.|#\/)[^'"]+)['"]|(?:^|\n)\s*import\s*['"]((?:\.|#\/)[^'"]+)['"]/g;
  for (const m of source.matchAll(statement)) {
    if (m[5]) {
      found.push({ specifier: m[5], names: [] });
      continue;
    }
    if (m[2]) continue;
    const clause = m[3];
    const braces = clause.match(/\{([^}]*)\}/);
    const outside = clause.replace(/\{[^}]*\}/, '').replace(/[\s,]/g, '');
    const names = (braces ? braces[1].split(',') : [])
      .map((s) => s.trim())
      .filter((s) => s && !s.startsWith('type '))
      .map((s) => s.split(/\s+as\s+/)[0]);
    if (m[1] === 'import' && outside !== '' && !outside.startsWith('*')) names.push('default');
    if (names.length > 0 || outside.includes('*')) found.push({ specifier: m[4], names });
  }
  return found;
}

/** Names a module exports as values. */
function valueExports(source: string): Set<string> {
  const names = new Set<string>();
  for (const m of source.matchAll(/export\s+(?:async\s+)?(?:const|let|function\*?|class)\s+(\w+)/g))
    names.add(m[1]);
  if (/export\s+default\b/.test(source)) names.add('default');
  for (const m of source.matchAll(/export\s*\{([^}]*)\}/g)) {
    for (const part of m[1].split(',')) {
      const name = part.trim();
      if (name && !name.startsWith('type ')) names.add(name.split(/\s+as\s+/).pop()!);
    }
  }
  return names;
}

function resolveFor(platform: string, from: string, specifier: string): string | null {
  const base = specifier.startsWith('#/')
    ? join(srcDir, specifier.slice(2))
    : resolve(dirname(from), specifier);
  for (const ext of [`.${platform}.ts`, `.${platform}.tsx`, '.ts', '.tsx', '.js']) {
    if (existsSync(base + ext)) return base + ext;
  }
  return null;
}

describe('platform variants', () => {
  it('finds value imports and skips type-only ones', () => {
    const source = [
      "import type { A } from './a';",
      "import { type B, type C } from './b';",
      "import d, { type E } from './d';",
      "import { f, type G } from './f';",
      "export { h } from './h';",
      "export type { I } from './i';",
      "import * as j from './j';",
      "import './k';",
    ].join('\n');
    expect(valueImports(source)).toEqual([
      { specifier: './d', names: ['default'] },
      { specifier: './f', names: ['f'] },
      { specifier: './h', names: ['h'] },
      { specifier: './j', names: [] },
      { specifier: './k', names: [] },
    ]);
  });

  it('has no variant that imports values from itself', () => {
    const own = sourceFiles(srcDir).flatMap((file) => {
      const platform = file.match(/\.(web|native)\.tsx?$/)![1];
      return valueImports(readFileSync(file, 'utf8'))
        .filter(({ specifier }) => resolveFor(platform, file, specifier) === file)
        .map(({ specifier }) => `${relative(srcDir, file)}: ${specifier}`);
    });
    expect(own).toEqual([]);
  });

  // The bundler tries one extension at a time, ".ts" before ".tsx", each with the platform's
  // suffix and then without: an `x.ts` beside `x.web.tsx` is picked over it. So the interface
  // file takes its variants' extension, and there is only the one.
  it('has each interface file in the extension of its variants', () => {
    const misplaced = sourceFiles(srcDir).flatMap((file) => {
      const [, base, ext] = file.match(/^(.*)\.(?:web|native)\.(tsx?)$/)!;
      const other = ext === 'ts' ? 'tsx' : 'ts';
      const alone =
        existsSync(`${base}.${ext}`) && ![other, 'd.ts'].some((e) => existsSync(`${base}.${e}`));
      return alone ? [] : [relative(srcDir, file)];
    });
    expect(misplaced).toEqual([]);
  });

  // Each platform gets only its variant, so a value named from an interface file must be
  // exported by every variant too.
  it('has every imported value exported by each platform variant', () => {
    const missing: string[] = [];
    for (const file of allSourceFiles(srcDir)) {
      for (const { specifier, names } of valueImports(readFileSync(file, 'utf8'))) {
        for (const platform of ['web', 'native']) {
          const target = resolveFor(platform, file, specifier);
          if (!target || !new RegExp(`\\.${platform}\\.tsx?$`).test(target)) continue;
          const exported = valueExports(readFileSync(target, 'utf8'));
          for (const name of names) {
            if (!exported.has(name))
              missing.push(`${relative(srcDir, file)}: ${name} from ${specifier} (${platform})`);
          }
        }
      }
    }
    expect(missing).toEqual([]);
  });
});
