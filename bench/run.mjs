// Runs every bench/*.bench.mjs in turn (or those named on the command line) and prints what each
// reports, at full speed and, with `--cpu N`, again with the pages' CPU slowed N times.
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { atEachCpuRate } from './harness.mjs';

const dir = import.meta.dirname;
const wanted = process.argv.slice(2).filter((arg, i, args) => arg !== '--cpu' && args[i - 1] !== '--cpu');
const files = (await readdir(dir))
  .filter((name) => name.endsWith('.bench.mjs'))
  .filter((name) => wanted.length === 0 || wanted.some((w) => name.includes(w)))
  .sort();

let failed = false;
for (const file of files) {
  console.log(`\n== ${file}`);
  try {
    const bench = await import(pathToFileURL(join(dir, file)).href);
    for (const { rate, result } of await atEachCpuRate(bench.run)) {
      console.log(`${result.name}, ${rate}× CPU`);
      for (const line of result.lines) console.log(`  ${line}`);
    }
  } catch (error) {
    failed = true;
    console.error(`  failed: ${error instanceof Error ? error.stack : error}`);
  }
}
process.exitCode = failed ? 1 : 0;
