/*
 * Runs a table of paths and options through checkRelativePath, turning a thrown error into
 * 'refused' so that returned segments and refusals meet in one comparison.
 */
import { describe, expect, it } from 'vitest';
import { checkRelativePath } from './relative_path';

// Both file systems (OPFS and a folder on disk) use this one rule.
const cases: [string, { folder?: boolean; allowRoot?: boolean }, string[] | 'refused'][] = [
  ['a/b/c.jpg', {}, ['a', 'b', 'c.jpg']],
  ['.hidden/x', {}, ['.hidden', 'x']],
  ['dir/', { folder: true }, ['dir']],
  ['dir/', {}, 'refused'],
  ['', { allowRoot: true }, []],
  ['', {}, 'refused'],
  ['/etc/passwd', {}, 'refused'],
  ['C:/x', {}, 'refused'],
  ['a/../b', {}, 'refused'],
  ['./a', {}, 'refused'],
  ['..', { folder: true, allowRoot: true }, 'refused'],
  ['a//b', {}, 'refused'],
  ['a\\b', {}, 'refused'],
  ['a\0b', {}, 'refused'],
];

describe('checkRelativePath', () => {
  // %j prints the path as JSON, so the empty path and the NUL stay readable in test names.
  it.each(cases)('%j %j', (path, opts, expected) => {
    const run = (f: typeof checkRelativePath) => {
      try {
        return f(path, opts);
      } catch {
        // Any throw counts, whatever its message.
        return 'refused';
      }
    };
    expect(run(checkRelativePath)).toEqual(expected);
  });
});
