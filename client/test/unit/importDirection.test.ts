// Dependencies point one way: the layout rules in client/src/lib know nothing of stores, screens or React, and
// neither the local data server nor the host reaches into the user interface's code.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');
const SOURCE = /\.(ts|tsx|mts|cts|js|jsx|mjs|cjs)$/;
const SKIPPED_DIRS = new Set(['node_modules', 'dist', '.git']);

/**
 * Walks the folder recursively and answers full paths. A folder that can't be read gives an empty
 * list instead of an error, so the tests check that files were found before trusting an empty
 * violation list.
 */
function sourceFiles(dir: string): string[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  return names.flatMap((name) => {
    const path = join(dir, name);
    // Skipped names are matched at any depth below the starting folder, which keeps installed
    // packages and build output out of the scan.
    if (statSync(path).isDirectory()) return SKIPPED_DIRS.has(name) ? [] : sourceFiles(path);
    return SOURCE.test(name) ? [path] : [];
  });
}

/**
 * Group 1 of each pattern is the specifier. The first one excludes quotes and semicolons but not
 * line breaks, so an import list spread over several lines still matches.
 */
const SPECIFIER_PATTERNS = [
  /\b(?:import|export)\s[^'"`;]*?\bfrom\s*['"]([^'"]+)['"]/g,
  /\bimport\s*['"]([^'"]+)['"]/g,
  /\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g,
  /\brequire\s*\(\s*['"]([^'"]+)['"]\s*\)/g,
];

/** Every module specifier of a file: static and type imports, re-exports, dynamic imports and requires. */
function importSpecifiers(code: string): string[] {
  const withoutComments = code.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:\\])\/\/.*$/gm, '$1');
  // Results are grouped by pattern, not by their position in the source.
  return SPECIFIER_PATTERNS.flatMap((pattern) => [...withoutComments.matchAll(pattern)].map((m) => m[1]));
}

/**
 * Path arithmetic only: no extension is added and the target need not exist. Package names give
 * null, so callers must judge those by name.
 */
function resolvedPath(file: string, specifier: string): string | null {
  return specifier.startsWith('.') ? resolve(dirname(file), specifier) : null;
}

/**
 * The separator keeps sibling folders with a common prefix apart: `client-tools` is not within
 * `client`.
 */
const within = (path: string, dir: string) => path === dir || path.startsWith(dir + sep);

interface Violation {
  file: string;
  specifier: string;
}

/**
 * Answers the offending pairs rather than a boolean, so a failed comparison with `[]` prints each
 * file and specifier.
 */
function violations(files: string[], isForbidden: (file: string, specifier: string) => boolean): Violation[] {
  return files.flatMap((file) =>
    importSpecifiers(readFileSync(file, 'utf8'))
      .filter((specifier) => isForbidden(file, specifier))
      .map((specifier) => ({ file: relative(root, file), specifier })),
  );
}

const UPPER_CLIENT_DIRS = ['context', 'shell', 'canvas', 'inspector', 'library', 'autolayout', 'export', 'psd'].map((d) =>
  join(root, 'client', 'src', d),
);
const REACT_PACKAGE = /^(react|react-dom|react-resizable-panels|@dnd-kit\/|lucide-react|@testing-library\/react|vitest-browser-react)(\/|$)/;

function libImportForbidden(file: string, specifier: string): boolean {
  if (REACT_PACKAGE.test(specifier)) return true;
  const target = resolvedPath(file, specifier);
  return target !== null && UPPER_CLIENT_DIRS.some((dir) => within(target, dir));
}

/**
 * `context` is left out here, because stores may import one another.
 */
const SCREEN_DIRS = ['shell', 'canvas', 'inspector', 'library', 'autolayout', 'export', 'psd'].map((d) => join(root, 'client', 'src', d));
const COMPONENT_MODULE = /\.(tsx|jsx)$/;

