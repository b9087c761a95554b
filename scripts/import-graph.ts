// Prints the folder-to-folder import graph of src/: one line per folder with the folders its
// files import from (type-only imports included, tests left out).
//   npx tsx scripts/import-graph.ts [folder]     (src/ of this tree by default)
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const root = resolve(process.argv[2] ?? resolve(__dirname, '..', 'src'));

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** Whether a folder holds only folders (src/screens: one per flow), so that each of them is a node. */
function holdsOnlyFolders(dir: string): boolean {
  const entries = readdirSync(dir);
  return entries.length > 0 && entries.every((name) => statSync(join(dir, name)).isDirectory());
}

/**
 * A file's node: its first-level folder under src/ (or, in a folder of folders, its second-level
 * one), or for a file directly in src/ its own name without the extension (main and config sit at
 * opposite ends of the graph).
 */
function folderOf(path: string): string {
  const rel = relative(root, path);
  const [first, second] = rel.split(/[\\/]/);
  const isFolder = existsSync(path) && statSync(path).isDirectory(); // an import of a folder's index
  if (first === rel && !isFolder) return first.replace(/\.(tsx?|json)$/, '');
  return second !== undefined && holdsOnlyFolders(join(root, first)) ? `${first}/${second}` : first;
}

const graph = new Map<string, Set<string>>();
for (const file of sourceFiles(root)) {
  const from = folderOf(file);
  const targets = graph.get(from) ?? new Set<string>();
  graph.set(from, targets);
  const text = readFileSync(file, 'utf8');
  for (const match of text.matchAll(/(?:from\s+|import\s*\(\s*|require\s*\(\s*)['"](\.[^'"]+)['"]/g)) {
    const target = resolve(dirname(file), match[1]);
    if (relative(root, target).startsWith('..')) continue; // assets and other files outside src/
    const to = folderOf(target);
    if (to !== from) targets.add(to);
  }
}

for (const [from, targets] of [...graph].sort(([a], [b]) => a.localeCompare(b))) {
  console.log(`${from} -> ${[...targets].sort().join(', ') || '(nothing)'}`);
}
