import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { importsOf, productModules, srcDir } from './module-imports';

const COMPOSITION_ROOT = join(srcDir, 'js/services.ts');

/** The modules under src/ that import the container, type-only imports included, as paths under src/. */
function containerImporters(): string[] {
  return productModules(srcDir)
    .filter((file) => importsOf(file).includes(COMPOSITION_ROOT))
    .map((file) => relative(srcDir, file))
    .sort();
}

describe('the composition root, js/services.ts', () => {
  it('is known only to start-up, the screen table and what hands controllers their parts; no controller or service imports it', () => {
    expect(containerImporters()).toEqual([
      'app/utils/navigation/screen-table.ts',
      'js/app-config.ts',
      'js/app-run.ts',
      'js/controller-parts.ts',
      'main.ts',
      // The unit tests' fixtures build the app's services as start-up does.
      'testing/user.fixture.ts',
    ]);
  });
});
