import type { ApiResponse } from '../../core/api_response';
import { withQuery } from '../../core/url_constant';
import type { WaitlistJoinRequest } from '../../model/booking/waitlist_entry';
import { Repository } from './repository';

/** Paths of the waitlist, relative to the service's base URL. */
export const WaitlistUrl = {
  waitlist: 'api/Booking/Waitlist',
  leave(entryID: number): string {
    return `${WaitlistUrl.waitlist}/${entryID}/Leave`;
  },
  /** Staff's view of a day's lines; `date` "dd/MM/yyyy". */
  venueWaitlist(date: string): string {
    return withQuery('api/Venue/Waitlist', [['date', date]]);
  },
} as const;

/**
 * Service access of the waitlist: a customer's entries (join, list, leave) and staff's view of
 * a day's lines.
 */
export class WaitlistRepo extends Repository {
  readonly className = 'WaitlistRepo';

  getWaitlist(): Promise<ApiResponse> {
    return this.getRequest('getWaitlist', WaitlistUrl.waitlist);
  }

  joinWaitlist(request: WaitlistJoinRequest): Promise<ApiResponse> {
    return this.postRequest('joinWaitlist', WaitlistUrl.waitlist, request.toJson());
  }

  /** Answers the customer's remaining entries. */
  leaveWaitlist(entryID: number): Promise<ApiResponse> {
    return this.postRequest('leaveWaitlist', WaitlistUrl.leave(entryID));
  }

  getVenueWaitlist(date: string): Promise<ApiResponse> {
    return this.getRequest('getVenueWaitlist', WaitlistUrl.venueWaitlist(date));
  }
}
