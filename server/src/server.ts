import { resolve } from 'node:path';
import { buildApp } from './app.js';
import { environmentWithDotEnv } from './config/environment.js';
import { isLoopbackHost, localModePublicWarning } from './config/exposure.js';
import type { Settings } from './config/settings.js';
import { startupSettings } from './config/startup-settings.js';

function exitWith(lines: readonly string[]): never {
  for (const line of lines) process.stderr.write(`${line}\n`);
  process.exit(1);
}

/** Reads, validates and completes the settings, or ends the process saying what to fix. */
function settingsOrExit(): Settings {
  const env = environmentWithDotEnv(process.env, resolve('.env'));
  if (!env.ok) exitWith([env.error]);
  const read = startupSettings(env.value);
  if (!read.ok)
    exitWith(['Trelvo cannot start; fix these settings:', ...read.error.map((problem) => `  - ${problem}`)]);
  return read.value;
}

const settings = settingsOrExit();
const localModeInPublic = settings.identity.kind === 'local' && !isLoopbackHost(settings.host);
if (localModeInPublic) {
  for (const line of localModePublicWarning(settings.host)) process.stderr.write(`${line}\n`);
}
const app = await buildApp(settings).catch((error: unknown) =>
  exitWith([`Trelvo cannot start: ${error instanceof Error ? error.message : String(error)}`]),
);
// The same warning in the log, where whoever watches the server's lines will see it.
if (localModeInPublic) app.log.warn({ host: settings.host }, 'local mode is reachable from other machines');

// A second signal while stopping ends the process at once, as Node does by default.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.stopGracefully().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

try {
  await app.listen({ port: settings.port, host: settings.host });
} catch (error) {
  exitWith([`Trelvo cannot listen on ${settings.host}:${settings.port}: ${(error as Error).message}`]);
}
// A server on every interface is opened at localhost; an IPv6 address needs its brackets.
const wildcard = settings.host === '0.0.0.0' || settings.host === '::';
const shownHost = wildcard ? 'localhost' : settings.host.includes(':') ? `[${settings.host}]` : settings.host;
// Written whatever LOG_LEVEL says, as the one line that tells the server is up, in the log's own format.
app.log
  .child({}, { level: 'info' })
  .info(
    { host: settings.host, port: settings.port },
    `Trelvo is running at http://${shownHost}:${settings.port}/`,
  );
