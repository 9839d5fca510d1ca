// Prepares the Cordova project for a device build: the production bundle built into www/ (its own folder,
// apart from the web build's dist/), each page with the shell's content security policy and the start page
// with cordova.js loaded before the app, then the platforms and the plugins of plugins.json. Run from
// anywhere with
//   npx tsx cordova/prepare.ts [--web-only [--www=<folder>]] [android] [ios]
// Without platforms it prepares both; --web-only stops once www/ is ready, and --www puts those pages in
// another folder instead (the browser tests' simulated shell). No setting's value is printed.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, resolveConfig } from 'vite';
import { FIRST_SCREEN_DIR } from '../build/first-screen-plugin';
import {
  type ProductionBuild,
  productionSettings,
  readProductionBuildSettings,
} from '../build/production-build-settings';
import type { Settings } from '../src/js/settings';
import { addressesNotAllowed, settingsAddresses, withBuildAccess } from './allow-list';
import { DevicePageError, devicePage, devicePolicy } from './device-pages';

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

interface PrepareOptions {
  readonly platforms: PlatformName[];
  readonly webOnly: boolean;
  readonly wwwDir: string;
}

function optionsOf(args: readonly string[]): PrepareOptions {
  const flag = args.find((arg) => arg.startsWith('--') && arg !== '--web-only' && !arg.startsWith('--www='));
  if (flag) throw new PrepareError(`Unknown option ${flag}: the options are --web-only and --www=<folder>.`);
  const webOnly = args.includes('--web-only');
  const www = args.find((arg) => arg.startsWith('--www='))?.slice('--www='.length);
  if (www !== undefined && (!webOnly || www === '')) {
    throw new PrepareError(
      '--www=<folder> goes with --web-only: the platforms take their pages from cordova/www.',
    );
  }
  // The build empties its folder first: another folder than the project's own must hold nothing yet.
  if (www !== undefined && existsSync(www) && readdirSync(www).length > 0) {
    throw new PrepareError(`--www=${www} is not empty: give a new or empty folder.`);
  }
  return {
    platforms: platformsOf(args),
    webOnly,
    wwwDir: www === undefined ? join(cordovaDir, 'www') : resolve(www),
  };
}

function platformsOf(args: readonly string[]): PlatformName[] {
  const named = args.filter((arg) => !arg.startsWith('--'));
  for (const name of named) {
    if (!Object.hasOwn(PLATFORMS, name)) {
      throw new PrepareError(`Unknown platform "${name}": use android or ios.`);
    }
  }
  return named.length > 0 ? (named as PlatformName[]) : ['android', 'ios'];
}

/**
 * The device build's settings, read as Vite reads them (environment, `.env`). A device page has no origin
 * of its own, so the backend's and the app's public address must be given, with a production key.
 */
async function deviceBuild(): Promise<ProductionBuild> {
  const config = await resolveConfig({ mode: 'production' }, 'build');
  const read = readProductionBuildSettings(config.env as Record<string, string | undefined>, 'device');
  if (!read.ok) {
    const envFile = config.envDir ? ` or ${join(config.envDir, '.env')}` : '';
    throw new PrepareError(
      `Set the device build's settings (in the environment${envFile}):\n  - ${read.problems.join('\n  - ')}`,
    );
  }
  return read.value;
}

/** The hosts of this build's own settings, which config.xml's build-settings lines let the app reach. */
function buildOrigins(settings: Settings): string[] {
  return [
    settings.AzureMobileServiceClient.API_URL,
    settings.GoogleAnalytics.COLLECT_URL,
    settings.shareLink,
  ].map((address) => new URL(address).origin);
}

/**
 * config.xml with the build's own hosts written in; a device build whose allow-list misses a host of its
 * settings would fail every request to it.
 */
function allowListFor(settings: Settings): string {
  const config = withBuildAccess(
    readFileSync(join(cordovaDir, 'config.xml'), 'utf8'),
    buildOrigins(settings),
  );
  const missing = addressesNotAllowed(config, settingsAddresses(settings));
  if (missing.length > 0) {
    throw new PrepareError(
      `cordova/config.xml has no <access> for ${missing.join(', ')}, which the app's settings use.`,
    );
  }
  return config;
}

/** The production bundle in `wwwDir`, every page with the device policy and the start page loading cordova.js. */
async function buildPages(settings: Settings, wwwDir: string): Promise<void> {
  run('npx', ['tsc', '-p', 'tsconfig.json', '--noEmit'], repoDir);
  await build({ mode: 'production', logLevel: 'warn', build: { outDir: wwwDir, emptyOutDir: true } });
  // The server draws the web page's first screen with this module; a device's page is drawn by the app.
  rmSync(join(wwwDir, FIRST_SCREEN_DIR), { recursive: true, force: true });
  // The services the app calls from the web view; the Facebook dialogs and the map tiles are not fetched.
  const policy = devicePolicy([
    settings.AzureMobileServiceClient.API_URL,
    settings.Facebook.GRAPH_URL,
    settings.GoogleAnalytics.COLLECT_URL,
  ]);
  for (const name of readdirSync(wwwDir).filter((file) => file.endsWith('.html'))) {
    const page = join(wwwDir, name);
    try {
      writeFileSync(page, devicePage(readFileSync(page, 'utf8'), policy, name === 'index.html'));
    } catch (error) {
      if (error instanceof DevicePageError) throw new PrepareError(`${page}: ${error.message}`);
      throw error;
    }
  }
}

/** The build settings plugins.json refers to; the Facebook application is the one the bundle signs in to. */
function pluginSettings(settings: Settings): Record<string, string | undefined> {
  return {
    FACEBOOK_APP_ID: settings.Facebook.ID,
    FACEBOOK_APP_NAME: process.env.FACEBOOK_APP_NAME || 'Trelvo',
    CODEPUSH_SERVER_URL: process.env.CODEPUSH_SERVER_URL,
    CODEPUSH_DEPLOYMENT_KEY_IOS: process.env.CODEPUSH_DEPLOYMENT_KEY_IOS,
    CODEPUSH_PUBLIC_KEY: process.env.CODEPUSH_PUBLIC_KEY,
  };
}

function addPlatformsAndPlugins(platforms: readonly PlatformName[], appSettings: Settings): void {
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
  const settings = pluginSettings(appSettings);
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
  const { platforms, webOnly, wwwDir } = optionsOf(args);
  // Vite resolves its configuration, and the root and env folder in it, against the working folder.
  process.chdir(repoDir);
  const settings = productionSettings(await deviceBuild(), '');
  const config = allowListFor(settings);
  await buildPages(settings, wwwDir);
  console.log(`${wwwDir} is ready.`);
  if (webOnly) return;
  writeFileSync(join(cordovaDir, 'config.xml'), config);
  addPlatformsAndPlugins(platforms, settings);
  console.log(
    `Prepared ${platforms.join(' and ')}: build with "cordova build <platform> --release" in cordova/.`,
  );
}

prepare(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof PrepareError ? error.message : error);
  process.exit(1);
});
