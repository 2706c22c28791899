// The Android project stays buildable and publishable: `npm run android:sync` (the device build, then `cap sync
// android`) runs offline in a throw-away copy of the project and leaves its git tree as it was; the project follows
// the Capacitor CLI's own Android template (SDK levels, Gradle, Android Gradle plugin), targets the API level the
// store requires, registers every Capacitor plugin of package.json, declares the permissions those plugins ask for,
// and keeps its hardening. A release build checks itself: the rules are android/buildSrc's ReleaseCheck.java, which
// Gradle compiles for app/build.gradle and these tests run as it stands (`java ReleaseCheck.java …`).
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { after, before, test } from 'node:test';
import { ROOT, deviceAppEnv } from '../../scripts/browser-world';
import { TEST_GOOGLE_SERVICES_JSON } from './android/checkout';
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

const RELEASE_CHECK = join(ROOT, 'android', 'buildSrc', 'src', 'main', 'java', 'id', 'ravuko', 'release', 'ReleaseCheck.java');
const APP_BUILD = join(ROOT, 'android', 'app', 'build.gradle');
const APP_ID = /applicationId "([\w.]+)"/.exec(read(APP_BUILD))?.[1] ?? '';
const UPLOAD_VARIABLES = ['RAVUKO_UPLOAD_STORE_FILE', 'RAVUKO_UPLOAD_STORE_PASSWORD', 'RAVUKO_UPLOAD_KEY_ALIAS', 'RAVUKO_UPLOAD_KEY_PASSWORD'];

/** Runs the release check as Gradle does, in a process environment without this machine's upload key. */
function releaseCheck(args: string[], env: Record<string, string> = {}) {
  const clean = Object.fromEntries(Object.entries(process.env).filter(([name]) => !UPLOAD_VARIABLES.includes(name)));
  const run = spawnSync('java', [RELEASE_CHECK, ...args], { encoding: 'utf8', env: { ...clean, ...env } });
  assert.equal(run.error, undefined, 'java (17 or newer) runs the release check');
  return { status: run.status, out: run.stdout, err: run.stderr };
}

type ServicesFile = {
  client: { client_info: { android_client_info: { package_name: string } }; oauth_client: { client_id: string; client_type: number }[] }[];
};
const servicesFixture = () => JSON.parse(read(TEST_GOOGLE_SERVICES_JSON)) as ServicesFile;

