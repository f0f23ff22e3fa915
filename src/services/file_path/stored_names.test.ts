/*
 * Checks, over a table of small listings, which files get a new stored path and which one.
 */
import { describe, expect, it } from 'vitest';
import { renamedFiles } from './stored_names';

describe('renamedFiles', () => {
  it.each([
    ['no file names a folder', ['/a/en/x.pdf', '/a/en/y.pdf', '//z.pdf'], {}],
    ['a file beside the folder of its name', ['/a/en/Nest.pdf', '/a/en/Nest.pdf/Inner.pdf'], { '/a/en/Nest.pdf': '/a/en/Nest~1.pdf' }],
    ['a folder listed before the file, and the first new name taken', ['/a/X/y.pdf', '/a/X', '/a/X~1'], { '/a/X': '/a/X~2' }],
    ['a new name that a listed folder has', ['/a/N.pdf', '/a/N.pdf/i.pdf', '/a/N~1.pdf/j.pdf'], { '/a/N.pdf': '/a/N~2.pdf' }],
    ['a file naming a folder two levels up', ['/a/b', '/a/b/c/d.pdf'], { '/a/b': '/a/b~1' }],
  ])('%s', (_, paths, expected) => {
    // As a plain object the whole map is compared, so a file that keeps its path must be absent,
    // not mapped to itself.
    expect(Object.fromEntries(renamedFiles(paths))).toEqual(expected);
  });
});
