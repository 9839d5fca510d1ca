/*
 * Checks the two empty answers of codePushLogOf, which callers must tell apart: null without a
 * Cordova module system, undefined when a require exists but yields no usable writer.
 */
import { describe, expect, it } from 'vitest';
import { codePushLogOf } from './cordova-update-log';

describe('codePushLogOf', () => {
  it.each([
    ['a page without Cordova modules, where no real plugin runs', {}, null],
    [
      'Cordova without the module',
      {
        cordova: {
          require: () => {
            throw new Error('module not found');
          },
        },
      },
      undefined,
    ],
    ['Cordova with another module under the name', { cordova: { require: () => ({}) } }, undefined],
  ])('in %s', (_case, host, expected) => {
    expect(codePushLogOf(host)).toBe(expected);
  });
});
