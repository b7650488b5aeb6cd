/*
 * Sends the booking, payment, offer and report requests of the client. Each method picks a path
 * from UrlConstant and hands it to the base Repository with its own name, which labels the
 * exception record if the request fails. Request objects are turned into JSON here, so callers
 * pass models and get back an ApiResponse.
 */
import { ApiResponse } from '../../core/api_response';
import { UrlConstant } from '../../core/url_constant';
import type { Offer } from '../../model/offer/offer';
import type { Booking } from '../../model/booking/booking';
import type { DiscountRequest } from '../../model/booking/discount_request';
import type { ReportRequest } from '../../model/booking/report_request';
import type { SlotExistsCheckRequest } from '../../model/booking/slot_exists_check';
import type { PaymentReport } from '../../model/payment/payment_report';
import type { PaymentRequest } from '../../model/payment/payment_request';
import { Repository } from './repository';

/**
 * rethrowFailures keeps its default of false, so once a failure has been logged the caller gets an
 * answer without a response, not an exception. Callers must check the answer before they use its
 * data.
 */
export class BookingRepo extends Repository {
  /**
   * Goes into the exception record next to the method name, so the two together tell where a
   * request failed.
   */
  readonly className = 'BookingRepo';

  getBookSlots(): Promise<ApiResponse> {
    return this.getRequest('getBookSlots', UrlConstant.bookedSlotUrl);
  }

  getBookingCost(): Promise<ApiResponse> {
    return this.getRequest('getBookingCost', UrlConstant.bookingCostUrl);
  }

  getSlotPrices(date: string, sportType: string): Promise<ApiResponse> {
    return this.getRequest('getSlotPrices', UrlConstant.slotPricesUrl(date, sportType));
  }

  getDiscount(request: DiscountRequest): Promise<ApiResponse> {
    return this.postRequest('getDiscount', UrlConstant.discountUrl, request.toJson());
  }

  getSlotExistsCheck(request: SlotExistsCheckRequest): Promise<ApiResponse> {
    return this.postRequest('getSlotExistsCheck', UrlConstant.slotExistsCheckUrl, request.toJson());
  }

  saveBooking(booking: Booking): Promise<ApiResponse> {
    return this.postRequest('saveBooking', UrlConstant.bookingUrl, booking.toJson());
  }

  /**
   * A read sent as a POST without a body: the id travels in the URL alone.
   */
  getBookingByBookingID(bookingID: number): Promise<ApiResponse> {
    return this.postRequest('getBookingByBookingID', UrlConstant.bookingByBookingIDUrl(bookingID));
  }

  startPayment(request: PaymentRequest): Promise<ApiResponse> {
    return this.postRequest('startPayment', UrlConstant.paymentUrl, request.toJson());
  }

  updatePayment(report: PaymentReport): Promise<ApiResponse> {
    return this.postRequest('updatePayment', UrlConstant.paymentResponseUrl, report.toJson());
  }

  getMyBookingForEndUser(): Promise<ApiResponse> {
    return this.getRequest('getMyBookingForEndUser', UrlConstant.myBookingUrl);
  }

  /**
   * Both the action and the booking id go into the URL, so this POST has no body either.
   */
  updateBookingAction(action: string, bookingID: number): Promise<ApiResponse> {
    return this.postRequest(
      'updateBookingAction',
      UrlConstant.updateBookingActionUrl(action, bookingID),
    );
  }

  getAllOffer(): Promise<ApiResponse> {
    return this.getRequest('getAllOffer', UrlConstant.offerUrl);
  }

  getOfferByOfferID(offerID: number): Promise<ApiResponse> {
    return this.getRequest('getOfferByOfferID', UrlConstant.getOfferByOfferIDUrl(offerID));
  }

  /**
   * Just the id, user type and the two dates of the offer are sent, so a change to its other
   * fields cannot affect the check.
   */
  getOfferExistsCheck(offer: Offer): Promise<ApiResponse> {
    return this.getRequest(
      'getOfferExistsCheck',
      UrlConstant.getOfferExistsCheckUrl(
        offer.id,
        offer.discountUserType,
        offer.offerStartDate,
        offer.offerEndDate,
      ),
    );
  }

  /**
   * Posts to the same URL that getAllOffer reads; the HTTP method alone tells the two apart.
   */
  saveOffer(offer: Offer): Promise<ApiResponse> {
    return this.postRequest('saveOffer', UrlConstant.offerUrl, offer.toJson());
  }

  /**
   * A read that uses POST because its criteria travel as a JSON body.
   */
  getSlotBookingReport(body: ReportRequest): Promise<ApiResponse> {
    return this.postRequest(
      'getSlotBookingReport',
      UrlConstant.slotBookingReportUrl,
      body.toJson(),
    );
  }

  getBookingHistoryReport(body: ReportRequest): Promise<ApiResponse> {
    return this.postRequest(
      'getBookingHistoryReport',
      UrlConstant.bookingHistoryReportUrl,
      body.toJson(),
    );
  }
}
