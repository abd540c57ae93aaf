// Static import graph of the app's own sources, read with a small resolver:
// which modules a screen pulls in before any lazy `import()` runs.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const extensions = ['.tsx', '.ts', '/index.tsx', '/index.ts'];

// `import x from '...'`, `import '...'`, `export ... from '...'`; type-only imports are erased.
const staticImport = /^\s*(?:import|export)\s+(?!type\s)(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/gm;

function resolveLocal(fromFile: string, specifier: string): string | null {
  const base = resolve(dirname(fromFile), specifier);
  if (existsSync(base) && !base.endsWith('/') && /\.[a-z]+$/.test(base)) return base;
  for (const extension of extensions) if (existsSync(base + extension)) return base + extension;
  return null;
}

export interface ImportGraph {
  /** Every source module reached, relative to the root. */
  modules: Set<string>;
  /** Package imports, each with the first module that imports it. */
  packages: Map<string, string>;
}

/** Walks the static imports from the given entry files (paths relative to `root`). */
export function staticImportGraph(root: string, entries: string[]): ImportGraph {
  const modules = new Set<string>();
  const packages = new Map<string, string>();
  const pending = entries.map((entry) => join(root, entry));
  while (pending.length > 0) {
    const file = pending.pop()!;
    const name = relative(root, file);
    if (modules.has(name)) continue;
    modules.add(name);
    if (!/\.tsx?$/.test(file)) continue;
    const source = readFileSync(file, 'utf8');
    for (const match of source.matchAll(staticImport)) {
      const specifier = match[1]!;
      if (specifier.startsWith('.')) {
        const target = resolveLocal(file, specifier.replace(/\?.*$/, ''));
        if (target) pending.push(target);
      } else if (!packages.has(specifier)) {
        packages.set(specifier, name);
      }
    }
  }
  return { modules, packages };
}

// Every import a module depends on: static, type-only and lazy `import()`.
const anyImport = /(?:\bfrom\s*|\bimport\s*\(?\s*)['"]([^'"]+)['"]/g;

/** The app's own modules that `file` (relative to `root`) imports in any way, relative to `root`. */
export function localImportsOf(root: string, file: string): string[] {
  const path = join(root, file);
  return [...readFileSync(path, 'utf8').matchAll(anyImport)]
    .map((match) => match[1]!)
    .filter((specifier) => specifier.startsWith('.'))
    .flatMap((specifier) => {
      const target = resolveLocal(path, specifier.replace(/\?.*$/, ''));
      return target ? [relative(root, target)] : [];
    });
}

/** The source modules under `folder` (relative to `root`), tests left out, relative to `root`. */
export function sourceModules(root: string, folder: string): string[] {
  return readdirSync(join(root, folder), { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceModules(root, path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}
