import { ApiResponse } from '../../core/api_response';
import { HttpStatusError } from '../../core/http_response';
import { UrlConstant } from '../../core/url_constant';
import { ExceptionLog } from '../../model/exception_log';
import type { Offer } from '../../model/offer/offer';
import type { Booking } from '../../model/booking/booking';
import type { DiscountRequest } from '../../model/booking/discount_request';
import type { ReportRequest } from '../../model/booking/report_request';
import type { SlotExistsCheckRequest } from '../../model/booking/slot_exists_check';
import type { PaymentReport } from '../../model/payment/payment_report';
import type { PaymentRequest } from '../../model/payment/payment_request';
import { Repository } from './repository';

/** A 4xx that says why a request was refused; 401 is the session's end, handled elsewhere. */
function isRefusal(status: number): boolean {
  return status >= 400 && status < 500 && status !== 401;
}

export class BookingRepo extends Repository {
  readonly className = 'BookingRepo';

  getBookSlots(): Promise<ApiResponse> {
    return this.getRequest('getBookSlots', UrlConstant.bookedSlotUrl);
  }

  getBookingCost(): Promise<ApiResponse> {
    return this.getRequest('getBookingCost', UrlConstant.bookingCostUrl);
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

  saveOffer(offer: Offer): Promise<ApiResponse> {
    return this.refusablePost('saveOffer', UrlConstant.offerUrl, offer.toJson());
  }

  getSlotBookingReport(body: ReportRequest): Promise<ApiResponse> {
    return this.refusablePost(
      'getSlotBookingReport',
      UrlConstant.slotBookingReportUrl,
      body.toJson(),
    );
  }

  getBookingHistoryReport(body: ReportRequest): Promise<ApiResponse> {
    return this.refusablePost(
      'getBookingHistoryReport',
      UrlConstant.bookingHistoryReportUrl,
      body.toJson(),
    );
  }

  /**
   * Like every request, a failure is uploaded; a refusal (4xx) is answered with the service's
   * reply, so that the screen can show why it was refused.
   */
  private async refusablePost(
    exceptionMethod: string,
    path: string,
    body: object,
  ): Promise<ApiResponse> {
    try {
      return new ApiResponse(await this.service.post(path, body));
    } catch (error) {
      const log = ExceptionLog.fromError(this.className, exceptionMethod, error);
      await this.service.post(UrlConstant.exceptionUrl, log.toJson());
      if (error instanceof HttpStatusError && isRefusal(error.response.statusCode)) {
        return new ApiResponse(error.response);
      }
      return ApiResponse.empty();
    }
  }
}
