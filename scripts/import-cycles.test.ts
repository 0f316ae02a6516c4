/*
 * Checks the import graph and the cycle finder together on small source trees written to temporary
 * folders. Each test writes its files, runs both functions over the folder and compares the groups
 * found, with paths cut back to names relative to it. The folders are collected in a shared list
 * that is emptied after each test.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { cycles, importGraph } from './import-cycles.mjs';

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * Keys may contain folders, as `lib/c.ts` does; joining `..` to the file path gives the parent to
 * create first.
 */
function tree(files: Record<string, string>): string {
  const folder = mkdtempSync(join(tmpdir(), 'cycles-'));
  folders.push(folder);
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(join(folder, name, '..'), { recursive: true });
    writeFileSync(join(folder, name), text);
  }
  return folder;
}

/**
 * The extra 1 drops the separator after the folder.
 */
const names = (folder: string, groups: string[][]) =>
  groups.map((group) => group.map((path) => path.slice(folder.length + 1)));

describe('import cycles', () => {
  it('finds a cycle through type imports, re-exports and lazy imports, and nothing else', () => {
    const folder = tree({
      'a.ts': "import type { B } from './b';\nexport type A = B;",
      'b.tsx': "export { c } from './lib/c';\nexport type B = string;",
      'lib/c.ts': "export const c = () => import('../a');",
      'd.ts': "import { c } from './lib/c';\nimport 'react';\nexport const d = c;",
      'e.ts':
        "import { d } from './d.ts';\nimport css from './e.css?raw';\nexport const e = [d, css];",
    });
    // `d.ts` and `e.ts` lead into the cycle but nothing leads back to them, so they stay out.
    expect(names(folder, cycles(importGraph(folder)))).toEqual([['a.ts', 'b.tsx', 'lib/c.ts']]);
  });

  it('a module importing itself is a cycle; a chain is not', () => {
    const folder = tree({
      'self.ts': "import './self';",
      'one.ts': "import './two';",
      'two.ts': "import './three';",
      'three.ts': 'export {};',
    });
    expect(names(folder, cycles(importGraph(folder)))).toEqual([['self.ts']]);
  });
});
