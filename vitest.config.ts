/*
 * Has Vitest run the listed folders' tests in Node, without a DOM, allowing 20 seconds per test.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: [
      'src/**/*.test.ts',
      'bench/*.test.ts',
      'portal/**/*.test.ts',
      'server/**/*.test.ts',
      'cordova/*.test.ts',
      'build/*.test.ts',
    ],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
