import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import './support/register-assets';
import type { BenchModule, BenchResult } from './bench-case';
import { measureCase } from './measure';
import { type BenchFailure, describeMachine, resultsSection, resultsTable, withResults } from './report';

const benchDirectory = path.dirname(fileURLToPath(import.meta.url));
const reportFile = path.join(benchDirectory, '..', 'docs', 'benchmarks.md');

/**
 * Runs every `bench/*.bench.ts` in name order, one case at a time, prints the table and writes it with the
 * machine and the readings into docs/benchmarks.md. A module or case that fails is reported and skipped,
 * and makes the exit status 1. Given a word (`npm run bench -- offer`), it runs only the modules whose
 * file name contains it and leaves the document as it is, since the table would be incomplete.
 */
async function main(only: string | undefined): Promise<void> {
  const results: BenchResult[] = [];
  const failures: BenchFailure[] = [];
  const files = (await benchFiles()).filter((file) => only === undefined || file.includes(only));
  for (const file of files) {
    const loaded = await loadModule(file);
    if (typeof loaded === 'string') {
      failures.push({ name: file, reason: loaded });
      continue;
    }
    if (loaded.run) {
      await collect(file, loaded.run, results, failures);
    }
    for (const benchCase of loaded.cases ?? []) {
      await collect(benchCase.name, async () => [await measureCase(benchCase)], results, failures);
    }
  }
  console.log(`\n${resultsTable(results)}`);
  for (const failure of failures) console.error(`FAILED ${failure.name}: ${failure.reason}`);
  if (failures.length > 0) process.exitCode = 1;
  if (only !== undefined) return;
  const section = resultsSection(describeMachine(new Date()), results, failures);
  await writeFile(
    reportFile,
    withResults(await readFile(reportFile, 'utf8').catch(() => undefined), section),
  );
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

async function collect(
  name: string,
  measure: () => Promise<readonly BenchResult[]>,
  results: BenchResult[],
  failures: BenchFailure[],
): Promise<void> {
  process.stdout.write(`${name} ... `);
  try {
    const measured = await measure();
    results.push(...measured);
    console.log(measured.map((result) => `${result.medianMs.toPrecision(3)} ms`).join(', '));
  } catch (error) {
    console.log('failed');
    failures.push({ name, reason: reasonOf(error) });
  }
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

await main(process.argv[2]);
