// One data change reported by the script: whose data changed and at which key paths.

export class DataChangeInfo {
  constructor(
    readonly pageId: string,
    /** None for a change of the page's own data. */
    readonly componentInstanceId: string | null,
    /** Each changed path as its keys, in the script's order. */
    readonly paths: readonly (readonly string[])[],
  ) {}
}
