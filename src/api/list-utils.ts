// Positional reads of argument lists: a missing argument reads as none.

export const ListUtils = {
  at<T>(list: readonly T[] | null | undefined, index: number): T | null {
    if (list == null || index < 0 || index >= list.length) return null;
    return list[index] ?? null;
  },
  first<T>(list: readonly T[] | null | undefined): T | null {
    return ListUtils.at(list, 0);
  },
  second<T>(list: readonly T[] | null | undefined): T | null {
    return ListUtils.at(list, 1);
  },
};
