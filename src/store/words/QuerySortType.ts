/** The order of a word list; its index is what is stored. */
export enum QuerySortType {
  normal = 0,
  alphabeticallyASC = 1,
  alphabeticallyDESC = 2,
  createTimeASC = 3,
  createTimeDESC = 4,
}

/** "QuerySortType." followed by the value's name. */
export function querySortTypeText(type: QuerySortType): string {
  return `QuerySortType.${QuerySortType[type]}`;
}

/** The value of a stored index, or null when the index names none. */
export function querySortTypeFromIndex(index: number | null | undefined): QuerySortType | null {
  return typeof index === 'number' && Number.isInteger(index) && index in QuerySortType ? index : null;
}
