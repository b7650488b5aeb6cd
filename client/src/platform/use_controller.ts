import { useEffect, useState, useSyncExternalStore } from 'react';
import type { Controller } from './controller';
import { controllers, type ControllerType } from './controller_registry';

/**
 * Looks the controller up (creating it on first use) and re-renders the component on each
 * of its `update()` calls. The component keeps the instance it first found for its whole
 * life; a new route entry remounts its page and so finds the new instance.
 */
export function useController<T extends Controller>(type: ControllerType<T>): T {
  const [controller] = useState(() => controllers.find(type));
  useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);
  useEffect(() => {
    controllers.markReady(controller);
  }, [controller]);
  return controller;
}
