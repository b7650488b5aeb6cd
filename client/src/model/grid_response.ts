import { asJsonObject, requiredInt } from './json_fields';

/**
 * One page of a paged list: its rows and where it stands among all pages. The rows are kept as
 * they came; the reader of each row checks that it is an object.
 */
export class GridResponse {
  constructor(
    readonly data: readonly unknown[],
    readonly totalRecords: number,
    readonly pageIndex: number,
    readonly pageSize: number,
  ) {}

  /** Every key must be present with its type. */
  static fromJson(json: unknown): GridResponse {
    const object = asJsonObject(json, 'GridResponse');
    const data = object.data;
    if (!Array.isArray(data)) throw new TypeError('"data": expected a list');
    return new GridResponse(
      data as unknown[],
      requiredInt(object, 'totalRecords'),
      requiredInt(object, 'pageIndex'),
      requiredInt(object, 'pageSize'),
    );
  }
}
