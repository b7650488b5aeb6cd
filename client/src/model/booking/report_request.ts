/** The body of both report requests: the first and last day, "dd/MM/yyyy". */
export class ReportRequest {
  constructor(
    readonly fromDate: string,
    readonly toDate: string,
  ) {}

  toJson() {
    return { fromDate: this.fromDate, toDate: this.toDate };
  }
}
