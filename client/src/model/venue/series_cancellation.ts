import { asJsonObject, optionalTextList, requiredInt } from '../json_fields';

/** The service's answer to cancelling a series from a day: the days whose bookings it cancelled. */
export class SeriesCancellation {
  constructor(
    readonly seriesID: number,
    /** "dd/MM/yyyy", in date order. */
    readonly cancelled: readonly string[],
  ) {}

  static fromJson(json: unknown): SeriesCancellation {
    const object = asJsonObject(json, 'SeriesCancellation');
    if (!Array.isArray(object.cancelled)) throw new TypeError('"cancelled": expected a list');
    return new SeriesCancellation(
      requiredInt(object, 'seriesID'),
      optionalTextList(object, 'cancelled'),
    );
  }

  toJson() {
    return { seriesID: this.seriesID, cancelled: [...this.cancelled] };
  }
}
