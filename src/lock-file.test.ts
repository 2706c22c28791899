// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// `npm install` rewrites the lock file whenever its own copy of the manifest's top entry is out of step, which leaves
// a fresh clone dirty after the README's first command. .ci/run also runs the install and fails on any change.
const manifest = JSON.parse(readFileSync('package.json', 'utf8')) as Record<string, unknown>;
const lock = JSON.parse(readFileSync('package-lock.json', 'utf8')) as {
  name: string;
  version: string;
  packages: Record<string, Record<string, unknown>>;
};
const top = lock.packages[''] ?? {};

describe('the lock file', () => {
  it.each(['name', 'version', 'dependencies', 'devDependencies', 'engines'])('copies the manifest’s %s', (key) => {
    expect(top[key]).toEqual(manifest[key]);
  });

  it('names the manifest and locks every dependency it lists', () => {
    expect([lock.name, lock.version]).toEqual([manifest['name'], manifest['version']]);
    const wanted = { ...(manifest['dependencies'] as object), ...(manifest['devDependencies'] as object) };
    const missing = Object.keys(wanted).filter((name) => !lock.packages[`node_modules/${name}`]);
    expect(missing).toEqual([]);
  });
});
