// `npm run bench`: runs every bench/*.bench.ts (or those named on the command line) and
// merges their results into bench/results.json under each result's name.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

type BenchResult = { name: string } & Record<string, unknown>;
type BenchModule = Record<string, unknown>;

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  // The directory is not read recursively, so bench/push/measure.ts is not picked up. Names match
  // as prefixes: `home` selects home.bench.ts.
  const files = readdirSync(__dirname)
    .filter((file) => file.endsWith('.bench.ts'))
    .filter((file) => only.length === 0 || only.some((name) => file.startsWith(name)))
    .sort();
  const resultsFile = path.join(__dirname, 'results.json');
  // Starts from the stored results, so running a single bench keeps the entries of the others.
  const results: Record<string, unknown> = existsSync(resultsFile) ? JSON.parse(readFileSync(resultsFile, 'utf8')) : {};
  let failed = false;
  for (const file of files) {
    const loaded = (await import(path.join(__dirname, file))) as BenchModule & { default?: BenchModule };
    // Depending on how the module is loaded, its exports may sit under default. Merging both
    // covers either case, with direct exports winning.
    const module = { ...(loaded.default ?? {}), ...loaded };
    const run = Object.entries(module).find(([name, value]) => /^run.*Bench$/.test(name) && typeof value === 'function')?.[1] as
      | ((log: (line: string) => void) => Promise<BenchResult>)
      | undefined;
    if (!run) {
      console.log(`${file}: no run…Bench export, skipped`);
      continue;
    }
    try {
      const result = await run(console.log);
      results[result.name ?? file.replace('.bench.ts', '')] = { ...result, measuredAt: new Date().toISOString() };
      // Saved after each bench, so a later failure does not lose the results already measured.
      writeFileSync(resultsFile, `${JSON.stringify(results, null, 2)}\n`);
    } catch (error) {
      // The remaining benches still run and the failed one keeps its earlier entry; the exit code
      // reports the failure at the end.
      failed = true;
      console.error(`${file} failed:`, error);
    }
  }
  console.log(`bench results in ${path.relative(process.cwd(), resultsFile)}`);
  if (failed) process.exit(1);
}

void main();
