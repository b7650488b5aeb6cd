/** One entry of a picker: what the user sees and the code that is stored or sent. */
export class DropdownItems {
  constructor(
    readonly displayName: string,
    readonly code: string,
  ) {}
}
