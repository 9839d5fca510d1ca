import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

// Compiles the server and the contracts it shares with the portal to JavaScript for a plain `node`
// run, and copies every source file that is not TypeScript (SQL migrations, the server's pages with
// their scripts and styles, pictures) beside it, since the compiled code reads them from its own folder.
// The server's files keep their places relative to each other (the migrations, the built app's folders
// two levels up); the contracts go into `contracts/`, which the output's own package.json names for the
// `#contracts/` imports, as the repository's names the source folder.
// Usage: tsx server/scripts/build-server.ts [output folder, default server/build]

const serverDir = resolve(import.meta.dirname, '..');
const repositoryDir = resolve(serverDir, '..');
const output = resolve(process.argv[2] ?? resolve(serverDir, 'build'));
const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');

const compiled = mkdtempSync(join(tmpdir(), 'trelvo-server-build-'));
try {
  // The maps name the sources from the repository's root, so they stay right once the files move.
  execFileSync(
    process.execPath,
    [
      tsc,
      '-p',
      resolve(serverDir, 'tsconfig.build.json'),
      '--outDir',
      compiled,
      '--sourceRoot',
      repositoryDir,
    ],
    { stdio: 'inherit' },
  );
  rmSync(output, { recursive: true, force: true });
  cpSync(join(compiled, 'server/src'), output, { recursive: true });
  cpSync(join(compiled, 'contracts'), join(output, 'contracts'), { recursive: true });
} finally {
  rmSync(compiled, { recursive: true, force: true });
}
writeFileSync(
  join(output, 'package.json'),
  `${JSON.stringify({ type: 'module', imports: { '#contracts/*': './contracts/*.js' } }, null, 2)}\n`,
);
cpSync(resolve(serverDir, 'src'), output, {
  recursive: true,
  filter: (path) => statSync(path).isDirectory() || !path.endsWith('.ts'),
});
process.stdout.write(`Built the server into ${output}\n`);
