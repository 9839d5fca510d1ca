import { execFileSync } from 'node:child_process';
import { cpSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { bundleServer } from './bundle-server.js';
import { writeBuiltSchemaCompilers } from './record-schema-compilers.js';

// Builds the server for a plain `node` run: checks its types, bundles it with the contracts and its
// packages into a few files (loading one file costs a start far less than resolving and reading
// hundreds), and copies every source file that is not TypeScript (SQL migrations, the server's pages
// with their scripts and styles, pictures) beside it, at its place relative to its module, since the
// code reads them from there (the migrations, the built app's folders two levels up).
// Usage: tsx server/scripts/build-server.ts [output folder, default server/build]

const serverDir = resolve(import.meta.dirname, '..');
const output = resolve(process.argv[2] ?? resolve(serverDir, 'build'));
const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');

execFileSync(process.execPath, [tsc, '-p', resolve(serverDir, 'tsconfig.build.json')], { stdio: 'inherit' });
rmSync(output, { recursive: true, force: true });
await bundleServer(resolve(serverDir, 'src'), output);
// Fastify would compile the routes' schemas at every start; the build does it once.
await writeBuiltSchemaCompilers(join(output, 'schemas/built-schema-compilers.js'), resolve(serverDir, '..'));
writeFileSync(join(output, 'package.json'), `${JSON.stringify({ type: 'module' }, null, 2)}\n`);
cpSync(resolve(serverDir, 'src'), output, {
  recursive: true,
  filter: (path) => statSync(path).isDirectory() || !path.endsWith('.ts'),
});
process.stdout.write(`Built the server into ${output}\n`);
