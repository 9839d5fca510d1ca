import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** The built files that travel as text; pictures other than SVG are compressed already. */
const TEXT_FILE = /\.(html|js|mjs|css|svg|json|webmanifest|txt|map)$/;
/** Below this size a compressed copy saves less than its headers cost. */
const SMALLEST = 1024;

/** Every text file under `dir`, at any depth. */
function textFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return textFiles(path);
    return TEXT_FILE.test(name) && statSync(path).size >= SMALLEST ? [path] : [];
  });
}

/** Writes `name.br` (Brotli at its best) and `name.gz` beside every text file of the output folder. */
export function precompress(dir: string): void {
  for (const path of textFiles(dir)) {
    const source = readFileSync(path);
    writeFileSync(
      `${path}.br`,
      brotliCompressSync(source, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
        },
      }),
    );
    writeFileSync(`${path}.gz`, gzipSync(source, { level: constants.Z_BEST_COMPRESSION }));
  }
}

/**
 * A build step that leaves a Brotli and a gzip copy of every text file in the output folder once the
 * bundle is written, so the server sends them as they are instead of compressing at every request.
 */
export function precompressPlugin(): Plugin {
  let outDir = '';
  return {
    name: 'trelvo-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      precompress(outDir);
    },
  };
}
