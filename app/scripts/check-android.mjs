#!/usr/bin/env node
// Checks the Android project after `npx cap sync android`, as Android Studio would open it: the web
// app copied in, every native plugin of app/package.json registered and wired into Gradle, the
// launcher and splash resources present, the network rules of release and debug builds in place.
// Exits non-zero with one line per fault. Run from app/: node scripts/check-android.mjs
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const android = join(appDir, 'android');
const main = join(android, 'app', 'src', 'main');
const require = createRequire(join(appDir, 'package.json'));
const faults = [];
const read = (path) => (existsSync(path) ? readFileSync(path, 'utf8') : '');
const expect = (ok, fault) => ok || faults.push(fault);

// Web app and configuration
const config = JSON.parse(read(join(main, 'assets', 'capacitor.config.json')) || '{}');
expect(existsSync(join(main, 'assets', 'public', 'index.html')), 'the built web app is not in assets/public');
expect(config.appId === 'com.quorel.demo', 'capacitor.config.json is missing or names another app');
expect(config.android?.allowMixedContent === false, 'mixed content is not blocked');
expect(config.plugins?.CapacitorHttp?.enabled === false, 'the native HTTP bridge is not off');
expect(config.plugins?.SplashScreen?.launchAutoHide === false, 'the launch splash hides on a timer');

// Native plugins: every dependency that ships an Android library
const pkg = JSON.parse(read(join(appDir, 'package.json')));
const nativePlugins = Object.keys(pkg.dependencies ?? {}).filter((name) => {
  // Looked up on disk: a package's "exports" may hide its package.json from require.resolve.
  const dir = (require.resolve.paths(name) ?? []).map((p) => join(p, name)).find((d) => existsSync(d));
  return name !== '@capacitor/core' && dir !== undefined && existsSync(join(dir, 'android', 'build.gradle'));
});
const registered = JSON.parse(read(join(main, 'assets', 'capacitor.plugins.json')) || '[]').map((p) => p.pkg);
const settings = read(join(android, 'capacitor.settings.gradle'));
const build = read(join(android, 'app', 'capacitor.build.gradle'));
for (const name of nativePlugins) {
  const project = name.replace(/^@/, '').replace('/', '-');
  expect(registered.includes(name), `${name} is not registered in capacitor.plugins.json`);
  expect(settings.includes(`include ':${project}'`), `${name} is not included in capacitor.settings.gradle`);
  expect(build.includes(`implementation project(':${project}')`), `${name} is not a dependency of the app`);
}
for (const name of ['@capacitor/status-bar', '@capacitor/splash-screen'])
  expect(nativePlugins.includes(name), `${name} is not a dependency`);

// Resources
const res = join(main, 'res');
for (const density of ['ldpi', 'mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
  for (const icon of ['', '_round', '_foreground', '_background', '_monochrome'])
    expect(
      existsSync(join(res, `mipmap-${density}`, `ic_launcher${icon}.png`)),
      `no ic_launcher${icon} at ${density}`,
    );
  for (const variant of ['port', 'land', 'port-night', 'land-night'])
    expect(
      existsSync(join(res, `drawable-${variant}-${density}`, 'splash.png')),
      `no ${variant} splash at ${density}`,
    );
}
for (const name of ['ic_launcher.xml', 'ic_launcher_round.xml'])
  expect(
    read(join(res, 'mipmap-anydpi-v26', name)).includes('<monochrome'),
    `${name} has no monochrome layer`,
  );

// Network rules: system CAs only, no cleartext; user-installed CAs in debug builds alone
const manifest = read(join(main, 'AndroidManifest.xml'));
expect(
  manifest.includes('android:networkSecurityConfig="@xml/network_security_config"'),
  'the manifest names no network security config',
);
expect(!manifest.includes('usesCleartextTraffic="true"'), 'the manifest allows cleartext traffic');
const network = read(join(res, 'xml', 'network_security_config.xml')).replace(/<!--[\s\S]*?-->/g, '');
const [release, debug = ''] = network.split('<debug-overrides>');
expect(release.includes('cleartextTrafficPermitted="false"'), 'the network config does not refuse cleartext');
expect(
  release.includes('src="system"') && !release.includes('src="user"'),
  'release builds trust more than system CAs',
);
expect(debug.includes('src="user"'), 'debug builds do not trust user-installed CAs');
expect(
  !existsSync(join(android, 'app', 'src', 'debug', 'AndroidManifest.xml')),
  'a debug manifest overrides the rules',
);

if (faults.length) {
  for (const fault of faults) console.error(`android: ${fault}`);
  process.exit(1);
}
console.log(
  `android: synced project checked (${nativePlugins.length} native plugins, resources and network rules)`,
);
