import { runGuarded } from '../../../core/guarded_operation';
import { DomainValue } from '../../../model/domain_value';
import { DropdownItems } from '../../../model/dropdown_items';
import { Controller } from '../../../platform/controller';
import { controllers } from '../../../platform/controller_registry';
import type { JsonValue } from '../../../platform/key_value_store';
import { LoginStorage } from '../../../storage/login_storage';
import { MasterStorage } from '../../../storage/master_storage';
import { StorageConstant } from '../../../storage/storage_constant';
import { generatedHourlySlots } from '../../../model/hourly_slots';
import { ExceptionLogRepo } from '../../repository/exception_log_repo';
import { MasterRepo } from '../../repository/master_repo';
import { onRouteToLoginPage } from '../../routes/page_routes';

export const SLOT_TIMING_DOMAIN = 4;

/** Loads the master data once per sign-in and hands it to pickers. */
export class MasterController extends Controller {
  readonly className = 'MasterController';
  readonly masterStorage = new MasterStorage(StorageConstant.initializeStorage());
  readonly masterRepo = new MasterRepo();
  readonly exceptionLogRepo = new ExceptionLogRepo();
  readonly domainValues: DomainValue[] = [];

  override onInit(): void {
    void this.getAllDomainValue();
  }

  /** Settles when the master data is here: at once when loaded, else after loading it. */
  async whenLoaded(): Promise<void> {
    if (this.domainValues.length === 0) await this.getAllDomainValue();
  }

  /** Asks the service every time; the cached copy serves only when the answer is no result. */
  async getAllDomainValue(): Promise<void> {
    await runGuarded(this, 'getAllDomainValue', async () => {
      let list = this.masterStorage.getDomainValue();
      const answer = await this.masterRepo.getAllDomainValue();
      if (answer.isSuccess) {
        // The service decides the user type per request; a promotion shows from here on.
        await new LoginStorage(StorageConstant.initializeStorage()).followUserType(
          answer.response?.userType,
        );
        const body = answer.response?.data;
        if (!Array.isArray(body)) throw new TypeError('Master data: expected a JSON array');
        // A decoded JSON body holds only JSON values.
        list = body as JsonValue[];
        await this.masterStorage.saveDomainValue(list);
      }
      this.domainValues.length = 0;
      for (const item of list) this.domainValues.push(DomainValue.fromJson(item));
    });
  }

  /** The values of one domain as picker entries; the day's hourly slots when domain 4 has none. */
  getDomainValue(domainID: number): DropdownItems[] {
    if (this.domainValues.length === 0) void this.getAllDomainValue();
    const selected = this.domainValues.filter((value) => value.domainID === domainID);
    if (selected.length > 0)
      return selected.map((value) => new DropdownItems(value.displayName, value.code));
    return domainID === SLOT_TIMING_DOMAIN ? generatedHourlySlots() : [];
  }
}

// The master data belongs to a sign-in: a new one loads it again.
onRouteToLoginPage(() => controllers.delete(MasterController, { force: true }));
