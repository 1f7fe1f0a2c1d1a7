/*
 * Checks that a sort order's stored index, enum value and display text map onto each other, and
 * that other input yields null.
 */
import { describe, expect, it } from 'vitest';
import { QuerySortType, querySortTypeFromIndex, querySortTypeText } from './QuerySortType';

describe('QuerySortType', () => {
  it.each([
    [0, QuerySortType.normal, 'QuerySortType.normal'],
    [1, QuerySortType.alphabeticallyASC, 'QuerySortType.alphabeticallyASC'],
    [2, QuerySortType.alphabeticallyDESC, 'QuerySortType.alphabeticallyDESC'],
    [3, QuerySortType.createTimeASC, 'QuerySortType.createTimeASC'],
    [4, QuerySortType.createTimeDESC, 'QuerySortType.createTimeDESC'],
  ])('index %d is %s', (index, type, text) => {
    expect(querySortTypeFromIndex(index)).toBe(type);
    expect(querySortTypeText(type)).toBe(text);
  });

  // The typeof test rejects null and Number.isInteger rejects 1.5; 5 and -1 are integers but not
  // keys of the enum object.
  it.each([5, -1, 1.5, null])('index %j names no order', (index) => {
    expect(querySortTypeFromIndex(index)).toBeNull();
  });
});
