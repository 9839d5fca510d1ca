import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import './support/register-assets';
import type { BenchModule, BenchResult, ModuleRun } from './bench-case';
import { measureCase } from './measure';
import {
  type BenchFailure,
  describeMachine,
  hasModuleSection,
  resultsSection,
  resultsTable,
  utcMinute,
  withModuleSection,
  withResults,
} from './report';

const benchDirectory = path.dirname(fileURLToPath(import.meta.url));
const reportFile = path.join(benchDirectory, '..', 'docs', 'benchmarks.md');

/**
 * Runs every `bench/*.bench.ts` in name order, one case at a time, prints the table and writes it with the
 * machine and the readings into docs/benchmarks.md, with each module's own block of figures. A module or
 * case that fails is reported and skipped, and makes the exit status 1; a failed module's block then says
 * so, so that no figure of an earlier run stays on the page. Given a word (`npm run bench -- offer`), it
 * runs only the modules whose file name contains it and leaves the document as it is, since the table
 * would be incomplete; the modules' blocks are printed instead.
 */
async function main(only: string | undefined): Promise<void> {
  const startedAt = new Date();
  const results: BenchResult[] = [];
  const failures: BenchFailure[] = [];
  const sections = new Map<string, string>();
  // A module that could not be loaded may or may not have a block; where it has one, it says why it is empty.
  const unloaded = new Map<string, string>();
  const notMeasured = (reason: string | undefined) =>
    `Not measured in the run that began ${utcMinute(startedAt)}: ${reason}`;
  const files = (await benchFiles()).filter((file) => only === undefined || file.includes(only));
  for (const file of files) {
    const loaded = await loadModule(file);
    if (typeof loaded === 'string') {
      failures.push({ name: file, reason: loaded });
      unloaded.set(file, notMeasured(loaded));
      continue;
    }
    const { run } = loaded;
    if (run) {
      const measured = await collect(file, run, results, failures);
      const section = measured === undefined ? notMeasured(failures.at(-1)?.reason) : measured.section;
      if (section !== undefined) sections.set(file, section);
    }
    for (const benchCase of loaded.cases ?? []) {
      await collect(
        benchCase.name,
        async () => ({ results: [await measureCase(benchCase)] }),
        results,
        failures,
      );
    }
  }
  console.log(`\n${resultsTable(results)}`);
  for (const failure of failures) console.error(`FAILED ${failure.name}: ${failure.reason}`);
  if (failures.length > 0) process.exitCode = 1;
  if (only !== undefined) {
    for (const [file, section] of sections) console.log(`\n${file}:\n${section}`);
    return;
  }
  const section = resultsSection(describeMachine(startedAt, new Date()), results, failures);
  let document = withResults(await readFile(reportFile, 'utf8').catch(() => undefined), section);
  for (const [file, markdown] of sections) document = withModuleSection(document, file, markdown);
  for (const [file, note] of unloaded) {
    if (hasModuleSection(document, file)) document = withModuleSection(document, file, note);
  }
  await writeFile(reportFile, document);
  console.log(`\nwritten to ${path.relative(process.cwd(), reportFile)}`);
}

async function benchFiles(): Promise<string[]> {
  const names = await readdir(benchDirectory);
  return names.filter((name) => name.endsWith('.bench.ts')).sort();
}

/** The module's exports, or why they are not a bench module. */
async function loadModule(file: string): Promise<BenchModule | string> {
  try {
    const exported: unknown = await import(pathToFileURL(path.join(benchDirectory, file)).href);
    if (isBenchModule(exported)) return exported;
    return 'exports neither a list `cases` nor a function `run` (see bench/bench-case.ts)';
  } catch (error) {
    return `could not be loaded: ${reasonOf(error)}`;
  }
}

function isBenchModule(exported: unknown): exported is BenchModule {
  if (typeof exported !== 'object' || exported === null) return false;
  const cases: unknown = Reflect.get(exported, 'cases');
  const run: unknown = Reflect.get(exported, 'run');
  return Array.isArray(cases) || typeof run === 'function';
}

/** Runs one module or case into `results`, or into `failures`; gives what it measured, if it could. */
async function collect(
  name: string,
  measure: () => Promise<ModuleRun>,
  results: BenchResult[],
  failures: BenchFailure[],
): Promise<ModuleRun | undefined> {
  process.stdout.write(`${name} ... `);
  try {
    const measured = await measure();
    results.push(...measured.results);
    console.log(measured.results.map((result) => `${result.medianMs.toPrecision(3)} ms`).join(', '));
    return measured;
  } catch (error) {
    console.log('failed');
    failures.push({ name, reason: reasonOf(error) });
    return undefined;
  }
}

/** What went wrong, from an `Error` or from a failure value of the app's own (which carries a message). */
function reasonOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  const message: unknown = typeof error === 'object' && error !== null && Reflect.get(error, 'message');
  return typeof message === 'string' ? message : (JSON.stringify(error) ?? String(error));
}

await main(process.argv[2]);
