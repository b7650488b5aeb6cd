/** What staff send to close the venue for a range of slots of one day. */
export class ClosureRequest {
  constructor(
    /** "dd/MM/yyyy". */
    readonly closureDate: string,
    /** Slot codes, both inclusive. */
    readonly fromSlot: number,
    readonly toSlot: number,
    readonly reason: string,
  ) {}

  static empty(): ClosureRequest {
    return new ClosureRequest('', 0, 0, '');
  }

  toJson() {
    return {
      closureDate: this.closureDate,
      fromSlot: this.fromSlot,
      toSlot: this.toSlot,
      reason: this.reason,
    };
  }
}
