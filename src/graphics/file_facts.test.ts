/*
 * Pins the exact strings shown for a file's date and size, one input and its expected text per
 * row.
 */
import { describe, expect, it } from 'vitest';
import { fileSizeText, listedDateText } from './file_facts';

describe('file facts', () => {
  it.each([
    [new Date(2026, 2, 12, 23, 59), '12 Mar 2026'],
    [new Date(2025, 8, 1), '1 Sep 2025'],
    [new Date(1999, 11, 31), '31 Dec 1999'],
  ])('%s is listed as %s', (date, text) => expect(listedDateText(date)).toBe(text));

  // Below 10 MB one decimal is kept, from there none: 15.5 reads 16.
  it.each([
    [0, '1 KB'],
    [849_600, '850 KB'],
    [4_240_000, '4.2 MB'],
    [15_500_000, '16 MB'],
    [412_300_000, '412 MB'],
    [1_254_000_000, '1.25 GB'],
  ])('%i bytes read %s', (bytes, text) => expect(fileSizeText(bytes)).toBe(text));
});
