import { asJsonObject, requiredList, requiredNumber, requiredText } from '../json_fields';

export const occurrenceStates = ['free', 'booked', 'closed', 'outside hours', 'past'] as const;
/** Why a week of a series can or cannot be booked. */
export type OccurrenceState = (typeof occurrenceStates)[number];

/** The state of an occurrence read from the service; any other text raises. */
export function readOccurrenceState(text: string): OccurrenceState {
  const state = occurrenceStates.find((known) => known === text);
  if (state === undefined) throw new TypeError(`"state": "${text}" is no occurrence state`);
  return state;
}

const stateWords: Record<OccurrenceState, string> = {
  free: 'Free',
  booked: 'Already booked',
  closed: 'Venue closed',
  'outside hours': 'Outside opening hours',
  past: 'Already begun',
};

/** A state as the page says it. */
export function occurrenceStateText(state: OccurrenceState): string {
  return stateWords[state];
}

/** One week of a series in its preview: the day, whether it can be booked, and its price. */
export class SeriesOccurrence {
  constructor(
    /** "dd/MM/yyyy". */
    readonly date: string,
    readonly state: OccurrenceState,
    readonly amount: number,
  ) {}

  static fromJson(json: unknown): SeriesOccurrence {
    const object = asJsonObject(json, 'SeriesOccurrence');
    return new SeriesOccurrence(
      requiredText(object, 'date'),
      readOccurrenceState(requiredText(object, 'state')),
      requiredNumber(object, 'amount'),
    );
  }

  toJson() {
    return { date: this.date, state: this.state, amount: this.amount };
  }
}

/** The preview's answer: every occurrence, in date order. */
export function previewFromJson(json: unknown): SeriesOccurrence[] {
  const object = asJsonObject(json, 'SeriesPreview');
  return requiredList(object, 'occurrences', (item) => SeriesOccurrence.fromJson(item));
}
