import { execFileSync } from 'node:child_process';
import { cpSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';

// Compiles the server to JavaScript for a plain `node` run, and copies every source file that is not
// TypeScript (SQL migrations, the server's pages with their scripts and styles, pictures) beside it,
// since the compiled code reads them from its own folder.
// Usage: tsx server/scripts/build-server.ts [output folder, default server/build]

const serverDir = resolve(import.meta.dirname, '..');
const output = resolve(process.argv[2] ?? resolve(serverDir, 'build'));
const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');

rmSync(output, { recursive: true, force: true });
execFileSync(process.execPath, [tsc, '-p', resolve(serverDir, 'tsconfig.build.json'), '--outDir', output], {
  stdio: 'inherit',
});
cpSync(resolve(serverDir, 'src'), output, {
  recursive: true,
  filter: (path) => statSync(path).isDirectory() || !path.endsWith('.ts'),
});
process.stdout.write(`Built the server into ${output}\n`);