test('the release check compiles as Gradle compiles buildSrc: its package is its folder, nothing but the JDK', () => {
  assert.ok(APP_ID !== '', 'the application id is in app/build.gradle');
  const source = read(RELEASE_CHECK);
  assert.match(source, /^package id\.ravuko\.release;$/m);
  for (const [, imported] of source.matchAll(/^import ([\w.]+);$/gm)) assert.match(imported!, /^java\./, `${imported} is the JDK's`);
  assert.match(read(join(ROOT, 'android', 'buildSrc', 'build.gradle')), /id 'java'/);
  const out = mkdtempSync(join(tmpdir(), 'ravuko-buildsrc-'));
  try {
    const javac = spawnSync('javac', ['-Xlint:all', '-Werror', '-d', out, RELEASE_CHECK], { encoding: 'utf8' });
    assert.equal(javac.status, 0, `javac: ${javac.stderr}`);
    assert.ok(existsSync(join(out, 'id', 'ravuko', 'release', 'ReleaseCheck.class')));
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
});

test('google-services.json: the release check passes the file made for this app and names what a wrong one lacks', () => {
  const dir = mkdtempSync(join(tmpdir(), 'ravuko-services-'));
  const other = (file: ServicesFile) => {
    const theirs = structuredClone(file.client[0]!);
    theirs.client_info.android_client_info.package_name = 'id.other.app';
    return theirs;
  };
  // each case: the fixture changed one way, and what the check must say (undefined: it passes)
  const cases: [string, (file: ServicesFile) => ServicesFile | string, RegExp[] | undefined][] = [
    ['the test world\'s file', (file) => file, undefined],
    ['another app\'s file', (file) => ({ ...file, client: [other(file)] }), [new RegExp(`no Android client for the package ${APP_ID.replace(/\./g, '\\.')}`), /it is for id\.other\.app/]],
    ['no client at all', (file) => ({ ...file, client: [] }), [/no Android client/, /names no package/]],
    ['ours after another app\'s', (file) => ({ ...file, client: [other(file), file.client[0]!] }), undefined],
    ['no web OAuth client', (file) => {
      file.client[0]!.oauth_client = file.client[0]!.oauth_client.filter((o) => o.client_type !== 3);
      return file;
    }, [/no web OAuth client/, /client_type 3/, /default_web_client_id/]],
    ['a web client with no id', (file) => {
      for (const o of file.client[0]!.oauth_client) if (o.client_type === 3) o.client_id = '';
      return file;
    }, [/no web OAuth client/]],
    // the plugin takes default_web_client_id from the matching client only: another app's web client is no help
    ['the web client only in another app\'s client', (file) => {
      const ours = file.client[0]!;
      const theirs = other(file);
      ours.oauth_client = ours.oauth_client.filter((o) => o.client_type !== 3);
      return { ...file, client: [theirs, ours] };
    }, [/no web OAuth client/]],
    ['cut short', (file) => JSON.stringify(file).slice(0, 200), [/not valid JSON/, /ends too early|not closed/, /line 1, column/]],
    ['a trailing comma', (file) => JSON.stringify(file).replace('"client_type":3}', '"client_type":3,}'), [/not valid JSON/, /a name in quotes expected/]],
    ['empty', () => '  \n', [/android\/app\/google-services\.json is missing/]],
  ];
  try {
    for (const [name, change, expected] of cases) {
      const changed = change(servicesFixture());
      const text = typeof changed === 'string' ? changed : JSON.stringify(changed, null, 2);
      const unchanged = [JSON.stringify(servicesFixture()), JSON.stringify(servicesFixture(), null, 2)];
      if (name !== cases[0]![0]) assert.ok(!unchanged.includes(text), `${name}: the fixture is changed`);
      const path = join(dir, 'google-services.json');
      writeFileSync(path, text);
      const run = releaseCheck([path, APP_ID]);
      if (!expected) {
        assert.equal(run.status, 0, `${name}: passes (${run.err})`);
        assert.equal(run.out.trim(), 'ok');
        continue;
      }
      assert.equal(run.status, 1, `${name}: stops the release`);
      for (const message of expected) assert.match(run.err, message, `${name}: says what is wrong`);
    }
    const absent = releaseCheck([join(dir, 'absent.json'), APP_ID]);
    assert.equal(absent.status, 1, 'no file stops the release');
    assert.match(absent.err, /android\/app\/google-services\.json is missing/);
    assert.match(absent.err, new RegExp(`the Android app ${APP_ID.replace(/\./g, '\\.')}`));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

const REAL_SERVICES = join(ROOT, 'android', 'app', 'google-services.json');
test('the checkout\'s own google-services.json, when there is one, is one a release accepts', {
  skip: existsSync(REAL_SERVICES) ? false : 'no android/app/google-services.json in this checkout (the deployment brings it)',
}, () => {
  const run = releaseCheck([REAL_SERVICES, APP_ID]);
  assert.equal(run.status, 0, `android/app/google-services.json: ${run.err}`);
});

test('the upload key comes from keystore.properties or the environment, and a release without it is refused', () => {
  const dir = mkdtempSync(join(tmpdir(), 'ravuko-signing-'));
  try {
    mkdirSync(join(dir, 'keys'));
    writeFileSync(join(dir, 'keys', 'upload.jks'), 'a keystore');
    const settings: Record<string, [string, string]> = {
      storeFile: ['RAVUKO_UPLOAD_STORE_FILE', 'keys/upload.jks'],
      storePassword: ['RAVUKO_UPLOAD_STORE_PASSWORD', 's3cret'],
      keyAlias: ['RAVUKO_UPLOAD_KEY_ALIAS', 'upload'],
      keyPassword: ['RAVUKO_UPLOAD_KEY_PASSWORD', 'k3y'],
    };
    const properties = join(dir, 'keystore.properties');
    const write = (keys: string[]) => writeFileSync(properties, keys.map((k) => `${k}=${settings[k]![1]}`).join('\n'));
    const all = Object.keys(settings);

    write(all);
    let run = releaseCheck(['--signing', properties]);
    assert.equal(run.status, 0, `a complete keystore.properties (its store file taken from its own folder): ${run.err}`);

    for (const key of all) {
      write(all.filter((k) => k !== key));
      run = releaseCheck(['--signing', properties]);
      assert.equal(run.status, 1, `without ${key} the release stops`);
      assert.match(run.err, new RegExp(`missing: ${key} \\(or ${settings[key]![0]}\\)`), `the message names ${key} and its variable`);
      assert.match(run.err, /unsigned bundle cannot be uploaded/);
      // the environment fills the gap: a CI job has no properties file
      const value = key === 'storeFile' ? join(dir, 'keys', 'upload.jks') : settings[key]![1];
      run = releaseCheck(['--signing', properties], { [settings[key]![0]]: value });
      assert.equal(run.status, 0, `${settings[key]![0]} stands in for ${key}: ${run.err}`);
    }

    const env = Object.fromEntries(all.map((k) => [settings[k]![0], k === 'storeFile' ? join(dir, 'keys', 'upload.jks') : settings[k]![1]]));
    run = releaseCheck(['--signing', join(dir, 'absent.properties')], env);
    assert.equal(run.status, 0, `the environment alone: ${run.err}`);
    run = releaseCheck(['--signing', join(dir, 'absent.properties')]);
    assert.equal(run.status, 1, 'neither file nor environment');
    for (const variable of UPLOAD_VARIABLES) assert.ok(run.err.includes(variable), `names ${variable}`);

    write(all);
    run = releaseCheck(['--signing', properties], { RAVUKO_UPLOAD_STORE_FILE: join(dir, 'keys', 'gone.jks') });
    assert.equal(run.status, 1, 'the environment wins, and a keystore that is not there stops the release');
    assert.match(run.err, /the upload keystore .*gone\.jks does not exist/);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

/** What app/build.gradle must do with ReleaseCheck; each line that wires it is named by what breaks without it. */
function releaseWiringProblems(build: string): string[] {
  const problems: string[] = [];
  const has = (pattern: RegExp, problem: string) => {
    if (!pattern.test(build)) problems.push(problem);
  };
  has(/^import id\.ravuko\.release\.ReleaseCheck$/m, 'ReleaseCheck is not imported');
  has(/def uploadKey = ReleaseCheck\.signing\(rootProject\.file\('keystore\.properties'\), System\.getenv\(\)\)/, 'the upload key is not read from keystore.properties and the environment');
  has(/def uploadKeyComplete = ReleaseCheck\.signingProblems\(uploadKey\)\.isEmpty\(\)/, 'the upload key is not checked');
  const signingConfig = /signingConfigs \{[\s\S]*?if \(uploadKeyComplete\) \{\s*release \{([\s\S]*?)\}/.exec(build)?.[1] ?? '';
  for (const setting of ['storeFile file(uploadKey.storeFile)', 'storePassword uploadKey.storePassword', 'keyAlias uploadKey.keyAlias', 'keyPassword uploadKey.keyPassword']) {
    if (!signingConfig.includes(setting)) problems.push(`the release signing config lacks ${setting}`);
  }
  has(/buildTypes \{\s*release \{\s*if \(uploadKeyComplete\) signingConfig signingConfigs\.release/, 'the release build type is not signed');
  has(/def servicesJSON = file\('google-services\.json'\)/, 'google-services.json is not taken from the app folder');
  has(/def appId = android\.defaultConfig\.applicationId/, 'the application id is not the one checked');
  has(/ReleaseCheck\.googleServicesProblems\(servicesJSON, appId\)\.each \{ logger\.warn\(/, 'a debug build does not warn');
  const task = /def (\w+) = tasks\.register\('\w+'\) \{\s*doLast \{\s*def problems = ReleaseCheck\.releaseProblems\(servicesJSON, appId, uploadKey\)\s*if \(!problems\.isEmpty\(\)\) throw new GradleException\(/.exec(build)?.[1];
  if (!task) {
    problems.push('no task stops the build with ReleaseCheck.releaseProblems');
  } else {
    const wired = new RegExp(`tasks\\.matching \\{ it\\.name in \\[([^\\]]*)\\] \\}\\.configureEach \\{ dependsOn ${task} \\}`).exec(build)?.[1] ?? '';
    // preReleaseBuild runs first in assembleRelease and bundleRelease alike
    if (!wired.includes("'preReleaseBuild'")) problems.push(`${task} does not run before preReleaseBuild`);
  }
  return problems;
}

test('app/build.gradle signs the release with the upload key and runs the check before preReleaseBuild', () => {
  const build = read(APP_BUILD);
  assert.deepEqual(releaseWiringProblems(build), []);
  const removals: [string, string, string, RegExp][] = [
    ['the dependency of preReleaseBuild', "'preReleaseBuild', ", '', /does not run before preReleaseBuild/],
    ['the stop', 'throw new GradleException(', 'logger.warn(', /no task stops the build/],
    ['the release build type\'s signing', 'if (uploadKeyComplete) signingConfig signingConfigs.release', '', /the release build type is not signed/],
    ['the store file of the upload key', 'storeFile file(uploadKey.storeFile)', "storeFile file('release.jks')", /lacks storeFile/],
    ['the properties file', "rootProject.file('keystore.properties')", 'null', /not read from keystore\.properties/],
    ['the debug warning', '.each { logger.warn(', '.each { logger.info(', /a debug build does not warn/],
  ];
  for (const [name, from, to, expected] of removals) {
    assert.ok(build.includes(from), `${name} is in app/build.gradle`);
    assert.match(releaseWiringProblems(build.replace(from, to)).join('\n'), expected, `without ${name}`);
  }
});

test('the deployment\'s files stay out of git: google-services.json, the upload key and its settings', () => {
  for (const path of ['android/app/google-services.json', 'android/keystore.properties', 'android/upload.jks', 'android/app/release.keystore']) {
    const ignored = spawnSync('git', ['check-ignore', '-q', path], { cwd: copy });
    assert.equal(ignored.status, 0, `${path} is ignored`);
  }
  const committed = spawnSync('git', ['ls-files', 'android/buildSrc'], { cwd: copy, encoding: 'utf8' }).stdout.trim().split('\n');
  assert.ok(committed.some((path) => path.endsWith('ReleaseCheck.java')), 'the release check itself is committed');
});

/** The launcher icon's themed layer (Android 13+): each adaptive icon names a monochrome drawable that is a vector. */
function themedIconProblems(res: string, changed: Record<string, string> = {}): string[] {
  const text = (path: string) => changed[path] ?? (existsSync(join(res, path)) ? read(join(res, path)) : undefined);
  const problems: string[] = [];
  for (const icon of ['mipmap-anydpi-v26/ic_launcher.xml', 'mipmap-anydpi-v26/ic_launcher_round.xml']) {
    const drawable = /<monochrome android:drawable="@drawable\/(\w+)"\s*\/>/.exec(text(icon) ?? '')?.[1];
    if (!drawable) {
      problems.push(`${icon} has no monochrome layer`);
      continue;
    }
    const folders = readdirSync(res).filter((folder) => folder === 'drawable' || folder.startsWith('drawable-'));
    const vector = folders.map((folder) => text(`${folder}/${drawable}.xml`)).find((t) => t !== undefined);
    if (vector === undefined) problems.push(`${icon}: @drawable/${drawable} does not exist`);
    else if (!/<vector[\s\S]*<path[\s\S]*android:pathData="M[^"]+"/.test(vector)) problems.push(`@drawable/${drawable} draws nothing`);
  }
  return problems;
}

test('the adaptive icon has a monochrome layer for themed icons, and its drawable draws our pin', () => {
  const res = join(android, 'app', 'src', 'main', 'res');
  assert.deepEqual(themedIconProblems(res), []);
  const icon = read(join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'));
  const layer = /<monochrome android:drawable="@drawable\/(\w+)"/.exec(icon)![1]!;
  const vector = read(join(res, 'drawable', `${layer}.xml`));
  // the same pin as the foreground, so the themed icon is the icon
  const foreground = read(join(res, 'drawable-v24', 'ic_launcher_foreground.xml'));
  const pin = /android:pathData="(M54,28\.8[^"]*Z)"/.exec(foreground)?.[1];
  assert.ok(pin && vector.includes(pin), 'the monochrome layer is the foreground\'s pin');
  const cases: [string, Record<string, string>, RegExp][] = [
    ['no monochrome element', { 'mipmap-anydpi-v26/ic_launcher.xml': icon.replace(/\s*<monochrome[^>]*\/>/, '') }, /ic_launcher\.xml has no monochrome layer/],
    ['the round icon without it', { 'mipmap-anydpi-v26/ic_launcher_round.xml': icon.replace(/\s*<monochrome[^>]*\/>/, '') }, /ic_launcher_round\.xml has no monochrome layer/],
    ['a drawable that is not there', { 'mipmap-anydpi-v26/ic_launcher.xml': icon.replace(`@drawable/${layer}`, '@drawable/ic_gone') }, /@drawable\/ic_gone does not exist/],
    ['an empty vector', { [`drawable/${layer}.xml`]: '<vector xmlns:android="http://schemas.android.com/apk/res/android" />' }, /draws nothing/],
  ];
  for (const [name, changed, expected] of cases) assert.match(themedIconProblems(res, changed).join('\n'), expected, name);
});

test('every jcenter() in the Android builds is one the README lists as a risk for Gradle 9, and android/ has none', () => {
  const shipping = /## Shipping the Android app[\s\S]*?\n## /.exec(read(join(ROOT, 'README.md')))?.[0] ?? '';
  const risk = /\*\*`jcenter\(\)` is a risk for the Gradle 9 line\.\*\*[\s\S]*?(?=\n\d+\. |\n\n)/.exec(shipping)?.[0] ?? '';
  assert.ok(risk !== '', 'the shipping checklist notes jcenter()');
  const uses = (path: string) => existsSync(path) && /^\s*jcenter\(\)/m.test(read(path));
  for (const pkg of capacitorPluginPackages()) {
    const path = `node_modules/${pkg}/android/build.gradle`;
    if (uses(join(ROOT, path))) assert.ok(risk.includes(path), `${path} names jcenter(): listed in the README`);
  }
  const ours = spawnSync('grep', ['-rlE', '^\\s*jcenter\\(\\)', '--include=*.gradle', join(ROOT, 'android')], { encoding: 'utf8' });
  assert.equal(ours.stdout.trim(), '', 'android/ asks no jcenter()');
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
