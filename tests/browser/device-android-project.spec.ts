// The Android project stays buildable and publishable: `npm run android:sync` (the device build, then `cap sync
// android`) runs offline in a throw-away copy of the project and leaves its git tree as it was; the project follows
// the Capacitor CLI's own Android template (SDK levels, Gradle, Android Gradle plugin), targets the API level the
// store requires, registers every Capacitor plugin of package.json, declares the permissions those plugins ask for,
// and keeps its hardening.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { after, before, test } from 'node:test';
import { ROOT, deviceAppEnv } from '../../scripts/browser-world';
import { capacitorPluginPackages } from './android/shell';

let copy: string;
let android: string;
let changedBySync = '';

const SKIPPED = new Set(['node_modules', '.git', '.sandbox-data', 'coverage', 'test-results']);

before(() => {
  copy = mkdtempSync(join(tmpdir(), 'ravuko-android-'));
  cpSync(ROOT, copy, {
    recursive: true,
    filter: (source) => {
      const path = relative(ROOT, source);
      const top = path.split('/')[0]!;
      return !SKIPPED.has(top) && !top.startsWith('dist') && !path.startsWith('android/app/build');
    },
  });
  // A real folder, not a link: the CLI writes the plugins' paths from their real location, and a clone has its own.
  // Hard links make it a copy in a second; across file systems it is copied outright.
  const linked = spawnSync('cp', ['-al', join(ROOT, 'node_modules'), join(copy, 'node_modules')]);
  if (linked.status !== 0) cpSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'), { recursive: true });
  const git = (...args: string[]) => spawnSync('git', args, { cwd: copy, encoding: 'utf8' });
  git('init', '-q');
  git('add', '-A');
  git('-c', 'user.name=test', '-c', 'user.email=test@example.com', 'commit', '-qm', 'the checkout as it is');
  const run = spawnSync('npm', ['run', 'android:sync'], {
    cwd: copy,
    encoding: 'utf8',
    // offline: npm asks no registry, the Capacitor CLI asks nothing (CI: no prompts)
    env: { ...process.env, ...deviceAppEnv('https://backend.example.com'), CI: '1', npm_config_offline: 'true' },
  });
  assert.equal(run.status, 0, `npm run android:sync failed:\n${run.stdout}\n${run.stderr}`);
  android = join(copy, 'android');
  changedBySync = git('status', '--porcelain').stdout.trim();
});

after(() => {
  if (copy) rmSync(copy, { recursive: true, force: true });
});

const read = (path: string) => readFileSync(path, 'utf8');

test('a sync leaves the git tree as it was: the committed files are what a sync in any clone writes', () => {
  assert.equal(changedBySync, '', 'files a sync changed or added outside .gitignore');
});

/** The Capacitor CLI's Android template of the installed version, unpacked. */
function template(): string {
  const dir = mkdtempSync(join(tmpdir(), 'ravuko-template-'));
  const tar = spawnSync('tar', ['xzf', join(ROOT, 'node_modules', '@capacitor', 'cli', 'assets', 'android-template.tar.gz'), '-C', dir]);
  assert.equal(tar.status, 0, 'the CLI ships its Android template');
  return dir;
}

