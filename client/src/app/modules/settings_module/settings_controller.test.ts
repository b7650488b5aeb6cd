/*
 * Runs the settings controller against a real service started for each test, with only the snack
 * bar messages replaced by spies. One test edits rules and hours, watches the preview follow,
 * saves, and reads the stored settings back through the API. The other has a save refused and
 * checks that the form is left as typed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSnackBar } from '../../../core/app_snack_bar';
import { controllers } from '../../../platform/controller_registry';
import { KeyValueStore } from '../../../platform/key_value_store';
import { StorageKeys } from '../../../storage/storage_constant';
import { startRealService, type TestService } from '../../../test_support/real_service';
import { callService } from '../../../test_support/venue_test_data';
import { ensureMasterController } from '../../routes/feature_binding';
import { SettingsController } from './settings_controller';

describe('SettingsController against the booking service', () => {
  let service: TestService;
  let staffToken: string;

  beforeEach(async () => {
    service = await startRealService();
    staffToken = await service.createSession('9000000001', 'IU');
    await KeyValueStore.default.write(StorageKeys.token, staffToken);
    await KeyValueStore.default.write(StorageKeys.userType, 'IU');
    // Must come before a SettingsController is made, since that looks up the MasterController
    // while its fields are initialised.
    ensureMasterController();
  });
  afterEach(async () => {
    controllers.reset();
    vi.restoreAllMocks();
    await service.close();
  });

  // Calls `onReady` by hand, as no page is mounted here, and waits for it so that the form is
  // filled before a test edits it.
  async function opened(): Promise<SettingsController> {
    const controller = new SettingsController();
    await controller.onReady();
    return controller;
  }

  it('saves rules in their order, moved and removed, and previews the week as the form stands', async () => {
    const success = vi.spyOn(AppSnackBar, 'successMessage').mockImplementation(() => undefined);
    const controller = await opened();
    expect(controller.form.basePrice.text).toBe(String(service.config.slotCost));
    const { form } = controller;

    controller.addRule();
    controller.addRule();
    controller.addRule();
    // The rows come back in the order they were added. Each starts as the blank rule: every sport,
    // SAT and SUN, 18 to 24.
    const [evening, morning, extra] = form.rules;
    if (!evening || !morning || !extra) throw new Error('three rules expected');
    evening.price.text = '1500';
    controller.setRule(morning, 'sportType', 'FB');
    controller.setRule(morning, 'fromHour', '19');
    controller.setRule(morning, 'toHour', '21');
    // SUN goes off and FRI comes on, which leaves FRI and SAT in week order although FRI was added
    // last.
    controller.toggleRuleDay(morning, 'SUN');
    controller.toggleRuleDay(morning, 'FRI');
    morning.price.text = '1800';
    controller.removeRule(extra);
    // Index 6 is Sunday, as the week starts on Monday here. The fallback only satisfies the type
    // of an indexed read.
    controller.setClosed(form.days[6] ?? form.days[0]!, true);

    // Football on Saturday 19:00: both rules match, the later one wins.
    controller.onPreviewSportChanged('FB');
    const at = (hour: number) => controller.preview.find((row) => row.hour === hour)?.prices;
    // Monday to Thursday keep the base price, Friday and Saturday take 1800, and the closed Sunday
    // is null.
    expect(at(19)).toEqual([1200, 1200, 1200, 1200, 1800, 1800, null]);
    // Now the evening rule comes last, so Saturday changes to 1500. Friday stays at 1800, because
    // the evening rule does not cover it.
    controller.moveRule(morning, -1);
    expect(form.rules).toEqual([morning, evening]);
    expect(at(19)).toEqual([1200, 1200, 1200, 1200, 1800, 1500, null]);

    await controller.saveSettings();
    expect(success).toHaveBeenCalledWith('Saved Successfully', 'Settings');
    const { body } = await callService(service, 'GET', 'api/Venue/Settings', staffToken);
    expect(body).toMatchObject({
      priceRules: [
        { sportType: 'FB', days: ['FRI', 'SAT'], fromHour: 19, toHour: 21, price: 1800 },
        { sportType: '', days: ['SAT', 'SUN'], fromHour: 18, toHour: 24, price: 1500 },
      ],
      openingHours: { SUN: null },
    });
  });

  it('tells the service’s reason when a field is refused, and keeps the form', async () => {
    const warn = vi.spyOn(AppSnackBar, 'warningMessage').mockImplementation(() => undefined);
    const controller = await opened();
    // `saveSettings` is called directly, so no field check of the page comes in between and the
    // text reaches the service as typed.
    controller.form.contactNumber.text = '98765abcde';
    await controller.saveSettings();
    expect(warn).toHaveBeenCalledWith('contactNumber must be exactly ten digits.', 'Settings');
    expect(controller.form.contactNumber.text).toBe('98765abcde');
    expect(controller.isSaving).toBe(false);
  });
});
