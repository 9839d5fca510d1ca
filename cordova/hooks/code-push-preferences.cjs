// Cordova runs this after preparing iOS. It writes the over-the-air update server and the iOS deployment key
// from the build's settings into the prepared app's config.xml, so that neither is kept in the repository.
const { existsSync, readdirSync, readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const PREFERENCES = [
  ['CodePushServerURL', 'CODEPUSH_SERVER_URL'],
  ['CodePushDeploymentKey', 'CODEPUSH_DEPLOYMENT_KEY_IOS'],
];

const escapeXml = (text) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

module.exports = (context) => {
  const values = PREFERENCES.map(([, setting]) => process.env[setting]);
  if (values.some((value) => !value)) {
    console.log(
      'Over-the-air updates off: CODEPUSH_SERVER_URL and CODEPUSH_DEPLOYMENT_KEY_IOS are not both set.',
    );
    return;
  }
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
  for (const [name] of PREFERENCES) {
    xml = xml.replace(new RegExp(`\\s*<preference name="${name}"[^>]*/>`, 'gi'), '');
  }
  const lines = PREFERENCES.map(
    ([name], index) => `    <preference name="${name}" value="${escapeXml(values[index])}" />`,
  ).join('\n');
  writeFileSync(config, xml.replace('</widget>', `${lines}\n</widget>`));
  console.log(`Over-the-air update server and deployment key written to ${config}.`);
};