test('the project is on Capacitor 8\'s Android template, compiles and targets API 36, and the store\'s rule holds', () => {
  const pkg = JSON.parse(read(join(ROOT, 'package.json'))) as { dependencies: Record<string, string>; devDependencies: Record<string, string> };
  const all = { ...pkg.dependencies, ...pkg.devDependencies };
  for (const name of ['@capacitor/core', '@capacitor/android', '@capacitor/cli', ...capacitorPluginPackages()]) {
    assert.match(all[name] ?? '', /^8\./, `${name} is on its 8.x line`);
  }
  assert.match(pkg.dependencies.firebase ?? '', /^12\./, 'firebase 12 for the Firebase plugins');
  const dir = template();
  try {
    const ours = read(join(ROOT, 'android', 'variables.gradle'));
    const theirs = read(join(dir, 'variables.gradle'));
    const value = (text: string, name: string) => new RegExp(`${name}\\s*=\\s*'?([\\w.-]+)'?`).exec(text)?.[1];
    for (const name of ['minSdkVersion', 'compileSdkVersion', 'targetSdkVersion', 'androidxActivityVersion', 'androidxAppCompatVersion',
      'androidxCoreVersion', 'androidxWebkitVersion', 'coreSplashScreenVersion', 'cordovaAndroidVersion']) {
      assert.equal(value(ours, name), value(theirs, name), `${name} as the template has it`);
    }
    // Google Play: new apps and updates target API 36 since 31 August 2026
    assert.ok(Number(value(ours, 'targetSdkVersion')) >= 36 && Number(value(ours, 'compileSdkVersion')) >= 36, 'API 36');
    const plugin = (text: string) => /com\.android\.tools\.build:gradle:([\d.]+)/.exec(text)?.[1];
    assert.equal(plugin(read(join(ROOT, 'android', 'build.gradle'))), plugin(read(join(dir, 'build.gradle'))), 'the Android Gradle plugin');
    const wrapper = (root: string) => /distributionUrl=.*gradle-([\d.]+)-/.exec(read(join(root, 'gradle', 'wrapper', 'gradle-wrapper.properties')))?.[1];
    assert.equal(wrapper(join(ROOT, 'android')), wrapper(dir), 'Gradle');
    assert.match(read(join(android, 'app', 'capacitor.build.gradle')), /JavaVersion\.VERSION_21/, 'Java 21');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a release build without google-services.json stops and names it; a debug build says so', () => {
  const build = read(join(ROOT, 'android', 'app', 'build.gradle'));
  // the check runs before anything of a release build: the task it adds is a dependency of preReleaseBuild
  assert.match(build, /tasks\.matching \{ it\.name == 'preReleaseBuild' \}\.configureEach \{ dependsOn requireGoogleServices \}/);
  assert.match(build, /throw new GradleException\(missing\)/);
  assert.match(build, /def missing = "android\/app\/google-services\.json is missing/);
  assert.match(build, /logger\.warn\(/, 'a debug build warns at the default log level, not only in the info log');
  assert.match(read(join(ROOT, 'android', '.gitignore')), /^app\/google-services\.json$/m, 'the deployment\'s own file stays out of git');
});

test('every Capacitor plugin of package.json is registered, included and built into the synced project', () => {
  const packages = capacitorPluginPackages();
  assert.ok(packages.length >= 8, `found only ${packages.join(', ')}`);
  const registered = JSON.parse(read(join(android, 'app', 'src', 'main', 'assets', 'capacitor.plugins.json'))) as {
    pkg: string;
    classpath: string;
  }[];
  const settings = read(join(android, 'capacitor.settings.gradle'));
  const build = read(join(android, 'app', 'capacitor.build.gradle'));
  for (const pkg of packages) {
    const entry = registered.find((r) => r.pkg === pkg);
    assert.ok(entry, `${pkg} is registered with the bridge`);
    const className = entry.classpath.split('.').at(-1)!;
    const sources = spawnSync('grep', ['-rl', `class ${className}`, join(ROOT, 'node_modules', pkg, 'android', 'src')], { encoding: 'utf8' });
    assert.ok(sources.stdout.trim() !== '', `${entry.classpath} exists in ${pkg}`);
    const project = `:${pkg.replace(/^@/, '').replace('/', '-')}`;
    const dir = new RegExp(`project\\('${project}'\\)\\.projectDir = new File\\('([^']+)'\\)`).exec(settings)?.[1];
    assert.ok(dir, `${project} is included in the Gradle settings`);
    assert.ok(existsSync(join(resolve(android, dir), 'build.gradle')), `${project} points at the plugin's Android project`);
    assert.ok(build.includes(`implementation project('${project}')`), `${project} is a dependency of the app`);
  }
});

test('the permissions the plugins ask for are declared, and the manifest keeps its hardening', () => {
  const manifest = read(join(android, 'app', 'src', 'main', 'AndroidManifest.xml'));
  const declared = new Set([...manifest.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"/g)].map((m) => m[1]));
  // native HTTP, the position (fine for best accuracy, coarse as the plugin's fallback), notifications (Android 13+)
  for (const permission of ['INTERNET', 'ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'POST_NOTIFICATIONS']) {
    assert.ok(declared.has(permission), `${permission} is declared`);
  }
  // and whatever else a plugin's own @CapacitorPlugin annotation requests, unless its own manifest declares it
  for (const pkg of capacitorPluginPackages()) {
    const grep = spawnSync('grep', ['-rhoz', '@CapacitorPlugin([^{]*', join(ROOT, 'node_modules', pkg, 'android', 'src', 'main')], { encoding: 'utf8' });
    const asked = [...grep.stdout.matchAll(/Manifest\.permission\.(\w+)/g)].map((m) => m[1]!);
    const own = join(ROOT, 'node_modules', pkg, 'android', 'src', 'main', 'AndroidManifest.xml');
    const ownManifest = existsSync(own) ? read(own) : '';
    for (const permission of asked) {
      assert.ok(declared.has(permission) || ownManifest.includes(`android.permission.${permission}`), `${pkg} asks for ${permission}: declared`);
    }
  }
  // notifications shown while the app is not in front: the channel the app creates and a status-bar icon of its own
  assert.match(manifest, /default_notification_channel_id"\s+android:value="ride_updates"/);
  const icon = /default_notification_icon"\s+android:resource="@drawable\/(\w+)"/.exec(manifest)?.[1];
  assert.ok(icon && existsSync(join(android, 'app', 'src', 'main', 'res', 'drawable', `${icon}.xml`)), 'the notification icon exists');
  assert.match(manifest, /android:allowBackup="false"/);
  assert.match(manifest, /android:dataExtractionRules="@xml\/data_extraction_rules"/);
  const rules = read(join(android, 'app', 'src', 'main', 'res', 'xml', 'data_extraction_rules.xml'));
  for (const part of ['cloud-backup', 'device-transfer']) {
    assert.match(rules, new RegExp(`<${part}>[\\s\\S]*<exclude domain="sharedpref" />[\\s\\S]*</${part}>`), `${part} leaves the preferences out`);
  }
  const paths = read(join(android, 'app', 'src', 'main', 'res', 'xml', 'file_paths.xml'));
  const entries = [...paths.matchAll(/<([\w-]+-path)\s+name="[^"]*"\s+path="([^"]*)"/g)].map((m) => `${m[1]} ${m[2]}`);
  assert.deepEqual(entries, ['cache-path shared/'], 'the file provider reaches one cache folder only');
});

test('the synced web assets are the device build with its Content-Security-Policy', () => {
  const html = read(join(android, 'app', 'src', 'main', 'assets', 'public', 'index.html'));
  const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1]?.replace(/&#39;/g, "'");
  assert.ok(policy, 'the page carries a policy');
  const directive = (name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `))?.split(' ').slice(1) ?? [];
  // scripts: the app and the Maps library's own sources, as its guide lists them
  assert.deepEqual(directive('script-src'), ["'self'", 'https://*.googleapis.com', 'https://*.gstatic.com', 'https://*.google.com', "'unsafe-eval'", 'blob:']);
  for (const host of ['https://backend.example.com']) assert.ok(directive('connect-src').includes(host), `${host} may be asked`);
  // what the Maps library loads besides its script, as its policy guide lists it
  const maps: [string, string[]][] = [
    ['img-src', ["'self'", 'data:', 'https://*.googleapis.com', 'https://*.gstatic.com', 'https://*.google.com', 'https://*.googleusercontent.com']],
    ['connect-src', ["'self'", 'https://*.googleapis.com', 'https://*.google.com', 'https://*.gstatic.com', 'data:', 'blob:']],
    ['font-src', ['https://fonts.gstatic.com']],
    ['style-src', ["'unsafe-inline'", 'https://fonts.googleapis.com']],
    ['worker-src', ['blob:']],
    ['frame-src', ['https://*.google.com']],
  ];
  for (const [name, sources] of maps) {
    for (const source of sources) assert.ok(directive(name).includes(source), `${name} allows ${source}`);
  }
  for (const [name, sources] of Object.entries({ 'script-src': directive('script-src'), 'worker-src': directive('worker-src') })) {
    for (const unsafe of ["'unsafe-inline'", 'data:', 'https:', 'http:', '*']) assert.ok(!sources.includes(unsafe), `${name} refuses ${unsafe}`);
  }
  assert.deepEqual(directive('object-src'), ["'none'"]);
  assert.deepEqual(directive('base-uri'), ["'self'"]);
  assert.deepEqual(directive('form-action'), ["'none'"]);
  assert.ok(directive('img-src').includes('https:'), 'photos from any https address');
  const config = JSON.parse(read(join(android, 'app', 'src', 'main', 'assets', 'capacitor.config.json'))) as {
    plugins?: { CapacitorHttp?: { enabled?: boolean } };
  };
  assert.equal(config.plugins?.CapacitorHttp?.enabled, true, 'native HTTP stays on');
});
