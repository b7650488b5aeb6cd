/** Which group holds each page of the shell's menu: 0 none, 1 the first group, 2 the second, 3 the third. */
export class MenuIndex {
  static readonly mainMenuMapping: ReadonlyMap<number, number> = new Map([
    [0, 0],
    [1, 1],
    [2, 1],
    [3, 1],
    [4, 2],
    [5, 2],
    [6, 2],
    [7, 3],
    [8, 3],
    [9, 3],
    [10, 3],
    [11, 3],
  ]);

  /** The group number of `pageIndex`, 0 for a page outside the map. */
  static menuMappingIndex(pageIndex: number): number {
    return MenuIndex.mainMenuMapping.get(pageIndex) ?? 0;
  }
}
