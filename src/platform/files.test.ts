/*
 * Checks that joining leaves exactly one slash between the parts and keeps a leading dot.
 */
import { joinPath } from './files';

describe('joinPath', () => {
  it.each([
    ['/docs', 'a.json', '/docs/a.json'],
    ['/docs/', '/a.json', '/docs/a.json'],
    ['/docs', '.cookies', '/docs/.cookies'],
  ])('%s + %s', (dir, name, expected) => {
    expect(joinPath(dir, name)).toBe(expected);
  });
});
