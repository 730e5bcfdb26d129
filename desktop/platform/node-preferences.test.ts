/*
 * Exercises the JSON-file preferences against a real temporary folder. Values are written through
 * one instance and mostly checked through a second one built on the same folder, so a match shows
 * that the value came back from disk and not from the first instance's cache. The last group
 * plants malformed content before the first read and checks that its text survives beside a
 * working new file.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { captureLogs } from '../../src/core/logger';

import { createNodePreferences } from './node-preferences';

describe('createNodePreferences', () => {
  let dataDir: string;
  beforeEach(() => {
    // A folder of its own for each test, which is what lets the directory listings below be
    // compared exactly.
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanyu-prefs-'));
  });
  afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it('keeps each type across instances', async () => {
    const prefs = createNodePreferences({ dataDir });
    await prefs.setString('hitokoto_cache', '{"text":"你好"}');
    await prefs.setStringList('home_function_items', ['grades', 'card']);
    await prefs.setBool('has_seen_class_reminder', true);
    await prefs.setInt('course_reminder_minutes', 15);
    // JSON writes this double as a plain 1, the same as an int, so the stored type has to tell
    // them apart.
    await prefs.setDouble('ratio', 1);

    const again = createNodePreferences({ dataDir });
    expect(await again.getString('hitokoto_cache')).toBe('{"text":"你好"}');
    expect(await again.getStringList('home_function_items')).toEqual(['grades', 'card']);
    expect(await again.getBool('has_seen_class_reminder')).toBe(true);
    expect(await again.getInt('course_reminder_minutes')).toBe(15);
    expect(await again.getDouble('ratio')).toBe(1);
  });

  it.each([
    ['getString', 'an int', 'n'],
    ['getInt', 'a double', 'd'],
    ['getDouble', 'an int', 'n'],
    ['getBool', 'a string', 's'],
    ['getStringList', 'a string', 's'],
    ['getString', 'nothing', 'missing'],
  ] as const)('%s of %s gives null', async (getter, _label, key) => {
    const prefs = createNodePreferences({ dataDir });
    await prefs.setInt('n', 3);
    await prefs.setDouble('d', 2.5);
    await prefs.setString('s', 'x');
    // A type mismatch reads as null without conversion: the int 3 is not widened for getDouble,
    // nor 2.5 rounded for getInt.
    expect(await prefs[getter](key)).toBeNull();
  });

  it('removes keys, refuses a fractional int and keeps every concurrent write', async () => {
    const prefs = createNodePreferences({ dataDir });
    await expect(prefs.setInt('n', 1.5)).rejects.toThrow(TypeError);
    // Each write rewrites the whole file from the map it read; if two overlapped, the later one
    // would drop the other's key.
    await Promise.all(Array.from({ length: 10 }, (_, i) => prefs.setInt(`k${i}`, i)));
    await prefs.remove('k3');
    const again = createNodePreferences({ dataDir });
    expect(await again.getInt('k9')).toBe(9);
    expect(await again.getInt('k3')).toBeNull();
    expect(await again.getInt('n')).toBeNull();
    // The exact listing also shows that no temporary file stays behind after the writes.
    expect(fs.readdirSync(dataDir)).toEqual(['preferences.json']);
  });

  it.each([
    ['a cut-off file', '{"broken'],
    ['null', 'null'],
    ['an array', '[]'],
    ['a number', '5'],
    ['a text', '"x"'],
  ])('reads %s as empty, keeps it aside and writes again', async (_name, content) => {
    fs.writeFileSync(path.join(dataDir, 'preferences.json'), content);
    const logs = captureLogs();
    const prefs = createNodePreferences({ dataDir });
    expect(await prefs.getString('x')).toBeNull();
    // The second read is served from the empty cache, so the file is moved once and one aside copy
    // is expected.
    expect(await prefs.getBool('y')).toBeNull();
    logs.restore();
    expect(logs.text()).toContain('Preferences file is not a JSON object, moved aside');
    const aside = fs.readdirSync(dataDir).filter((name) => name.startsWith('preferences.json.bad-'));
    expect(aside).toHaveLength(1);
    expect(fs.readFileSync(path.join(dataDir, aside[0]), 'utf8')).toBe(content);
    await prefs.setString('x', 'y');
    expect(await createNodePreferences({ dataDir }).getString('x')).toBe('y');
  });
});
