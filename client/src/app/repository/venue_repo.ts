/*
 * Builds the paths of the venue's staff pages and sends their requests through the base
 * Repository. VenueUrl holds fixed paths and functions that add ids or query parameters to them;
 * VenueRepo pairs each path with an HTTP method and a body where one is needed. Several paths
 * serve two operations, a GET that lists and a POST or PUT that saves, so changing one path moves
 * both.
 */
import type { ApiResponse } from '../../core/api_response';
import { withQuery } from '../../core/url_constant';
import type { ClosureRequest } from '../../model/venue/closure_request';
import type { SeriesRequest } from '../../model/venue/series_request';
import type { VenueSettings } from '../../model/venue/venue_settings';
import { Repository } from './repository';

/** Filters of the Activity page: "" matches every staff member and every day. */
export interface ActivityFilters {
  /**
   * Kept as text, not a number, so that "" can stand for no filter.
   */
  staffUserID: string;
  /** "dd/MM/yyyy". */
  activityDate: string;
}

/** Paths of the venue's staff pages, relative to the service's base URL. */
export const VenueUrl = {
  refund: 'api/Venue/Refund',
  closure: 'api/Venue/Closure',
  activity: 'api/Venue/Activity',
  staff: 'api/Venue/Staff',
  message: 'api/Venue/Message',
  settings: 'api/Venue/Settings',
  series: 'api/Venue/Series',
  seriesPreview: 'api/Venue/Series/Preview',
  // The functions name VenueUrl instead of using this, so they also work when passed around on
  // their own.
  refundList(status: string, pageIndex: number, pageSize: number): string {
    return withQuery(VenueUrl.refund, [
      ['status', status],
      ['pageIndex', pageIndex],
      ['pageSize', pageSize],
    ]);
  },
  // For example, refund 12 gives "api/Venue/Refund/12/Refunded".
  markRefunded(refundID: number): string {
    return `${VenueUrl.refund}/${refundID}/Refunded`;
  },
  closureList(pageIndex: number, pageSize: number): string {
    return withQuery(VenueUrl.closure, [
      ['pageIndex', pageIndex],
      ['pageSize', pageSize],
    ]);
  },
  reopen(closureID: number): string {
    return `${VenueUrl.closure}/${closureID}/Reopen`;
  },
  messageList(status: string, pageIndex: number, pageSize: number): string {
    return withQuery(VenueUrl.message, [
      ['status', status],
      ['pageIndex', pageIndex],
      ['pageSize', pageSize],
    ]);
  },
  resend(messageID: number): string {
    return `${VenueUrl.message}/${messageID}/Resend`;
  },
  seriesList(pageIndex: number, pageSize: number): string {
    return withQuery(VenueUrl.series, [
      ['pageIndex', pageIndex],
      ['pageSize', pageSize],
    ]);
  },
  /** Cancels the series' bookings on and after `from` ("dd/MM/yyyy"). */
  cancelSeries(seriesID: number, from: string): string {
    // The date goes in as a query parameter because its slashes would read as further path
    // segments.
    return withQuery(`${VenueUrl.series}/${seriesID}/Cancel`, [['from', from]]);
  },
  // Both filters are handed over even when they are "", next to the page wanted.
  activityList(filters: ActivityFilters, pageIndex: number, pageSize: number): string {
    return withQuery(VenueUrl.activity, [
      ['staffUserID', filters.staffUserID],
      ['activityDate', filters.activityDate],
      ['pageIndex', pageIndex],
      ['pageSize', pageSize],
    ]);
  },
} as const;

/**
 * Service access of the venue's staff pages: refunds owed, closures, the staff's activity, the
 * settings and weekly series.
 */
export class VenueRepo extends Repository {
  /**
   * Names this repository in the exception records that the base class uploads.
   */
  readonly className = 'VenueRepo';

  /** `status` "D", "R", or "" for every refund. */
  getRefunds(status: string, pageIndex: number, pageSize: number): Promise<ApiResponse> {
    return this.getRequest('getRefunds', VenueUrl.refundList(status, pageIndex, pageSize));
  }

  markRefunded(refundID: number, reference: string): Promise<ApiResponse> {
    // The refund's id is in the path, while the reference travels in the body as { reference }.
    return this.postRequest('markRefunded', VenueUrl.markRefunded(refundID), { reference });
  }

  /** `status` "P", "S", "F", "V", or "" for every message. */
  getMessages(status: string, pageIndex: number, pageSize: number): Promise<ApiResponse> {
    return this.getRequest('getMessages', VenueUrl.messageList(status, pageIndex, pageSize));
  }

  resendMessage(messageID: number): Promise<ApiResponse> {
    // The id in the path says it all, so no body is sent.
    return this.postRequest('resendMessage', VenueUrl.resend(messageID));
  }

  getClosures(pageIndex: number, pageSize: number): Promise<ApiResponse> {
    return this.getRequest('getClosures', VenueUrl.closureList(pageIndex, pageSize));
  }

  saveClosure(closure: ClosureRequest): Promise<ApiResponse> {
    // Posts to the path that getClosures reads with its paging parameters.
    return this.postRequest('saveClosure', VenueUrl.closure, closure.toJson());
  }

  reopenClosure(closureID: number): Promise<ApiResponse> {
    return this.postRequest('reopenClosure', VenueUrl.reopen(closureID));
  }

  getActivities(
    filters: ActivityFilters,
    pageIndex: number,
    pageSize: number,
  ): Promise<ApiResponse> {
    return this.getRequest('getActivities', VenueUrl.activityList(filters, pageIndex, pageSize));
  }

  getStaff(): Promise<ApiResponse> {
    // Unlike the other lists here, this one is asked for without a page index or size.
    return this.getRequest('getStaff', VenueUrl.staff);
  }

  getSettings(): Promise<ApiResponse> {
    return this.getRequest('getSettings', VenueUrl.settings);
  }

  saveSettings(settings: VenueSettings): Promise<ApiResponse> {
    // Settings are read and saved at one path, with PUT for the save where the other writes here
    // use POST.
    return this.putRequest('saveSettings', VenueUrl.settings, settings.toJson());
  }

  /** Each week of a series with whether it can be booked, saving nothing. */
  previewSeries(series: SeriesRequest): Promise<ApiResponse> {
    // Sends the same JSON as bookSeries, so one SeriesRequest can be previewed and then booked
    // unchanged. The path alone separates the two: a preview sent to VenueUrl.series would book.
    return this.postRequest('previewSeries', VenueUrl.seriesPreview, series.toJson());
  }

  /** Books every free week of a series at once. */
  bookSeries(series: SeriesRequest): Promise<ApiResponse> {
    return this.postRequest('bookSeries', VenueUrl.series, series.toJson());
  }

  getSeries(pageIndex: number, pageSize: number): Promise<ApiResponse> {
    return this.getRequest('getSeries', VenueUrl.seriesList(pageIndex, pageSize));
  }

  cancelSeries(seriesID: number, from: string): Promise<ApiResponse> {
    // The start date is in the query and the body stays empty; bookings before that date are
    // outside the cancellation.
    return this.postRequest('cancelSeries', VenueUrl.cancelSeries(seriesID, from));
  }
}
