/*
 * Collects the licence texts of the packages that end up in a build and emits them as one text
 * asset. Module ids are reduced to package folders, and each package remembers which of its
 * folders had files shipped. Every package is then read from disk once, for its manifest and the
 * licence files in those folders, and the sorted result is rendered as plain text. The plugin at
 * the end feeds the bundle's ids through these steps.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

export const noticesFileName = 'third-party-notices.txt';

interface ShippedPackage {
  name: string;
  version: string;
  license: string;
  source: string | null;
  /** The licence and notice texts: the package's own, then those beside the shipped files (fonts, for instance). */
  texts: { file: string; text: string }[];
}

/**
 * The word must stand at the start and be followed by a separator or nothing: `LICENSE_FOXIT` and
 * `Licence.md` match, `licenses.txt` and `MIT-LICENSE` do not.
 */
const licenceFile = /^(licen[cs]e|copying|notice)([._-].*)?$/i;
const nodeModules = '/node_modules/';

/** The folder of the package a bundled module comes from; null for the app's own code. */
export function packageRootOf(moduleId: string): string | null {
  // A leading NUL marks a bundler's virtual module, and a query such as `?url` belongs to the
  // import; neither is part of the path on disk.
  const path = moduleId.replace(/^\0/, '').split('?')[0] ?? '';
  // The last occurrence counts, so a dependency nested in another package is credited to itself:
  // `a/node_modules/b/index.js` gives `b`.
  const at = path.lastIndexOf(nodeModules);
  if (at < 0) return null;
  const [first = '', second = ''] = path.slice(at + nodeModules.length).split('/');
  return path.slice(0, at + nodeModules.length) + (first.startsWith('@') ? `${first}/${second}` : first);
}

function licenceTexts(folder: string, label: string): { file: string; text: string }[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder)
    .filter((name) => licenceFile.test(name))
    .toSorted()
    .map((name) => ({ file: label === '' ? name : `${label}/${name}`, text: readFileSync(join(folder, name), 'utf8').trim() }));
}

/** Where the package's source is published, as an address to open. */
function sourceOf(repository: unknown): string | null {
  const url =
    typeof repository === 'string' ? repository : typeof repository === 'object' && repository !== null ? (repository as { url?: unknown }).url : null;
  if (typeof url !== 'string' || url === '') return null;
  // The `owner/name` shorthand. It has no colon, so full addresses and `github:` forms fall
  // through to the replacements below.
  if (/^[\w.-]+\/[\w.-]+$/.test(url)) return `https://github.com/${url}`;
  return url
    .replace(/^github:/, 'https://github.com/')
    .replace(/^git\+/, '')
    .replace(/^git:\/\//, 'https://')
    .replace(/\.git$/, '');
}

function readPackage(root: string, shippedFolders: Set<string>): ShippedPackage {
  const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as Record<string, unknown>;
  const license = typeof manifest['license'] === 'string' ? manifest['license'] : 'not stated';
  // The root is left out because its texts are read separately with an empty label; keeping it
  // would list them twice.
  const nested = [...shippedFolders].filter((folder) => folder !== root).toSorted();
  return {
    name: String(manifest['name']),
    version: String(manifest['version']),
    license,
    source: sourceOf(manifest['repository']),
    texts: [...licenceTexts(root, ''), ...nested.flatMap((folder) => licenceTexts(folder, folder.slice(root.length + 1)))],
  };
}

/** The packages the bundled modules come from, and `alsoShipped` (package folders shipped another way). */
export function shippedPackages(moduleIds: Iterable<string>, alsoShipped: string[] = []): ShippedPackage[] {
  const folders = new Map<string, Set<string>>();
  // The set is made at a package's first module and reused after that, so repeated folders
  // collapse.
  const add = (root: string, folder: string) => folders.set(root, (folders.get(root) ?? new Set()).add(folder));
  for (const id of moduleIds) {
    const root = packageRootOf(id);
    // Cleaned just as in `packageRootOf`, so that the folder starts with the root; `readPackage`
    // cuts its labels by the root's length.
    if (root !== null) add(root, dirname(id.replace(/^\0/, '').split('?')[0] ?? ''));
  }
  // Passing the root as its own folder registers the package without adding a nested folder.
  for (const root of alsoShipped) add(root, root);
  // Keyed by folder, not by name: two installed copies of one package each get an entry.
  return [...folders].map(([root, shipped]) => readPackage(root, shipped)).toSorted((a, b) => a.name.localeCompare(b.name));
}

export function noticesText(packages: ShippedPackage[], appName: string): string {
  const rule = '='.repeat(72);
  const sections = packages.map((pkg) => {
    const lines = [rule, `${pkg.name} ${pkg.version}`, `Licence: ${pkg.license}`];
    if (pkg.source !== null) lines.push(`Source code: ${pkg.source} (version ${pkg.version}; also https://www.npmjs.com/package/${pkg.name}/v/${pkg.version})`);
    if (pkg.texts.length === 0) lines.push('', '(The package holds no licence text of its own.)');
    for (const { file, text } of pkg.texts) lines.push('', `--- ${file} ---`, '', text);
    return lines.join('\n');
  });
  return [`${appName} includes the following third-party software, each under its own licence.`, '', ...sections, ''].join('\n');
}

/** Writes the notices of every package whose code or files the build ships into the build. */
export function thirdPartyNotices({ appName, alsoShipped }: { appName: string; alsoShipped: string[] }): Plugin {
  return {
    name: 'third-party-notices',
    apply: 'build',
    generateBundle(_options, bundle) {
      // Assets carry no module ids, so a package shipped only as copied files has to come in
      // through `alsoShipped`.
      const moduleIds = Object.values(bundle).flatMap((output) => (output.type === 'chunk' ? output.moduleIds : []));
      this.emitFile({ type: 'asset', fileName: noticesFileName, source: noticesText(shippedPackages(moduleIds, alsoShipped), appName) });
    },
  };
}
