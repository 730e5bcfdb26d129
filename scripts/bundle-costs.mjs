#!/usr/bin/env node
// What each package, and the app's own code, costs in the phone's release Hermes bundle. Builds it as the
// bundle check does, then follows each run of bytecode back through the Hermes source map to a line of the
// JavaScript bundle, that line to its module, and the module to its file through Metro's source map. A
// module's unique string literals go with it; the rest of the file (headers, identifiers, tables) is spread
// in proportion. `--top N` rows (default 40).
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { decode } from '@jridgewell/sourcemap-codec';

import { androidSizes } from './bundle-sizes.mjs';

const root = join(import.meta.dirname, '..');
const at = process.argv.indexOf('--top');
const top = at > 0 ? Number(process.argv[at + 1]) : 40;

/** The package a source file belongs to; the app's own files are one row. */
export function packageOf(source) {
  if (source === undefined) return '(module system)';
  const parts = source.replaceAll('\\', '/').split('node_modules/');
  if (parts.length === 1) return 'app code (src/, config/)';
  const [scope, name] = parts.at(-1).split('/');
  return scope.startsWith('@') ? `${scope}/${name}` : scope;
}

/** For each line of the JavaScript bundle, the source file of the module it lies in. */
function lineSources(lines, map) {
  const mappings = decode(map.mappings);
  const owner = new Array(lines.length);
  const close = (from, to) => {
    const counts = new Map();
    for (let line = from; line < to; line++) {
      for (const segment of mappings[line] ?? []) {
        if (segment.length > 1) counts.set(segment[1], (counts.get(segment[1]) ?? 0) + 1);
      }
    }
    const [source] = [...counts].reduce((best, entry) => (entry[1] > best[1] ? entry : best), [undefined, 0]);
    owner.fill(map.sources[source], from, to);
  };
  let start = 0;
  lines.forEach((text, line) => {
    if (line > start && (text.startsWith('__d(') || text.startsWith('__r('))) {
      close(start, line);
      start = line;
    }
  });
  close(start, lines.length);
  return owner;
}

/** Bytes per package of the Hermes bundle built in `out`, largest first. */
export function bundleCosts(out) {
  const bundle = join(out, 'index.android.bundle');
  const lines = readFileSync(bundle, 'utf8').split('\n');
  const owner = lineSources(lines, JSON.parse(readFileSync(`${bundle}.map`, 'utf8')));
  const own = new Map();
  const add = (source, bytes) => {
    const name = packageOf(source);
    own.set(name, (own.get(name) ?? 0) + bytes);
  };
  // The Hermes map: one line of segments [bytecode offset, source, bundle line, column].
  const [segments] = decode(JSON.parse(readFileSync(`${bundle}.hbc.map`, 'utf8')).mappings);
  for (let i = 0; i + 1 < segments.length; i++)
    add(owner[segments[i][2]], segments[i + 1][0] - segments[i][0]);
  const seen = new Set();
  lines.forEach((text, line) => {
    for (const [, , literal] of text.matchAll(/(["'`])((?:\\.|(?!\1)[^\\\n])*)\1/g)) {
      if (literal.length < 4 || seen.has(literal)) continue;
      seen.add(literal);
      add(owner[line], literal.length);
    }
  });
  const total = statSync(`${bundle}.hbc`).size;
  const counted = [...own.values()].reduce((sum, bytes) => sum + bytes, 0);
  return {
    total,
    rows: [...own]
      .map(([name, bytes]) => ({ name, bytes: (bytes * total) / counted }))
      .sort((a, b) => b.bytes - a.bytes),
  };
}

if (process.argv[1] === import.meta.filename) {
  const out = join(root, 'dist-check', 'costs');
  androidSizes(out, { env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' }, quiet: true });
  const { total, rows } = bundleCosts(out);
  const kb = (bytes) => (bytes / 1024).toFixed(0);
  const pct = (bytes) => ((100 * bytes) / total).toFixed(1);
  console.log(`Hermes bundle ${kb(total)} KB\n\n| package | KB | % |\n| --- | ---: | ---: |`);
  for (const { name, bytes } of rows.slice(0, top)) console.log(`| ${name} | ${kb(bytes)} | ${pct(bytes)} |`);
  const rest = rows.slice(top).reduce((sum, row) => sum + row.bytes, 0);
  if (rest > 0) console.log(`| ${rows.length - top} others | ${kb(rest)} | ${pct(rest)} |`);
}
