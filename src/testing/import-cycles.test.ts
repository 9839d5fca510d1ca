/*
 * Builds a graph from the product modules' static imports and expects no group of them to reach
 * each other. The groups come from one depth-first walk, Tarjan's strongly connected components.
 * The second test guards the reading itself: were type-only imports missed, circles through them
 * would pass unseen.
 */
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { importsOf, productModules, srcDir } from './module-imports';

/** One import circle per group of modules that reach each other, as paths under src/. */
function importCircles(files: readonly string[]): string[][] {
  const graph = new Map(files.map((file) => [file, importsOf(file)]));
  const circles: string[][] = [];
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
        // A visited module that has left the stack belongs to a finished group and must not lower
        // this one.
        lowest.set(file, Math.min(lowest.get(file) as number, order.get(next) as number));
      }
    }
    // Only the first visited of a group keeps `lowest` equal to its order. For a → b → a, b gets 0
    // against order 1 and stays stacked; a then removes both.
    if (lowest.get(file) !== order.get(file)) return;
    const group = stack.splice(stack.indexOf(file));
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
