import react from '@vitejs/plugin-react';
import { readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { build } from 'vite';

export interface Built {
  readonly dir: string;
  /** Every emitted script, relative to `dir`, with "/" separators. */
  readonly scripts: readonly string[];
}

function scriptsUnder(dir: string): string[] {
  const found: string[] = [];
  const walk = (at: string): void => {
    for (const name of readdirSync(at)) {
      const path = join(at, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.m?js$/.test(name)) found.push(relative(dir, path).split(sep).join('/'));
    }
  };
  walk(dir);
  return found.sort();
}

/** The app's production build, with the project's own Vite configuration. */
export async function buildApp(repoRoot: string, outDir: string): Promise<Built> {
  await build({
    configFile: join(repoRoot, 'vite.config.ts'),
    root: repoRoot,
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
  return { dir: outDir, scripts: scriptsUnder(outDir) };
}

/**
 * The blank starter, built as a developer gets it from the stack: plain Vite and the React
 * plugin, no configuration file, every option at its default.
 */
export async function buildBaseline(baselineRoot: string, outDir: string): Promise<Built> {
  await build({
    configFile: false,
    root: baselineRoot,
    logLevel: 'error',
    plugins: [react()],
    build: { outDir, emptyOutDir: true },
  });
  return { dir: outDir, scripts: scriptsUnder(outDir) };
}
