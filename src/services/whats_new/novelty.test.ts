/*
 * Checks the comparison of two listings and the removal of a single mark, both on plain values
 * with no storage or worker. Each table row holds the earlier state, the listing now and the marks
 * expected.
 */
import { marksSince, withoutMark } from './novelty';

/**
 * Splits pairs into parallel arrays: a at 1 and b at 2 give ids a, b and times 1, 2.
 */
const listing = (entries: [string, number][]) => ({ ids: entries.map(([id]) => id), times: entries.map(([, time]) => time) });
const none = { added: [], updated: [] };

it.each([
  ['the first start marks nothing', undefined, [['a', 1]], none],
  [
    'a new id is new, a moved time updated, an unchanged one unmarked',
    {
      seen: listing([
        ['a', 1],
        ['b', 1],
      ]),
      marks: none,
    },
    [
      ['a', 1],
      ['b', 2],
      ['c', 1],
    ],
    { added: ['c'], updated: ['b'] },
  ],
  [
    'a mark stays while listed until opened; one new and updated again stays new; one no longer listed goes',
    {
      seen: listing([
        ['a', 1],
        ['b', 1],
        ['c', 1],
      ]),
      marks: { added: ['a', 'c'], updated: ['b'] },
    },
    [
      ['a', 2],
      ['b', 1],
    ],
    { added: ['a'], updated: ['b'] },
  ],
] as const)('%s', (_, before, now, marks) => {
  // The cast drops the readonly that `as const` put on the rows.
  expect(marksSince(before, listing(now as unknown as [string, number][]))).toEqual(marks);
});

it('takes one mark away', () => {
  expect(withoutMark({ added: ['a', 'b'], updated: ['c'] }, 'b')).toEqual({ added: ['a'], updated: ['c'] });
});
