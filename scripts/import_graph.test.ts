import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { localImportsOf, sourceModules, staticImportGraph } from './import_graph';

// Ionic's React binding carries every control the app uses; the heavy parts are
// loaded by the screens that need them.
const forbidden = [
  '@ionic/react',
  'swiper',
  'swiper/react',
  'embla-carousel-react',
  'pdfjs-dist',
  'zxing-wasm/reader',
  'react-easy-crop',
  'barcode-detector/ponyfill',
];

const graphs = {
  'the first screen': ['src/main.tsx'],
  // What a signed-in start loads before the catalogue is usable: the shell, its first tab and the catalogue tab.
  'the home shell': ['src/screens/home.tsx', 'src/screens/dashboard.tsx', 'src/screens/program.tsx'],
  'the programme detail': ['src/screens/program_detail.tsx'],
  // Opened by the splash (a refused build) and the login (its links), before the home shell.
  'the screens the first screens open': ['src/screens/version.tsx', 'src/screens/web_view.tsx'],
};

describe.each(Object.entries(graphs))('%s', (_, entries) => {
  it("imports neither Ionic's full React binding nor a heavy library", () => {
    const { packages } = staticImportGraph(process.cwd(), entries);
    const found = forbidden.filter((name) => packages.has(name)).map((name) => `${name} (imported by ${packages.get(name)})`);
    expect(found).toEqual([]);
  });
});

// The refresher (with Ionic's spinner and icon) loads once the shell is idle, and the shell draws its icons
// inline: with them, the shell's file was half as large again.
it("leaves the refresher and ion-icon's drawing code out of the home shell", () => {
  const { packages } = staticImportGraph(process.cwd(), graphs['the home shell']);
  const found = ['@ionic/core/components/ion-refresher.js', 'ionicons/components/ion-icon.js'].filter((name) => packages.has(name));
  expect(found).toEqual([]);
});

// The thin wrappers hold only the elements these screens use; a later screen takes Ionic from its React binding.
it('leaves the thin Ionic wrappers to the screens above and what they import', () => {
  const served = new Set(Object.values(graphs).flatMap((entries) => [...staticImportGraph(process.cwd(), entries).modules]));
  const wrappers = ['src/widgets/ionic_elements.tsx', 'src/widgets/ionic_shell_elements.tsx', 'src/widgets/ionic_refresher_elements.tsx'];
  const outside = sourceModules(process.cwd(), 'src').filter(
    (file) => !served.has(file) && localImportsOf(process.cwd(), file).some((target) => wrappers.includes(target)),
  );
  expect(outside).toEqual([]);
});

function writeTree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'import-graph-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

describe('staticImportGraph', () => {
  it('follows static imports and re-exports through modules, and skips lazy and type-only ones', () => {
    const root = writeTree({
      'a.tsx': "import { b } from './b';\nimport type { T } from 'typed-only';\nexport const lazy = () => import('lazy-lib');\n",
      'b.ts': "export { c } from './dir';\nimport './side.css';\n",
      'dir/index.ts': "import {\n  IonButton,\n  IonIcon,\n} from '@ionic/react';\nexport const c = 1;\n",
      'side.css': '',
    });
    const { modules, packages } = staticImportGraph(root, ['a.tsx']);
    expect([...modules].toSorted()).toEqual(['a.tsx', 'b.ts', 'dir/index.ts', 'side.css']);
    expect([...packages]).toEqual([['@ionic/react', 'dir/index.ts']]);
  });
});
