import { runGuarded } from '../../../core/guarded_operation';
import { Offer } from '../../../model/offer/offer';
import { Controller } from '../../../platform/controller';
import { BookingRepo } from '../../repository/booking_repo';
import { ExceptionLogRepo } from '../../repository/exception_log_repo';

/** The offer list: every offer the service holds, in its order. */
export class OfferSearchController extends Controller {
  readonly className = 'OfferSearchController';
  offers: Offer[] = [];
  readonly bookingRepo = new BookingRepo();
  readonly exceptionLogRepo = new ExceptionLogRepo();

  override onReady(): void {
    void this.getAllOffer();
    this.update();
  }

  async getAllOffer(): Promise<void> {
    await runGuarded(
      this,
      'getAllOffer',
      async () => {
        const answer = await this.bookingRepo.getAllOffer();
        if (!answer.isSuccess) return;
        this.offers = [];
        const body = answer.response?.data;
        if (!Array.isArray(body)) return;
        // An offer that fails to read stops the load; those read before it stay.
        for (const item of body) this.offers.push(Offer.fromJson(item));
      },
      { reset: () => this.update(), resetWhenUploadFails: true },
    );
  }
}
