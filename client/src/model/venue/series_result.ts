/*
 * Turns the service's answer to booking a series into a checked record and back into plain JSON.
 * Reading goes from the outer object into each week of both lists, and a single bad week raises,
 * so no partly read result is ever returned.
 */
import {
  asJsonObject,
  requiredInt,
  requiredList,
  requiredNumber,
  requiredText,
} from '../json_fields';
import { readOccurrenceState, type OccurrenceState } from './series_occurrence';

/** A week the series booked. */
export interface BookedWeek {
  date: string;
  bookingID: number;
  amount: number;
}

/** A week the series left out, and why. */
export interface SkippedWeek {
  date: string;
  state: OccurrenceState;
}

/** What booking a series did: its number, the weeks booked and the weeks skipped. */
export class SeriesResult {
  constructor(
    readonly seriesID: number,
    readonly booked: readonly BookedWeek[],
    readonly skipped: readonly SkippedWeek[],
  ) {}

  static fromJson(json: unknown): SeriesResult {
    const object = asJsonObject(json, 'SeriesResult');
    return new SeriesResult(
      requiredInt(object, 'seriesID'),
      requiredList(object, 'booked', (item) => {
        const week = asJsonObject(item, 'BookedWeek');
        return {
          date: requiredText(week, 'date'),
          bookingID: requiredInt(week, 'bookingID'),
          amount: requiredNumber(week, 'amount'),
        };
      }),
      requiredList(object, 'skipped', (item) => {
        // A skipped week has no booking and no amount, only the state that kept it from being
        // booked; a text outside the known states raises a TypeError here.
        const week = asJsonObject(item, 'SkippedWeek');
        return {
          date: requiredText(week, 'date'),
          state: readOccurrenceState(requiredText(week, 'state')),
        };
      }),
    );
  }

  /**
   * Each week is copied, so changing the output leaves the record as it was. A shallow copy is
   * enough, as weeks hold only texts and numbers.
   */
  toJson() {
    return {
      seriesID: this.seriesID,
      booked: this.booked.map((week) => ({ ...week })),
      skipped: this.skipped.map((week) => ({ ...week })),
    };
  }
}
