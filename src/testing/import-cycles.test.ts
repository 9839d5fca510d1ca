/*
 * Fails when modules under src/ import each other in a circle. The source files are listed
 * recursively, their relative imports are read from the text with a regular expression and
 * resolved to files, and the resulting graph is searched depth first for groups whose members all
 * reach each other (Tarjan's algorithm). A second test guards the reading itself, so that
 * type-only imports keep counting.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const srcDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// Static imports and re-exports of the app's own modules, type-only ones included: a widget and its
// template that import each other are one module in two files.
const RELATIVE_IMPORT =
  /(?:^|\n)\s*(?:import|export)\b[^'"]*?from\s+'(\.[^']+)'|(?:^|\n)\s*import\s+'(\.[^']+)'/g;

/**
 * Fixtures count as modules here; only names ending in `.test.ts` are left out.
 */
function productModules(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return productModules(path);
    return path.endsWith('.ts') && !path.endsWith('.test.ts') ? [path] : [];
  });
}

function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  // `matchAll` works on a copy of the expression, so the shared global one keeps its `lastIndex`
  // between files. Group 1 holds the path of a `from` import, group 2 that of a bare `import
  // '...'`.
  return [...text.matchAll(RELATIVE_IMPORT)].flatMap((match) => {
    const target = resolve(dirname(file), (match[1] ?? match[2]) as string);
    // './x' may mean x.ts or x/index.ts. Stylesheets and images match neither and drop out of the
    // graph.
    return [`${target}.ts`, join(target, 'index.ts')].filter((candidate) => {
      try {
        return statSync(candidate).isFile();
      } catch {
        // `statSync` throws for a path that does not exist, which here just rules the candidate
        // out.
        return false;
      }
    });
  });
}

/** One import circle per group of modules that reach each other, as paths under src/. */
function importCircles(files: readonly string[]): string[][] {
  const graph = new Map(files.map((file) => [file, importsOf(file)]));
  const circles: string[][] = [];
  // `order` numbers the modules as they are first visited; `lowest` is the smallest such number
  // found reachable through modules still on `stack`.
  const order = new Map<string, number>();
  const lowest = new Map<string, number>();
  const stack: string[] = [];
  const visit = (file: string) => {
    order.set(file, order.size);
    lowest.set(file, order.get(file) as number);
    stack.push(file);
    for (const next of graph.get(file) ?? []) {
      if (!order.has(next)) {
        visit(next);
        lowest.set(file, Math.min(lowest.get(file) as number, lowest.get(next) as number));
      } else if (stack.includes(next)) {
        // Only modules still on the stack count; one already taken off belongs to a finished group
        // and cannot lead back here.
        lowest.set(file, Math.min(lowest.get(file) as number, order.get(next) as number));
      }
    }
    // For a → b → c → a the numbers are 0, 1, 2; c finds 0 and hands it back to b and a. Only a
    // keeps lowest equal to order, so it alone removes all three as one group.
    if (lowest.get(file) !== order.get(file)) return;
    const group = stack.splice(stack.indexOf(file));
    // A group of one is a module outside any circle. Sorting makes the failure output independent
    // of where the visit entered.
    if (group.length > 1) circles.push(group.map((member) => relative(srcDir, member)).sort());
  };
  for (const file of files) if (!order.has(file)) visit(file);
  return circles;
}

describe('the app modules', () => {
  it('import each other without circles', () => {
    expect(importCircles(productModules(srcDir))).toEqual([]);
  });

  it('are read with their type-only imports: the slide box template imports the box, not the reverse', () => {
    const widget = join(srcDir, 'platform/screen/slide-box.ts');
    const template = join(srcDir, 'platform/screen/dom/slide-box.template.ts');
    expect(importsOf(template)).toContain(widget);
    expect(importsOf(widget)).not.toContain(template);
  });
});
