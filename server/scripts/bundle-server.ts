import { readFile } from 'node:fs/promises';
import { dirname, relative, resolve } from 'node:path';
import { build, type Metafile, type Plugin } from 'esbuild';

/** The files node runs: the server, the containers' probe, and the process that makes a new PGlite folder. */
const ENTRIES = ['server.ts', 'probe.ts', 'storage/pglite-first-start.ts'];

/**
 * Left as imports of node_modules: PGlite reads its WebAssembly and file system image from beside its
 * own module, and pg's native binding is an optional package pg looks for itself.
 */
const EXTERNAL = ['@electric-sql/pglite', 'pg-native'];

/** The CommonJS packages in the bundle call `require` for Node's own modules. */
const REQUIRE_FOR_COMMONJS =
  "import { createRequire as createRequireOfBundle } from 'node:module'; const require = createRequireOfBundle(import.meta.url);";

/**
 * Bundles the server's sources in `sourceDir` into `outputDir`: one file per entry at its place, and the
 * modules loaded on first use (each database driver) in chunks of their own beside `server.js`, with
 * source maps.
 */
export async function bundleServer(sourceDir: string, outputDir: string): Promise<void> {
  const ownAddressModules = new Set<string>();
  const result = await build({
    entryPoints: ENTRIES.map((entry) => resolve(sourceDir, entry)),
    outbase: sourceDir,
    outdir: outputDir,
    bundle: true,
    splitting: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    chunkNames: '[name]-[hash]',
    external: EXTERNAL,
    banner: { js: REQUIRE_FOR_COMMONJS },
    // Fastify and its plugins name plugins and hooks by their functions' names.
    keepNames: true,
    sourcemap: true,
    sourcesContent: false,
    metafile: true,
    plugins: [ownAddressPlugin(sourceDir, ownAddressModules)],
    logLevel: 'warning',
  });
  checkOwnAddresses(result.metafile, ownAddressModules, outputDir);
}

/**
 * A module of the server finds its files (migrations, pages, the built app) from its own address.
 * Bundled, each such `import.meta.url` is written as the address the module would have in the output,
 * reckoned from the bundle file it lands in, so those files stay where the build copies them. The
 * rewritten modules are added to `modules`.
 */
function ownAddressPlugin(sourceDir: string, modules: Set<string>): Plugin {
  return {
    name: 'own-address',
    setup(esbuild) {
      esbuild.onLoad({ filter: /\.ts$/ }, async ({ path }) => {
        if (relative(sourceDir, path).startsWith('..')) return undefined;
        const source = await readFile(path, 'utf8');
        if (!source.includes('import.meta.url')) return undefined;
        modules.add(path);
        const ownPath = `./${relative(sourceDir, path).replace(/\.ts$/, '.js')}`;
        return {
          contents: source.replaceAll(
            'import.meta.url',
            `new URL(${JSON.stringify(ownPath)}, import.meta.url).href`,
          ),
          loader: 'ts',
        };
      });
    },
  };
}

/** The addresses above are reckoned from the output's top folder: a module that lands elsewhere fails the build. */
function checkOwnAddresses(metafile: Metafile, modules: ReadonlySet<string>, outputDir: string): void {
  for (const [file, output] of Object.entries(metafile.outputs)) {
    if (resolve(dirname(file)) === resolve(outputDir)) continue;
    const misplaced = Object.keys(output.inputs).filter((input) => modules.has(resolve(input)));
    if (misplaced.length > 0)
      throw new Error(`${misplaced.join(', ')} would find its files from ${file}; keep it out of that entry`);
  }
}
