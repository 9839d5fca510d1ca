/*
 * Checks how environment values turn into either checked build settings or a list of problems, and
 * which origins follow from accepted addresses. The cases spread two accepted sets, one per
 * target, and override single entries.
 */
import { describe, expect, it } from 'vitest';
import { LOCAL_API_KEY } from '../src/js/settings';
import { otherConnectOrigins, readProductionBuildSettings } from './production-build-settings';

const KEY = 'a1b2c3d4e5f6a7b8c9d0e1f2a3b4c5d6';
const WEB = { VITE_API_KEY: KEY, VITE_FACEBOOK_APP_ID: '4242' };
const DEVICE = {
  ...WEB,
  VITE_API_URL: 'https://api.trelvo.example/',
  VITE_PUBLIC_APP_URL: 'https://trelvo.example/',
};

describe('the production build settings', () => {
  // The result also carries the three address keys as undefined; `toEqual` ignores those, where
  // `toStrictEqual` would fail.
  it('let a web build leave its addresses to the page origin', () => {
    expect(readProductionBuildSettings(WEB, 'web')).toEqual({
      ok: true,
      value: { apiKey: KEY, addresses: { facebookAppId: '4242' } },
    });
  });

  it.each([
    ['web', { ...WEB, VITE_API_KEY: undefined }, /Set VITE_API_KEY/],
    ['web', { ...WEB, VITE_API_KEY: LOCAL_API_KEY }, /not the local key/],
    ['web', { ...WEB, VITE_FACEBOOK_APP_ID: '' }, /Set VITE_FACEBOOK_APP_ID/],
    ['web', { ...WEB, VITE_API_URL: 'api.trelvo.example' }, /VITE_API_URL must be an http/],
    ['device', WEB, /Set VITE_API_URL: a device build has no page origin/],
    ['device', { ...DEVICE, VITE_PUBLIC_APP_URL: undefined }, /Set VITE_PUBLIC_APP_URL/],
  ] as const)('refuse a %s build with %o', (target, env, message) => {
    const read = readProductionBuildSettings(env, target);
    expect(read.ok).toBe(false);
    if (!read.ok) {
      // Problems are collected rather than stopping at the first: `WEB` read for a device gives
      // two, so they are joined before matching.
      expect(read.problems.join('\n')).toMatch(message);
      expect(read.problems.join('\n')).not.toContain(KEY);
    }
  });

  it('name the other origins a page must be allowed to call, each once', () => {
    const read = readProductionBuildSettings(
      { ...DEVICE, VITE_COLLECT_URL: 'https://api.trelvo.example/collect' },
      'device',
    );
    // Both the backend and `/collect` addresses reduce to one origin, and the public address adds
    // none. A refused read would yield `false` and fail here.
    expect(read.ok && otherConnectOrigins(read.value.addresses)).toEqual(['https://api.trelvo.example']);
  });
});
