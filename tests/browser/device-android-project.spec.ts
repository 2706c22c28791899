// The Android project stays buildable: `npm run android:sync` (the device build, then `cap sync android`) runs
// offline in a throw-away copy of the project, and the synced project registers every Capacitor plugin of
// package.json, declares the permissions those plugins ask for, and keeps its hardening.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { after, before, test } from 'node:test';
import { ROOT, deviceAppEnv } from '../../scripts/browser-world';
import { capacitorPluginPackages } from './android/shell';

let copy: string;
let android: string;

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
  symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'), 'dir');
  const run = spawnSync('npm', ['run', 'android:sync'], {
    cwd: copy,
    encoding: 'utf8',
    // offline: npm asks no registry, the Capacitor CLI asks nothing (CI: no prompts)
    env: { ...process.env, ...deviceAppEnv('https://backend.example.com'), CI: '1', npm_config_offline: 'true' },
  });
  assert.equal(run.status, 0, `npm run android:sync failed:\n${run.stdout}\n${run.stderr}`);
  android = join(copy, 'android');
});

after(() => {
  if (copy) rmSync(copy, { recursive: true, force: true });
});

const read = (path: string) => readFileSync(path, 'utf8');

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
  assert.deepEqual(directive('script-src'), ["'self'", 'https://maps.googleapis.com'], 'scripts: the app and the Maps script only');
  for (const host of ['https://backend.example.com']) assert.ok(directive('connect-src').includes(host), `${host} may be asked`);
  assert.deepEqual(directive('object-src'), ["'none'"]);
  assert.ok(directive('img-src').includes('https:'), 'photos from any https address');
  const config = JSON.parse(read(join(android, 'app', 'src', 'main', 'assets', 'capacitor.config.json'))) as {
    plugins?: { CapacitorHttp?: { enabled?: boolean } };
  };
  assert.equal(config.plugins?.CapacitorHttp?.enabled, true, 'native HTTP stays on');
});
