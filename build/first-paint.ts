import type { Plugin, Rollup } from 'vite';

const MODULE_SCRIPT = '<script type="module"';
// Module scripts never hold the first paint back, but the browser fetches them at high priority, which makes
// them compete with the page's own first resources and count as blocking that paint in load simulations.
const NOT_BEFORE_FIRST_PAINT = '<script type="module" fetchpriority="low"';
const STYLESHEET_LINK = /<link rel="stylesheet"(?: crossorigin)? href="\.\/(assets\/[^"]+\.css)"\s*\/?>/g;

/**
 * Makes the page paint before its script has run: the stylesheets of the entry go inline into the page
 * (no round trip stands before the first paint), the scripts are fetched as not needed for it, and when the backend lives on another origin
 * (`backendOrigin`), the browser is told to connect to it while the script still loads.
 */
export function firstPaintPlugin(backendOrigin: () => string | undefined): Plugin {
  return {
    name: 'trelvo-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        const inlined = html
          .replaceAll(MODULE_SCRIPT, NOT_BEFORE_FIRST_PAINT)
          .replace(STYLESHEET_LINK, (link, fileName: string) => {
            const asset = bundle[fileName] as Rollup.OutputAsset | undefined;
            if (asset?.type !== 'asset') return link;
            return `<style>${String(asset.source)}</style>`;
          });
        const origin = backendOrigin();
        return origin
          ? inlined.replace(
              '</title>',
              `</title>\n    <link rel="preconnect" href="${origin}" crossorigin />`,
            )
          : inlined;
      },
    },
  };
}
