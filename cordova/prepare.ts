// Prepares the Cordova project for a device build: the production bundle into www/ with cordova.js loaded
// before the app, then the platforms and the plugins of plugins.json. Run from anywhere with
//   npx tsx cordova/prepare.ts [--web-only] [android] [ios]
// Without platforms it prepares both; --web-only stops once www/ is ready. No setting's value is printed.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { resolveConfig } from 'vite';
import { createSettings, LOCAL_API_KEY } from '../src/js/settings';

const PLATFORMS = { android: 'android@^15.1.0', ios: 'ios@^8.1.1' } as const;
type PlatformName = keyof typeof PLATFORMS;

interface PluginEntry {
  readonly name: string;
  readonly spec: string;
  /** Plugin variable → the build setting that gives its value. */
  readonly variables?: Readonly<Record<string, string>>;
  /** Build settings without which the plugin is left out of the build. */
  readonly needs?: readonly string[];
}

const cordovaDir = dirname(fileURLToPath(import.meta.url));
const repoDir = dirname(cordovaDir);

class PrepareError extends Error {}

function run(command: string, args: readonly string[], cwd: string): void {
  // Named by its first words only: the plugin variables after them stay out of the output.
  const step = [command, ...args.slice(0, 3)].join(' ');
  const result = spawnSync(command, args, { cwd, stdio: 'inherit' });
  if (result.error) throw new PrepareError(`${step} could not be started: ${result.error.message}`);
  if (result.status !== 0) throw new PrepareError(`${step} failed (exit ${result.status}).`);
}

function platformsOf(args: readonly string[]): PlatformName[] {
  const flag = args.find((arg) => arg.startsWith('--') && arg !== '--web-only');
  if (flag) throw new PrepareError(`Unknown option ${flag}: the one option is --web-only.`);
  const named = args.filter((arg) => !arg.startsWith('--'));
  for (const name of named) {
    if (!Object.hasOwn(PLATFORMS, name)) {
      throw new PrepareError(`Unknown platform "${name}": use android or ios.`);
    }
  }
  return named.length > 0 ? (named as PlatformName[]) : ['android', 'ios'];
}

/** The application key the production build will carry, read as Vite reads it (environment, `.env`). */
async function checkApiKey(): Promise<void> {
  const config = await resolveConfig({ mode: 'production' }, 'build');
  const key: unknown = config.env.VITE_API_KEY;
  if (typeof key !== 'string' || !/^[A-Za-z0-9]{32}$/.test(key) || key === LOCAL_API_KEY) {
    const envFile = config.envDir ? ` or ${join(config.envDir, '.env')}` : '';
    throw new PrepareError(
      `Set VITE_API_KEY (in the environment${envFile}) to the production application key: 32 letters and digits, not the local key.`,
    );
  }
}

/** Cordova's `<access>` patterns: an exact origin, or `https://*.host` for every subdomain of host. */
function allowedBy(patterns: readonly string[], address: string): boolean {
  const { protocol, host } = new URL(address);
  return patterns.some((pattern) => {
    const wildcard = /^(\w+:)\/\/\*\.(.+)$/.exec(pattern);
    if (wildcard) return wildcard[1] === protocol && host.endsWith(`.${wildcard[2]}`);
    return new URL(pattern).origin === `${protocol}//${host}`;
  });
}

/** A device build whose allow-list misses one of these hosts would fail every request to it. */
function checkAllowList(addresses: readonly string[]): void {
  const config = readFileSync(join(cordovaDir, 'config.xml'), 'utf8');
  const patterns = [...config.matchAll(/<access origin="([^"]+)"/g)].map((match) => match[1] as string);
  for (const address of addresses) {
    if (!allowedBy(patterns, address)) {
      throw new PrepareError(
        `cordova/config.xml has no <access> for ${address}, which the app's settings use.`,
      );
    }
  }
}

function copyBundle(): void {
  const dist = join(repoDir, 'dist');
  const www = join(cordovaDir, 'www');
  rmSync(www, { recursive: true, force: true });
  cpSync(dist, www, { recursive: true });
  const page = join(www, 'index.html');
  const html = readFileSync(page, 'utf8');
  // The plugins' globals come from cordova.js, which must run before the app's module script.
  const appScript = html.indexOf('<script type="module"');
  if (appScript < 0) throw new PrepareError(`${page} has no module script to load cordova.js before.`);
  writeFileSync(
    page,
    `${html.slice(0, appScript)}<script src="cordova.js"></script>\n    ${html.slice(appScript)}`,
  );
}

/** The build settings plugins.json refers to; the Facebook application is the one the bundle signs in to. */
function buildSettings(): Record<string, string | undefined> {
  const { Facebook } = createSettings('production', '');
  return {
    FACEBOOK_APP_ID: Facebook.ID,
    FACEBOOK_APP_NAME: process.env.FACEBOOK_APP_NAME || 'Trelvo',
    CODEPUSH_SERVER_URL: process.env.CODEPUSH_SERVER_URL,
    CODEPUSH_DEPLOYMENT_KEY_IOS: process.env.CODEPUSH_DEPLOYMENT_KEY_IOS,
    CODEPUSH_PUBLIC_KEY: process.env.CODEPUSH_PUBLIC_KEY,
  };
}

function addPlatformsAndPlugins(platforms: readonly PlatformName[]): void {
  if (spawnSync('cordova', ['--version'], { stdio: 'ignore' }).error) {
    throw new PrepareError(
      'www/ is ready, but Cordova is not installed: install it (npm install -g cordova) and run this again, or pass --web-only.',
    );
  }
  for (const platform of platforms) {
    if (!existsSync(join(cordovaDir, 'platforms', platform))) {
      run('cordova', ['platform', 'add', PLATFORMS[platform]], cordovaDir);
    }
  }
  const settings = buildSettings();
  const { plugins } = JSON.parse(readFileSync(join(cordovaDir, 'plugins.json'), 'utf8')) as {
    plugins: PluginEntry[];
  };
  for (const plugin of plugins) {
    const missing = (plugin.needs ?? []).filter((setting) => !settings[setting]);
    if (missing.length > 0) {
      console.log(`${plugin.name} left out: set ${missing.join(' and ')} to include it.`);
      continue;
    }
    if (existsSync(join(cordovaDir, 'plugins', plugin.name))) continue;
    const variables = Object.entries(plugin.variables ?? {}).flatMap(([variable, setting]) => {
      const value = settings[setting];
      if (!value) throw new PrepareError(`${plugin.name} needs the build setting ${setting}.`);
      return ['--variable', `${variable}=${value}`];
    });
    run('cordova', ['plugin', 'add', `${plugin.name}@${plugin.spec}`, ...variables], cordovaDir);
  }
  run('cordova', ['prepare', ...platforms], cordovaDir);
}

async function prepare(args: readonly string[]): Promise<void> {
  const platforms = platformsOf(args);
  // Vite resolves its configuration, and the root and env folder in it, against the working folder.
  process.chdir(repoDir);
  await checkApiKey();
  const { AzureMobileServiceClient, Facebook, MapTiles } = createSettings('production', '');
  checkAllowList([AzureMobileServiceClient.API_URL, Facebook.GRAPH_URL, MapTiles.URL_TEMPLATE]);
  run('npm', ['run', 'build'], repoDir);
  copyBundle();
  console.log('cordova/www is ready.');
  if (args.includes('--web-only')) return;
  addPlatformsAndPlugins(platforms);
  console.log(
    `Prepared ${platforms.join(' and ')}: build with "cordova build <platform> --release" in cordova/.`,
  );
}

prepare(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof PrepareError ? error.message : error);
  process.exit(1);
});
