// `npm run bench`: builds the app and a blank Ionic starter, measures both side by side (bundle
// size, cold start under CPU throttling) and the app alone (search, scrolling, recommendations,
// catalog sync), prints the table and writes it as JSON. See docs/performance.md.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDependencies } from './dependencies.mjs';
import { parseArgs } from 'node:util';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const usage =
  'Uso: npm run bench -- [--careers 1000] [--runs 7] [--throttle 6] [--short] [--out-dir DIR]';

function positiveInteger(name, text, fallback) {
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) {
    console.error(`--${name} debe ser un entero positivo: ${text}`);
    console.error(usage);
    process.exit(2);
  }
  return value;
}

let values;
try {
  ({ values } = parseArgs({
    options: {
      careers: { type: 'string' },
      runs: { type: 'string' },
      throttle: { type: 'string' },
      short: { type: 'boolean' },
      'out-dir': { type: 'string' },
    },
    strict: true,
  }));
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  console.error(usage);
  process.exit(2);
}

ensureDependencies(root);
const { tsImport } = await import('tsx/esm/api');
const { runBench } = await tsImport('../bench/main.ts', import.meta.url);

try {
  const { table, file } = await runBench({
    careers: positiveInteger('careers', values.careers, 1000),
    runs: positiveInteger('runs', values.runs, 7),
    throttle: positiveInteger('throttle', values.throttle, 6),
    short: values.short === true,
    outDir: values['out-dir'],
  });
  console.log('');
  console.log(table);
  console.log('');
  console.log(`Resultados: ${file}`);
} catch (error) {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
}
