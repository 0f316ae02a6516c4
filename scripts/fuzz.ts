// `npm run fuzz`: every registered reader against generated malformed input, one line each:
// tried / crashes / wrong / lost. Options: --runs N (per reader, default 10000; costly
// readers take their share), --seed N, --only "name". Exits 1 when any count but tried is
// not 0, printing the first failing input of each such reader.
import { parseArgs } from 'node:util';
import { runsFor, tally, type FuzzTally } from './fuzz/harness';
import { FUZZ_READERS } from './fuzz/readers';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '10000' },
    seed: { type: 'string' },
    only: { type: 'string' },
  },
});
const runs = Number(values.runs);
const seed = values.seed === undefined ? Date.now() % 2 ** 31 : Number(values.seed);
if (!Number.isInteger(runs) || runs < 1 || !Number.isInteger(seed)) {
  console.error('Uso: npm run fuzz -- [--runs 10000] [--seed N] [--only "nombre"]');
  process.exit(2);
}
const selected = FUZZ_READERS.filter((r) => values.only === undefined || r.name === values.only);
if (selected.length === 0) {
  console.error(`No hay ningún lector llamado "${values.only ?? ''}".`);
  process.exit(2);
}

const width = Math.max(...selected.map((r) => r.name.length));
console.log(`seed ${seed}`);
console.log(`${'reader'.padEnd(width)}  tried / crashes / wrong / lost  time`);
const results: FuzzTally[] = [];
for (const target of selected) {
  const started = performance.now();
  const result = await tally(target, runsFor(target, runs), seed);
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  results.push(result);
  console.log(
    `${result.name.padEnd(width)}  ${result.tried} / ${result.crashes} / ${result.wrong} / ${result.lost}  ${seconds} s`,
  );
}
const failing = results.filter((r) => r.crashes + r.wrong + r.lost > 0);
for (const result of failing) console.log(`\n${result.name}: ${result.firstFailure ?? ''}`);
process.exit(failing.length === 0 ? 0 : 1);
