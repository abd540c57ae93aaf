// The app's code is layered as ARCHITECTURE.md draws it: an import points only to its own layer or a lower one.
import { describe, expect, it } from 'vitest';
import { localImportsOf, sourceModules } from './import_graph';

/**
 * From the top down. The device stores and the connection signal import nothing of the app's; they sit below
 * utils/, whose session, per-user data and request executor are kept in them and listen to them.
 */
const layers: { name: string; places: string[] }[] = [
  { name: 'start-up', places: ['src/main.tsx', 'src/theme.css'] },
  { name: 'screens', places: ['src/screens/'] },
  { name: 'widgets and adapters', places: ['src/widgets/', 'src/adapters/'] },
  { name: 'models', places: ['src/models/'] },
  { name: 'services', places: ['src/services/'] },
  { name: 'utils', places: ['src/utils/'] },
  {
    name: 'device stores and signal',
    places: ['src/services/preferences.ts', 'src/services/secure_store.ts', 'src/services/app_store.ts', 'src/services/connection_return.ts'],
  },
  { name: 'config and themes', places: ['src/config/', 'src/themes/'] },
];

/** The layer of a file, by the longest place that starts its path; -1 for none. */
function depthOf(path: string): number {
  let depth = -1;
  let matched = '';
  layers.forEach(({ places }, index) => {
    for (const place of places) if (path.startsWith(place) && place.length > matched.length) [depth, matched] = [index, place];
  });
  return depth;
}

const layerOf = (path: string) => layers[depthOf(path)]?.name;

const files = sourceModules(process.cwd(), 'src');
const imports = files.flatMap((from) => localImportsOf(process.cwd(), from).map((to) => ({ from, to })));

describe('the layers of src/', () => {
  it('give every file a layer', () => {
    expect(files.filter((path) => depthOf(path) < 0)).toEqual([]);
  });

  it('are read from the code: the imports are found', () => {
    expect(imports).toContainEqual({ from: 'src/screens/profile.tsx', to: 'src/utils/navigation/session_end.ts' });
  });

  it('have no import from a lower layer up into a higher one', () => {
    const upward = imports
      .filter(({ from, to }) => depthOf(from) > depthOf(to))
      .map(({ from, to }) => `${from} (${layerOf(from)}) imports ${to} (${layerOf(to)})`);
    expect(upward).toEqual([]);
  });

  it("keep the Ionic wrappers' internals to the wrappers", () => {
    const wrappers = [
      'src/widgets/ionic_elements.tsx',
      'src/widgets/ionic_page_elements.tsx',
      'src/widgets/ionic_shell_elements.tsx',
      'src/widgets/ionic_refresher_elements.tsx',
    ];
    const internals = new Set(['src/widgets/ionic_component.ts', 'src/widgets/ionic_page_elements.tsx']);
    expect(imports.filter(({ from, to }) => internals.has(to) && !wrappers.includes(from))).toEqual([]);
  });
});
