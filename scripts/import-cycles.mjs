// Finds import cycles among the modules of a folder (src/ by default): every static import,
// re-export and `import type`, relative ones resolved to files. Prints each cycle and exits 1
// when there is one. Run: node scripts/import-cycles.mjs [folder]
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const EXTENSIONS = ['.ts', '.tsx'];

/**
 * Walks the folder depth first. A `.d.ts` name also ends in `.ts`, so it is ruled out separately
 * and declaration files never become modules of the graph.
 */
function sourceFiles(folder) {
  const files = [];
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) files.push(...sourceFiles(path));
    else if (EXTENSIONS.some((ext) => name.endsWith(ext)) && !name.endsWith('.d.ts')) {
      files.push(path);
    }
  }
  return files;
}

/**
 * Tries the bare path, then each extension, then an index file: `./b` becomes `b`, `b.ts`,
 * `b.tsx`, `b/index.ts`, `b/index.tsx`. Only files found by the walk count, so packages, files
 * outside the folder and `./e.css?raw` (its query cut off) give null.
 */
function resolveImport(from, specifier, known) {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(from), specifier.replace(/\?.*$/, ''));
  const candidates = [base, ...EXTENSIONS.map((ext) => base + ext)];
  candidates.push(...EXTENSIONS.map((ext) => join(base, 'index' + ext)));
  return candidates.find((path) => known.has(path)) ?? null;
}

/** The import graph: module → modules it imports. */
export function importGraph(folder) {
  const files = sourceFiles(folder);
  const known = new Set(files);
  const graph = new Map();
  for (const file of files) {
    // Scans the text without type checking or building a program, so files with type errors still
    // yield their imports.
    const info = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const targets = new Set();
    for (const { fileName } of info.importedFiles) {
      const target = resolveImport(file, fileName, known);
      if (target) targets.add(target);
    }
    // The set drops repeated imports of one module; sorting keeps the output independent of import
    // order.
    graph.set(file, [...targets].sort());
  }
  return graph;
}

/** Strongly connected groups of more than one module, or one that imports itself (Tarjan). */
export function cycles(graph) {
  let next = 0;
  const index = new Map();
  // The lowest visit number each module is known to reach. With a → b → c → a the visit numbers
  // are 0, 1, 2; c sees a on the stack and gets low 0, which passes back to b and a. Only a keeps
  // low equal to index, so it closes the group.
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  const visit = (node) => {
    index.set(node, next);
    low.set(node, next);
    next += 1;
    stack.push(node);
    onStack.add(node);
    for (const target of graph.get(node) ?? []) {
      if (!index.has(target)) {
        visit(target);
        low.set(node, Math.min(low.get(node), low.get(target)));
      } else if (onStack.has(target)) {
        // A visited target that is off the stack belongs to a group already closed, so it must not
        // lower this one.
        low.set(node, Math.min(low.get(node), index.get(target)));
      }
    }
    // Not the first module of its group: it stays on the stack until that one pops it.
    if (low.get(node) !== index.get(node)) return;
    const group = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    // A module in no cycle also ends up as a group of one, kept only when it imports itself.
    if (group.length > 1 || (graph.get(node) ?? []).includes(node)) found.push(group.sort());
  };
  for (const node of [...graph.keys()].sort()) if (!index.has(node)) visit(node);
  return found;
}

// True only when run as a script, so the tests can import the functions without starting a check.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const folder = resolve(root, process.argv[2] ?? 'src');
  const graph = importGraph(folder);
  const groups = cycles(graph);
  const name = (path) => relative(root, path);
  const edges = [...graph.values()].reduce((sum, targets) => sum + targets.length, 0);
  if (groups.length === 0) {
    console.log(`No import cycle: ${graph.size} modules, ${edges} imports in ${name(folder)}/.`);
  } else {
    for (const group of groups) console.log(`Import cycle: ${group.map(name).join(' ↔ ')}`);
    console.log(`${groups.length} import cycles in ${name(folder)}/.`);
    process.exitCode = 1;
  }
}
