import { relative, sep } from 'node:path';
import type { Plugin } from 'vite';

// The portal takes only types from the contracts it shares with the server (erased when built), the
// one result type's two small helpers, the text rule its forms check as the server does, the undo
// window the board offers as the server allows it, the history's span, checked alike on both sides, and
// the drawn picture its card preview shows as the app does; the schemas, TypeBox and the server stay out
// of its pages.
const OUTSIDE_THE_PORTAL = [
  /^server\//,
  /^contracts\/(?!result\.ts$|text\/|picture\/drawn-picture\.ts$|venue\/(?:undo-window|history-range)\.ts$)/,
  /^node_modules\/(?:typebox|@sinclair)\//,
];

/** How many of the offending modules a failed build names. */
const SHOWN = 5;

/** The modules among `moduleIds` (absolute paths under `root`) that a page of the portal must not carry. */
export function modulesOutsideThePortal(moduleIds: Iterable<string>, root: string): string[] {
  return [...moduleIds].filter((id) => {
    const path = relative(root, id).split(sep).join('/');
    return OUTSIDE_THE_PORTAL.some((pattern) => pattern.test(path));
  });
}

/** Fails the build when a chunk of the portal carries a module of the server's side. */
export function bundleBoundaryPlugin(root: string): Plugin {
  return {
    name: 'trelvo-portal-bundle-boundary',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        const outside = modulesOutsideThePortal(output.moduleIds, root);
        if (outside.length === 0) continue;
        const named = outside.slice(0, SHOWN).join(', ');
        const more = outside.length > SHOWN ? ` and ${outside.length - SHOWN} more` : '';
        this.error(`${output.fileName} carries server-side modules: ${named}${more}`);
      }
    },
  };
}
