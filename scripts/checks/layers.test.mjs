// The import layers of src/ hold for every folder: a file planted in any folder (and one level
// deeper) that imports any other folder is linted with the project's own ESLint config, and of
// every two folders at least one way must fail. A folder left out of LAYERS fails here, because
// nothing stops it from importing what imports it. The README's graph must be the one printed.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { ESLint } from 'eslint';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const src = path.join(root, 'src');
// Test helpers may import anything, as tests may; main is the top, imported by nothing.
const UNGUARDED = new Set(['main', 'test']);

/** @param {string} name */
const isSource = (name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name);

/** @typedef {{ name: string, folder: boolean }} Node */

/**
 * The nodes of the graph: the files directly in src/ (main, config), and its folders, except that
 * a folder holding only folders (src/screens) stands for each of them.
 * @returns {Node[]}
 */
function nodes() {
  /** @type {(entry: import('node:fs').Dirent) => Node[]} */
  const of = (entry) => {
    if (entry.isFile()) return isSource(entry.name) ? [{ name: entry.name.replace(/\.tsx?$/, ''), folder: false }] : [];
    const inner = readdirSync(path.join(src, entry.name), { withFileTypes: true });
    const onlyFolders = inner.length > 0 && inner.every((child) => child.isDirectory());
    return onlyFolders
      ? inner.map((child) => ({ name: `${entry.name}/${child.name}`, folder: true }))
      : [{ name: entry.name, folder: true }];
  };
  return readdirSync(src, { withFileTypes: true }).flatMap(of);
}

/**
 * Which other nodes a file at `file` (relative to src/) may import, as ESLint judges a planted
 * import of each.
 * @param {ESLint} eslint
 * @param {string} file
 * @param {{ name: string, folder: boolean }[]} targets
 */
async function allowedFrom(eslint, file, targets) {
  const from = path.dirname(path.join(src, file));
  const lines = targets.map(({ name, folder }) => {
    const relative = path.relative(from, path.join(src, name)).split(path.sep).join('/');
    const specifier = relative.startsWith('.') ? relative : `./${relative}`;
    return `import '${folder ? `${specifier}/planted` : specifier}';`;
  });
  const [result] = await eslint.lintText(`${lines.join('\n')}\n`, { filePath: path.join(src, file) });
  const refused = new Set(result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.line - 1));
  return new Set(targets.filter((_, index) => !refused.has(index)).map(({ name }) => name));
}

describe('import layers', async () => {
  // The planted files exist only as text: linted without the type checker, which needs them on
  // disk; the import rules need no types.
  const eslint = new ESLint({
    cwd: root,
    overrideConfig: { languageOptions: { parserOptions: { projectService: false } }, rules: { '@typescript-eslint/no-floating-promises': 'off' } },
  });
  const all = nodes();
  const guarded = all.filter(({ name, folder }) => folder && !UNGUARDED.has(name));
  /** @type {Map<string, Set<string>>} */
  const allowed = new Map(all.filter(({ name }) => UNGUARDED.has(name)).map(({ name }) => [name, new Set(all.map((n) => n.name))]));
  for (const { name } of guarded) {
    const others = all.filter((other) => other.name !== name);
    const [shallow, deep] = await Promise.all(
      [`${name}/planted.ts`, `${name}/nested/planted.tsx`].map((file) => allowedFrom(eslint, file, others)),
    );
    assert.deepEqual(deep, shallow, `src/${name}: a file one folder deeper is held to other layers`);
    allowed.set(name, shallow);
  }
  // config is a file; its rule is checked as the file itself.
  allowed.set('config', await allowedFrom(eslint, 'config.ts', all.filter(({ name }) => name !== 'config')));

  it('knows the folders of this tree', () => {
    for (const name of ['root', 'screens/Experience', 'screens/KeyAccess', 'screens/Admin', 'screens/shared', 'services', 'firebase', 'crypto', 'sky', 'forecast', 'text']) {
      assert.ok(guarded.some((node) => node.name === name), `no folder src/${name}`);
    }
  });

  it('refuses, from every folder, an import of main and of the test helpers', () => {
    for (const [name, targets] of allowed) {
      if (UNGUARDED.has(name)) continue;
      assert.ok(!targets.has('main') && !targets.has('test'), `src/${name} may import main or src/test`);
    }
  });

  it('keeps the screens away from the settings, the backend clients and the hashing', async () => {
    const screens = [...allowed.keys()].filter((name) => name.startsWith('screens/') || name === 'showcase');
    assert.ok(screens.length >= 5);
    for (const name of screens) {
      const reached = ['config', 'firebase', 'crypto'].filter((other) => allowed.get(name)?.has(other));
      assert.deepEqual(reached, [], `src/${name} may import ${reached.join(', ')}`);
      const [result] = await eslint.lintText("import { getApp } from 'firebase/app';\nexport { getApp };\n", { filePath: path.join(src, name, 'planted.ts') });
      assert.ok(result.messages.some((m) => m.ruleId === 'no-restricted-imports'), `src/${name} may import the Firebase SDK`);
    }
  });

  it('refuses one way of every two folders, with no circle through several', () => {
    const names = [...allowed.keys()];
    for (const a of names) {
      for (const b of names) {
        if (a < b && !(UNGUARDED.has(a) && UNGUARDED.has(b))) assert.ok(!(allowed.get(a)?.has(b) && allowed.get(b)?.has(a)), `src/${a} and src/${b} may import each other`);
      }
    }
    // A circle through three or more: depth-first, over the guarded nodes only.
    const guardedNames = names.filter((name) => !UNGUARDED.has(name));
    /** @type {Map<string, 'open' | 'done'>} */
    const state = new Map();
    /** @param {string} name @param {string[]} trail */
    const visit = (name, trail) => {
      if (state.get(name) === 'done') return;
      assert.notEqual(state.get(name), 'open', `a circle of allowed imports: ${[...trail, name].join(' -> ')}`);
      state.set(name, 'open');
      for (const next of allowed.get(name) ?? []) if (guardedNames.includes(next)) visit(next, [...trail, name]);
      state.set(name, 'done');
    };
    for (const name of guardedNames) visit(name, []);
  });

  it("matches the graph the README draws to the one scripts/import-graph.ts prints", () => {
    const printed = execFileSync('npx', ['tsx', 'scripts/import-graph.ts'], { cwd: root, encoding: 'utf8' });
    const readme = readFileSync(path.join(root, 'README.md'), 'utf8');
    const drawn = /```\n(config -> [^`]*)```/.exec(readme)?.[1];
    assert.equal(drawn, printed);
  });
});
