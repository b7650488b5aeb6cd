/**
 * Percent-encodes one query value, leaving "/", ":" and "@" readable (so a date still reads
 * 01/06/2025). Everything that could end the value or add a parameter ("&", "=", "#", "+",
 * "?", blanks) is encoded.
 */
export function encodeQueryValue(value: string): string {
  return encodeURIComponent(value)
    .replace(/%2F/gi, '/')
    .replace(/%3A/gi, ':')
    .replace(/%40/gi, '@');
}

/** `path` followed by `?key=value&…`, each value encoded. */
export function withQuery(
  path: string,
  query: ReadonlyArray<readonly [string, string | number]>,
): string {
  const pairs = query.map(([key, value]) => `${key}=${encodeQueryValue(String(value))}`);
  return `${path}?${pairs.join('&')}`;
}

/** Filters of the user list: parts of the names, "" matching everyone. */
export interface UserFilters {
  userName: string;
  firstName: string;
  lastName: string;
  email: string;
}

/** Endpoint paths, relative to the service's base URL. */
export class UrlConstant {
  static readonly domainValueUrl = 'api/Master/DomainValue';
  static readonly exceptionUrl = 'api/Master/Exception';
  static readonly loginUrl = 'api/login';
  static readonly logoutUrl = 'api/login/Logout';
  static readonly bookedSlotUrl = 'api/Booking/BookedSlot';
  static readonly bookingCostUrl = 'api/Booking/BookingCost';
  static readonly discountUrl = 'api/Booking/Discount';
  static readonly slotExistsCheckUrl = 'api/Booking/SlotExistsCheck';
  static readonly bookingUrl = 'api/Booking';
  static readonly paymentUrl = 'api/Payment/';
  static readonly paymentResponseUrl = 'api/Payment/PaymentResponse';
  static readonly myBookingUrl = 'api/Booking/MyBooking';
  static readonly offerUrl = 'api/Booking/Offer';
  static readonly slotBookingReportUrl = 'api/Booking/Report';
  static readonly bookingHistoryReportUrl = 'api/Booking/ReportExcel';

  /** The open slots of a day ("dd/MM/yyyy") with their prices for a sport. */
  static slotPricesUrl(date: string, sportType: string): string {
    return withQuery('api/Booking/SlotPrices', [
      ['date', date],
      ['sportType', sportType],
    ]);
  }

  static bookingByBookingIDUrl(bookingID: number): string {
    return withQuery('api/Booking/BookingByBookingID', [['bookingID', bookingID]]);
  }

  static updateBookingActionUrl(action: string, bookingID: number): string {
    return withQuery('api/Booking/BookingAction', [
      ['action', action],
      ['bookingID', bookingID],
    ]);
  }

  static getOfferByOfferIDUrl(offerID: number): string {
    return `${UrlConstant.offerUrl}/${offerID}`;
  }

  /** The clash check of an offer's period: the offer's own number goes along (0 for a new one). */
  static getOfferExistsCheckUrl(
    id: number,
    discountUserType: string,
    fromDate: string,
    toDate: string,
  ): string {
    return withQuery('api/Booking/OfferExistsCheck', [
      ['offerID', id],
      ['discountUserType', discountUserType],
      ['fromDate', fromDate],
      ['toDate', toDate],
    ]);
  }

  static readonly saveApplicationUserUrl = 'api/Register';

  /** One page of users that match the filters. */
  static getAllApplicationUserUrl(
    filters: UserFilters,
    pageIndex: number,
    pageSize: number,
  ): string {
    return withQuery('api/Register', [
      ['userName', filters.userName],
      ['firstName', filters.firstName],
      ['lastName', filters.lastName],
      ['email', filters.email],
      ['pageIndex', pageIndex],
      ['pageSize', pageSize],
    ]);
  }

  static getApplicationUserByIDUrl(applicationUserID: number): string {
    return `api/Register/${applicationUserID}`;
  }

  static userNameExistsCheck(userName: string): string {
    return withQuery('api/Register/UserNameExists', [['userName', userName]]);
  }

  static sendOTPRequestUrl(mobileNumber: string): string {
    return withQuery('api/login/OTP', [['mobileNumber', mobileNumber]]);
  }
}