/** Stores may use the kernels of other subsystems, never the shell and never a component module. */
function storeImportForbidden(file: string, specifier: string): boolean {
  if (/^(react-resizable-panels|@dnd-kit\/|lucide-react)(\/|$)/.test(specifier)) return true;
  const target = resolvedPath(file, specifier);
  if (target === null) return false;
  // Everything under the shell is refused, component or not, so this comes before the component
  // check.
  if (within(target, join(root, 'client', 'src', 'shell'))) return true;
  // An import with its extension is settled by the pattern; one without needs a look at the disk.
  return SCREEN_DIRS.some((dir) => within(target, dir)) && (COMPONENT_MODULE.test(target) || existsAsComponent(target));
}

/** An extensionless specifier that names a component module on disk. */
function existsAsComponent(target: string): boolean {
  return !SOURCE.test(target) && ['.tsx', '.jsx'].some((ext) => isFile(target + ext));
}

/**
 * `statSync` throws for a path that doesn't exist, which here simply means no.
 */
function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** A store's own module (not a provider, a hook or a test) knows nothing of React. */
const isStoreModule = (file: string) => /\.ts$/.test(file) && !/\.test\.ts$/.test(file) && !/(^|[\\/])use[A-Z][^\\/]*\.ts$/.test(file);

/**
 * Catches both ways in: the package name, and a relative path that climbs into any part of
 * `client`, not just its sources.
 */
function clientImportForbidden(file: string, specifier: string): boolean {
  if (/^@olvan\/client(\/|$)/.test(specifier)) return true;
  const target = resolvedPath(file, specifier);
  return target !== null && within(target, join(root, 'client'));
}

describe('import direction', () => {
  it('finds every kind of import it is meant to check', () => {
    const code = [
      "import { a } from '../context/EditorContext';",
      "import type { B } from \"react\";",
      "export * from './x';",
      "import './side-effect';",
      "const m = await import('../shell/Lazy');",
      "const r = require('../psd/reader');",
      "// import { c } from '../canvas/commented';",
    ].join('\n');
    // The expected order follows the pattern list, and the commented-out canvas import must be
    // absent.
    expect(importSpecifiers(code)).toEqual(['../context/EditorContext', 'react', './x', './side-effect', '../shell/Lazy', '../psd/reader']);
  });

  it('keeps client/src/lib free of stores, screens, other subsystems and React', () => {
    const files = sourceFiles(join(root, 'client', 'src', 'lib'));
    expect(files.length).toBeGreaterThan(0);
    expect(violations(files, libImportForbidden)).toEqual([]);
  });

  it('keeps the stores free of the shell and of screens', () => {
    const files = sourceFiles(join(root, 'client', 'src', 'context'));
    expect(files.length).toBeGreaterThan(0);
    expect(violations(files, storeImportForbidden)).toEqual([]);
  });

  it('keeps every store a factory without React', () => {
    const files = sourceFiles(join(root, 'client', 'src', 'context')).filter(isStoreModule);
    // A higher floor than in the other tests, since the filter could drop nearly everything and
    // still leave a passing check.
    expect(files.length).toBeGreaterThan(10);
    expect(violations(files, (_file, specifier) => REACT_PACKAGE.test(specifier))).toEqual([]);
  });

  it.each([
    ['a store that imports the shell', 'context/photoStore.ts', '../shell/kit/Toast', true],
    ['a store that imports a screen component', 'context/editor/store.ts', '../../canvas/Stage.tsx', true],
    ['a store that imports a kernel of another subsystem', 'context/editor/store.ts', '../../autolayout/faceDetection', false],
    ['a store that imports lib', 'context/photoStore.ts', '../lib/photoOrder', false],
  ])('tells %s', (_label, file, specifier, forbidden) => {
    // The importing file is never read; only its folder matters, for resolving the specifier. The
    // `faceDetection` case does consult the disk: it is allowed as long as no component file has
    // that name.
    expect(storeImportForbidden(join(root, 'client', 'src', file), specifier)).toBe(forbidden);
  });

  it('keeps the server and the host free of client code', () => {
    const files = [...sourceFiles(join(root, 'server')), ...sourceFiles(join(root, 'host'))];
    expect(files.length).toBeGreaterThan(0);
    expect(violations(files, clientImportForbidden)).toEqual([]);
  });
});
