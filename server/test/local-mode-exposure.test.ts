import { afterEach, describe, expect, it } from 'vitest';
import {
  type ServerProcess,
  SOURCE_ENTRY_ARGS,
  startServerProcess,
  testPort,
} from './support/server-process.js';
import { temporaryFolder } from './support/test-app.js';

const PORT = testPort(4);

describe('a local-mode server on an address other machines reach', () => {
  let server: ServerProcess | undefined;
  let folder: ReturnType<typeof temporaryFolder> | undefined;
  afterEach(async () => {
    await server?.stop();
    folder?.remove();
  });

  // The caller's `env` is spread last, so it overrides the defaults on a clash.
  const start = (env: Record<string, string>) => {
    folder = temporaryFolder();
    const started = startServerProcess(
      SOURCE_ENTRY_ARGS,
      { PORT: String(PORT), DATA_DIR: folder.path, LOG_LEVEL: 'warn', ...env },
      folder.path,
    );
    server = started;
    return started;
  };

  it('refuses to start, saying how to fix it', async () => {
    const started = start({ HOST: '0.0.0.0' });
    expect(await started.exited).toBe(1);
    expect(started.output()).toMatch(/HOST "0\.0\.0\.0" is reachable from other machines/);
    expect(started.output()).toMatch(/ALLOW_LOCAL_MODE_PUBLICLY=true/);
    expect(started.output()).not.toMatch(/Trelvo is running/);
  }, 60_000);

  it('starts with ALLOW_LOCAL_MODE_PUBLICLY=true, and warns loudly first', async () => {
    const started = start({
      HOST: '0.0.0.0',
      ALLOW_LOCAL_MODE_PUBLICLY: 'true',
      PUBLIC_URL: `http://127.0.0.1:${PORT}`,
    });
    await started.running(50_000);
    expect(started.output()).toMatch(
      /WARNING: local mode is listening on 0\.0\.0\.0, which other machines can reach/,
    );
    // indexOf gives -1 for missing text, which would pass this comparison, so the match above has
    // to come first.
    expect(started.output().indexOf('WARNING')).toBeLessThan(started.output().indexOf('Trelvo is running'));
    expect((await fetch(`http://127.0.0.1:${PORT}/health`)).status).toBe(200);
  }, 60_000);
});
