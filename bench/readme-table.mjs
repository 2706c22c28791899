#!/usr/bin/env node
// Rewrites the budget table in README.md (between its two markers) from bench/results.json, the bench's last figures.
// `npm run bench` runs it at its end; run it alone after editing the table's layout.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';

register();
const { replaceTable } = await import('./table.ts');

export const RESULTS = fileURLToPath(new URL('./results.json', import.meta.url));
const README = fileURLToPath(new URL('../README.md', import.meta.url));

export function writeReadmeTable() {
  const results = JSON.parse(readFileSync(RESULTS, 'utf8'));
  const before = readFileSync(README, 'utf8');
  const after = replaceTable(before, results);
  if (after !== before) writeFileSync(README, after);
  return after !== before;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  console.log(writeReadmeTable() ? 'README.md: budget table rewritten from bench/results.json' : 'README.md: budget table already up to date');
}
