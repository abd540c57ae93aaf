// The app's code is layered as ARCHITECTURE.md draws it: an import points only to its own layer or a lower one.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, normalize } from 'node:path';
import { describe, expect, it } from 'vitest';

/** From the top down; a file belongs to the first layer one of whose places starts its path. */
const layers: { name: string; places: string[] }[] = [
  { name: 'start-up', places: ['src/main.tsx', 'src/theme.css'] },
  { name: 'screens', places: ['src/screens/'] },
  { name: 'widgets and adapters', places: ['src/widgets/', 'src/adapters/'] },
  { name: 'models', places: ['src/models/'] },
  {
    name: 'device stores and signal',
    places: ['src/services/preferences.ts', 'src/services/secure_store.ts', 'src/services/app_store.ts', 'src/services/connection_return.ts'],
  },
  { name: 'services', places: ['src/services/'] },
  { name: 'utils', places: ['src/utils/'] },
  { name: 'config and themes', places: ['src/config/', 'src/themes/'] },
];

// The device stores and the connection signal are named before the rest of services/ to be found first;
// in the order they sit below utils/, which keeps the session and the per-user data in them.
const order = ['start-up', 'screens', 'widgets and adapters', 'models', 'services', 'utils', 'device stores and signal', 'config and themes'];

function layerOf(path: string): string | undefined {
  return layers.find(({ places }) => places.some((place) => path.startsWith(place)))?.name;
}

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = `${folder}/${entry.name}`;
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const importPattern = /(?:\bfrom\s*|\bimport\s*\(?\s*)['"]([^'"]+)['"]/g;

/** The files of src/ a file imports, static or dynamic, as paths from the repository's root. */
function importsOf(path: string): string[] {
  const text = readFileSync(path, 'utf8');
  return [...text.matchAll(importPattern)]
    .map((match) => match[1] ?? '')
    .filter((specifier) => specifier.startsWith('.'))
    .map((specifier) => resolved(normalize(join(dirname(path), specifier.replace(/\?.*$/, '')))));
}

/** The file an import names, which may leave out its extension or name a folder's index. */
function resolved(path: string): string {
  const candidates = [path, `${path}.ts`, `${path}.tsx`, `${path}/index.ts`, `${path}/index.tsx`];
  return candidates.find((candidate) => existsSync(candidate) && statSync(candidate).isFile()) ?? path;
}

const files = sourceFiles('src');
const imports = files.flatMap((from) => importsOf(from).map((to) => ({ from, to })));

describe('the layers of src/', () => {
  it('give every file a layer', () => {
    expect(files.filter((path) => layerOf(path) === undefined)).toEqual([]);
  });

  it('are read from the code: the imports are found', () => {
    expect(imports).toContainEqual({ from: 'src/screens/profile.tsx', to: 'src/utils/navigation/session_end.ts' });
  });

  it('have no import from a lower layer up into a higher one', () => {
    const upward = imports
      .filter(({ from, to }) => order.indexOf(layerOf(from) ?? '') > order.indexOf(layerOf(to) ?? ''))
      .map(({ from, to }) => `${from} (${layerOf(from)}) imports ${to} (${layerOf(to)})`);
    expect(upward).toEqual([]);
  });

  it("keep the Ionic wrappers' internals to the wrappers", () => {
    const wrappers = ['src/widgets/ionic_elements.tsx', 'src/widgets/ionic_page_elements.tsx', 'src/widgets/ionic_shell_elements.tsx'];
    const internals = new Set(['src/widgets/ionic_component.ts', 'src/widgets/ionic_page_elements.tsx']);
    expect(imports.filter(({ from, to }) => internals.has(to) && !wrappers.includes(from))).toEqual([]);
  });
});
