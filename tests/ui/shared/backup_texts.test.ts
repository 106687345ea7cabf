/*
 * Checks that a stored eight-digit day is written out in English, early years in four digits, and
 * month 13 returned unchanged.
 */
import { describe, expect, it } from 'vitest';
import { longDay } from '../../../src/ui/shared/backup_texts';

describe('longDay', () => {
  it.each([
    ['20260303', 'March 3, 2026'],
    ['00010101', 'January 1, 0001'],
    ['18991231', 'December 31, 1899'],
    ['00991231', 'December 31, 0099'],
    ['20261399', '20261399'],
  ])('shows %s as stored: %s', (key, shown) => {
    expect(longDay(key)).toBe(shown);
  });
});
