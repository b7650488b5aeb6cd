import { isValid, parse } from 'date-fns';
import { AppSnackBar } from '../../../core/app_snack_bar';
import { runGuarded } from '../../../core/guarded_operation';
import { FormKey } from '../../../form_field_widget/form';
import { MaskedTextController, TextController } from '../../../form_field_widget/text_controller';
import type { DropdownItems } from '../../../model/dropdown_items';
import { asJsonObject, optionalInt } from '../../../model/json_fields';
import { Offer } from '../../../model/offer/offer';
import { Controller } from '../../../platform/controller';
import { controllers } from '../../../platform/controller_registry';
import { appNavigator } from '../../../platform/navigator';
import { CustomParser } from '../../../utils/custom_parser';
import { equalsIgnoreCase } from '../../../utils/string_extension';
import { BookingRepo } from '../../repository/booking_repo';
import { ExceptionLogRepo } from '../../repository/exception_log_repo';
import { PageRoutes } from '../../routes/page_routes';
import { MasterController } from '../login_module/master_controller';

const DISCOUNT_TYPE_DOMAIN = 5;
const DISCOUNT_USER_TYPE_DOMAIN = 6;
const offerTitle = 'Offer';
const dateFormat = 'dd/MM/yyyy';
const expiredStatus = 'E';
const percentType = 'P';

function readDate(text: string, label: string): Date {
  const date = parse(text, dateFormat, new Date());
  if (!isValid(date)) throw new RangeError(`${label} "${text}" is not a ${dateFormat} date`);
  return date;
}

/** The offer editor: loads one offer (or starts a new one), checks it and saves it. */
export class OfferController extends Controller {
  readonly className = 'OfferController';
  offer = Offer.empty();
  offerID = 0;
  isSaving = false;
  readonly formKey = new FormKey();
  /** The discount value of a percentage: at most two digits. */
  readonly percentController = new MaskedTextController('00');
  /** The discount value of a flat amount: at most four digits. */
  readonly flatController = new MaskedTextController('0000');
  /** Receives the loaded promo code; no field shows it. */
  readonly promoCodeController = new TextController();
  readonly startDateController = new MaskedTextController('00/00/0000');
  readonly endDateController = new MaskedTextController('00/00/0000');
  readonly masterController = controllers.find(MasterController);
  readonly bookingRepo = new BookingRepo();
  readonly exceptionLogRepo = new ExceptionLogRepo();

  override onReady(): void {
    this.offerID = CustomParser.intParser(appNavigator.parameters.offerID);
    // Not awaited: the user may start on the form; the loaded offer then overwrites it.
    if (this.offerID > 0) void this.getOfferById(this.offerID);
    // Opened straight from an address, the page can be up before the master data: its pickers
    // show their choices once it is here.
    void this.masterController.whenLoaded().then(() => this.update());
  }

  get discountType(): DropdownItems[] {
    return this.masterController.getDomainValue(DISCOUNT_TYPE_DOMAIN);
  }

  get discountUserType(): DropdownItems[] {
    return this.masterController.getDomainValue(DISCOUNT_USER_TYPE_DOMAIN);
  }

  /** Whether the value field is the percentage one (else the flat amount's). */
  get isPercent(): boolean {
    return equalsIgnoreCase(this.offer.discountType, percentType);
  }

  /** An expired offer is shown but cannot be saved. */
  get isExpired(): boolean {
    return equalsIgnoreCase(this.offer.offerStatus, expiredStatus);
  }

  async getOfferById(offerID: number): Promise<void> {
    await runGuarded(
      this,
      'getOfferById',
      async () => {
        const answer = await this.bookingRepo.getOfferByOfferID(offerID);
        if (!answer.isSuccess) return;
        this.offer = Offer.fromJson(answer.response?.data);
        await this.bindControls(this.offer);
      },
      { reset: () => this.update(), resetWhenUploadFails: true },
    );
  }

  bindControls(offer: Offer): Promise<void> {
    // Each mask keeps what fits of the whole number.
    const value = String(Math.trunc(offer.discountValue));
    this.percentController.text = value;
    this.flatController.text = value;
    this.promoCodeController.text = offer.promoCode;
    this.startDateController.text = offer.offerStartDate;
    this.endDateController.text = offer.offerEndDate;
    return Promise.resolve();
  }

  /** True when the service reports another offer for the same user type in the period. */
  async offerExistsCheck(): Promise<boolean> {
    let clashes = false;
    await runGuarded(
      this,
      'offerExistsCheck',
      async () => {
        const answer = await this.bookingRepo.getOfferExistsCheck(this.offer);
        if (!answer.isSuccess) return;
        const body = asJsonObject(answer.response?.data, 'OfferExistsCheck');
        if (optionalInt(body, 'id', 0) <= 0) return;
        AppSnackBar.warningMessage(
          'An offer already exists for your user type or within the selected period',
          offerTitle,
        );
        clashes = true;
      },
      { reset: () => this.update(), resetWhenUploadFails: true },
    );
    return clashes;
  }

  async saveOffer(): Promise<void> {
    await runGuarded(
      this,
      'saveOffer',
      async () => {
        this.formKey.save();
        if (!this.formKey.validate()) return;
        const start = readDate(this.offer.offerStartDate, 'Offer Start Date');
        const end = readDate(this.offer.offerEndDate, 'Offer End Date');
        if (start > end) {
          AppSnackBar.warningMessage('Start Date cannot be greater than End Date', offerTitle);
          return;
        }
        this.isSaving = true;
        this.update();
        if (await this.offerExistsCheck()) return;

        const answer = await this.bookingRepo.saveOffer(this.offer);
        if (answer.isSuccess) {
          AppSnackBar.successMessage('Saved Successfully', offerTitle);
          PageRoutes.routeToOfferSearch();
          return;
        }
        // A refusal says why (another offer took the period meanwhile, an expired offer, …).
        const message = answer.refusalMessage ?? '';
        if (message !== '') AppSnackBar.warningMessage(message, offerTitle);
      },
      {
        reset: () => {
          this.isSaving = false;
          this.update();
        },
        resetWhenUploadFails: true,
      },
    );
  }

  // The fields report here: a change by the user announces an update, a form save does not.

  onDiscountType(code: string, announce: boolean): void {
    this.offer.discountType = code;
    if (announce) this.update();
  }

  onDiscountUserType(code: string, announce: boolean): void {
    this.offer.discountUserType = code;
    if (announce) this.update();
  }

  onStartDate(text: string, announce: boolean): void {
    this.offer.offerStartDate = text;
    if (announce) this.update();
  }

  onEndDate(text: string, announce: boolean): void {
    this.offer.offerEndDate = text;
    if (announce) this.update();
  }

  /** The discount value field's text, read leniently as a number (0 when it is none). */
  onDiscountValue(text: string): void {
    this.offer.discountValue = CustomParser.doubleParser(text);
    this.update();
  }
}
