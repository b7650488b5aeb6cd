import type { Controller } from '../../platform/controller';
import { controllers, type ControllerType } from '../../platform/controller_registry';
import type { Binding } from '../../platform/navigator';
import { MasterController } from '../modules/login_module/master_controller';

/** Registers the permanent master-data controller unless one is live. */
export function ensureMasterController(): void {
  if (!controllers.isRegistered(MasterController)) {
    controllers.put(MasterController, new MasterController(), { permanent: true });
  }
}

/**
 * The binding of every signed-in route: its controller lazily (created when the page first
 * looks it up), then the master-data controller if absent.
 */
export abstract class FeatureBinding<T extends Controller> implements Binding {
  protected abstract readonly controllerType: ControllerType<T>;
  protected abstract createController(): T;

  dependencies(): void {
    controllers.lazyPut(this.controllerType, () => this.createController());
    ensureMasterController();
  }
}
