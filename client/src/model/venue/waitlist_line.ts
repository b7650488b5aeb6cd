import {
  asJsonObject,
  optionalText,
  requiredInt,
  requiredList,
  requiredText,
} from '../json_fields';
import { recordOf } from '../named_fields';

export interface WaitlistLineEntryFields {
  id: number;
  /** 1 for the first in line. */
  place: number;
  mobileNumber: string;
  name: string;
  sportType: string;
  /** The instant (ISO) the customer joined. */
  joinedAt: string;
  /** The instant (ISO) the customer's claim ends; "" while they only wait. */
  claimEnds: string;
}

/** One customer in a slot's line, as staff see it. */
export class WaitlistLineEntry extends recordOf<WaitlistLineEntryFields>() {
  static fromJson(json: unknown): WaitlistLineEntry {
    const object = asJsonObject(json, 'WaitlistLineEntry');
    return new WaitlistLineEntry({
      id: requiredInt(object, 'id'),
      place: requiredInt(object, 'place'),
      mobileNumber: optionalText(object, 'mobileNumber', ''),
      name: optionalText(object, 'name', ''),
      sportType: optionalText(object, 'sportType', ''),
      joinedAt: requiredText(object, 'joinedAt'),
      claimEnds: optionalText(object, 'claimEnds', ''),
    });
  }

  toJson() {
    return {
      id: this.id,
      place: this.place,
      mobileNumber: this.mobileNumber,
      name: this.name,
      sportType: this.sportType,
      joinedAt: this.joinedAt,
      ...(this.claimEnds === '' ? {} : { claimEnds: this.claimEnds }),
    };
  }
}

export interface WaitlistLineFields {
  /** The slot's code: the hour it ends, as text. */
  slot: string;
  displayName: string;
  /** In place order. */
  entries: readonly WaitlistLineEntry[];
}

/** The line of one slot of a day: who waits for it, first in line first. */
export class WaitlistLine extends recordOf<WaitlistLineFields>() {
  static fromJson(json: unknown): WaitlistLine {
    const object = asJsonObject(json, 'WaitlistLine');
    return new WaitlistLine({
      slot: requiredText(object, 'slot'),
      displayName: optionalText(object, 'displayName', ''),
      entries: requiredList(object, 'entries', (item) => WaitlistLineEntry.fromJson(item)),
    });
  }

  toJson() {
    return {
      slot: this.slot,
      displayName: this.displayName,
      entries: this.entries.map((entry) => entry.toJson()),
    };
  }
}
