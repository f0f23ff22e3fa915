// Runs every bench/*.bench.mjs in turn (or those named on the command line) and prints what each reports.
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const dir = import.meta.dirname;
const wanted = process.argv.slice(2);
const files = (await readdir(dir))
  .filter((name) => name.endsWith('.bench.mjs'))
  .filter((name) => wanted.length === 0 || wanted.some((w) => name.includes(w)))
  .sort();

let failed = false;
for (const file of files) {
  console.log(`\n== ${file}`);
  try {
    const bench = await import(pathToFileURL(join(dir, file)).href);
    const result = await bench.run();
    console.log(result.name);
    for (const line of result.lines) console.log(`  ${line}`);
  } catch (error) {
    failed = true;
    console.error(`  failed: ${error instanceof Error ? error.stack : error}`);
  }
}
process.exitCode = failed ? 1 : 0;
