import type { Plugin } from 'vite';
import type { BuildAddresses } from '../src/js/settings';
import { otherConnectOrigins } from './production-build-settings';

/** The file beside the pages that tells the backend which other origins the pages call. */
export const PAGE_POLICY_FILE = 'page-policy.json';

/**
 * Writes `page-policy.json` when the build's settings put the backend or the collector on another
 * origin than the page's: the backend that serves the pages adds those origins to their
 * `connect-src`, so the policy follows the build settings instead of blocking every call.
 */
export function pagePolicyPlugin(addresses: BuildAddresses): Plugin {
  return {
    name: 'trelvo-page-policy',
    apply: 'build',
    generateBundle() {
      const connect = otherConnectOrigins(addresses);
      if (connect.length === 0) return;
      this.emitFile({
        type: 'asset',
        fileName: PAGE_POLICY_FILE,
        source: `${JSON.stringify({ connect })}\n`,
      });
    },
  };
}
