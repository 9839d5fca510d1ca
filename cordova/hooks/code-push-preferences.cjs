// Cordova runs this after preparing iOS. It writes the over-the-air update server, the iOS deployment key and
// the public key that update packages must be signed for from the build's settings into the prepared app's
// config.xml, so that none of them is kept in the repository. With the public key set, the update plugin
// installs only packages whose signature it verifies; without it, it would run whatever the server sends.
const { existsSync, readdirSync, readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const SETTINGS = ['CODEPUSH_SERVER_URL', 'CODEPUSH_DEPLOYMENT_KEY_IOS', 'CODEPUSH_PUBLIC_KEY'];

const escapeXml = (text) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

function serverUrl(value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new Error(
      'CODEPUSH_SERVER_URL is not a web address: set it to the https:// address of the server.',
    );
  }
  if (url.protocol !== 'https:') {
    throw new Error('CODEPUSH_SERVER_URL must be an https:// address: iOS refuses updates over plain http.');
  }
  return value;
}

// The plugin reads the key as the base64 body of a PEM public key; an XML attribute would fold its line
// breaks into spaces, so the armour and all white space are taken off here.
function publicKey(value) {
  const body = value.replace(/-----(BEGIN|END) PUBLIC KEY-----/g, '').replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(body)) {
    throw new Error(
      'CODEPUSH_PUBLIC_KEY is not a PEM public key: set it to the public key of the pair that signs the releases.',
    );
  }
  return body;
}

module.exports = (context) => {
  const missing = SETTINGS.filter((setting) => !process.env[setting]);
  if (missing.length > 0) {
    console.log(`Over-the-air updates off: ${missing.join(' and ')} not set.`);
    return;
  }
  const preferences = [
    ['CodePushServerURL', serverUrl(process.env.CODEPUSH_SERVER_URL)],
    ['CodePushDeploymentKey', process.env.CODEPUSH_DEPLOYMENT_KEY_IOS],
    ['CodePushPublicKey', publicKey(process.env.CODEPUSH_PUBLIC_KEY)],
  ];
  // The prepared app's own config.xml sits in the folder named after the app (or "App").
  const iosRoot = join(context.opts.projectRoot, 'platforms', 'ios');
  const configs = readdirSync(iosRoot, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => join(iosRoot, entry.name, 'config.xml'))
    .filter((path) => existsSync(path));
  if (configs.length !== 1) {
    throw new Error(`Expected one config.xml in an app folder of ${iosRoot}, found ${configs.length}.`);
  }
  const [config] = configs;
  let xml = readFileSync(config, 'utf8');
  for (const [name] of preferences) {
    xml = xml.replace(new RegExp(`\\s*<preference name="${name}"[^>]*/>`, 'gi'), '');
  }
  const lines = preferences
    .map(([name, value]) => `    <preference name="${name}" value="${escapeXml(value)}" />`)
    .join('\n');
  writeFileSync(config, xml.replace('</widget>', `${lines}\n</widget>`));
  console.log(`Over-the-air update server, deployment key and signing key written to ${config}.`);
};
