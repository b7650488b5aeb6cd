import { asJsonObject, requiredText } from '../../../model/json_fields';
import { AppColors } from '../../../theme/app_colors';
import { SportColors } from '../../../theme/sport_colors';
import { toNullableDouble, toNullableString } from '../../../utils/value_conversion';

/** The weight of a section whose number of bookings does not read. */
export const unreadableSectionValue = 10;

/** The shape every section shares: its ring starts at the hole's edge and reaches outward. */
export const pieSectionShape = {
  /** Radius of the empty centre. */
  holeRadius: 40,
  /** Depth of a section's ring, from the hole's edge outward. */
  radius: 50,
  /** Where a title sits between the ring's inner (0) and outer (1) edge. */
  titlePosition: 0.5,
  /** Titles: white bold 16 with a black shadow of blur radius 2 and no offset. */
  titleColor: AppColors.white,
  titleShadowColor: AppColors.black,
  titleSize: 16,
  titleWeight: 700,
  titleShadowBlur: 2,
  /** Sections have no border (black, of width 0) and no gap between them. */
  borderColor: AppColors.black,
  borderWidth: 0,
} as const;

/** The colour of a sport's section: its own for the three sports (exact name), grey otherwise. */
export function sportColor(sport: string): string {
  switch (sport) {
    case 'Cricket':
      return SportColors.cricket;
    case 'Volley Ball':
      return SportColors.volleyBall;
    case 'Foot Ball':
      return SportColors.footBall;
    default:
      return SportColors.other;
  }
}

/** One section of the slot report's pie: one sport. */
export class ReportPieSection {
  constructor(
    /** The section's weight: the sport's number of bookings. */
    readonly value: number,
    readonly color: string,
    /** The number of bookings as the service wrote it; "" when it sent none. */
    readonly title: string,
  ) {}

  /**
   * The section of one slot-report element: "slotTiming" (the sport's name) is required; a
   * "noOfBooking" that does not read as a number weighs `unreadableSectionValue`.
   */
  static fromReportOutput(json: unknown): ReportPieSection {
    const element = asJsonObject(json, 'slot report element');
    const sport = requiredText(element, 'slotTiming');
    const count = element.noOfBooking;
    return new ReportPieSection(
      toNullableDouble(count) ?? unreadableSectionValue,
      sportColor(sport),
      toNullableString(count),
    );
  }
}
