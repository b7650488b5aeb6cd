import { asJsonObject, optionalText, requiredInt, requiredText } from '../json_fields';
import { recordOf } from '../named_fields';

export interface WaitlistEntryFields {
  id: number;
  /** "dd/MM/yyyy" of the slot's day. */
  date: string;
  /** The slot's code: the hour it ends, as text. */
  slot: string;
  /** The slot's label ("6:00 PM to 7:00 PM"). */
  displayName: string;
  sportType: string;
  /** 1 for the first in line; the customer holding the claim is first. */
  place: number;
  /** The instant (ISO) the customer's claim on the slot ends; "" while they only wait. */
  claimEnds: string;
}

/** One slot the signed-in customer waits for, with their place in its line. */
export class WaitlistEntry extends recordOf<WaitlistEntryFields>() {
  static empty(): WaitlistEntry {
    return new WaitlistEntry({
      id: 0,
      date: '',
      slot: '',
      displayName: '',
      sportType: '',
      place: 0,
      claimEnds: '',
    });
  }

  static fromJson(json: unknown): WaitlistEntry {
    const object = asJsonObject(json, 'WaitlistEntry');
    return new WaitlistEntry({
      id: requiredInt(object, 'id'),
      date: requiredText(object, 'date'),
      slot: requiredText(object, 'slot'),
      displayName: optionalText(object, 'displayName', ''),
      sportType: optionalText(object, 'sportType', ''),
      place: requiredInt(object, 'place'),
      claimEnds: optionalText(object, 'claimEnds', ''),
    });
  }

  /** Whether the customer holds the slot's claim: it is theirs alone to book until it ends. */
  get holdsClaim(): boolean {
    return this.claimEnds !== '';
  }

  toJson() {
    return {
      id: this.id,
      date: this.date,
      slot: this.slot,
      displayName: this.displayName,
      sportType: this.sportType,
      place: this.place,
      ...(this.holdsClaim ? { claimEnds: this.claimEnds } : {}),
    };
  }
}

/** What joining a slot's waitlist sends. */
export class WaitlistJoinRequest {
  constructor(
    /** "dd/MM/yyyy". */
    readonly date: string,
    readonly slot: string,
    readonly sportType: string,
  ) {}

  toJson() {
    return { date: this.date, slot: this.slot, sportType: this.sportType };
  }
}

/** Reads the service's list of the customer's entries. */
export function waitlistEntriesFromJson(json: unknown): WaitlistEntry[] {
  if (!Array.isArray(json)) throw new TypeError('Waitlist: expected a JSON array');
  return json.map((item) => WaitlistEntry.fromJson(item));
}
