/*
 * Names MessageController as the controller type and builds a new one on each createController
 * call.
 */
import { FeatureBinding } from '../../routes/feature_binding';
import { MessageController } from './message_controller';

export class MessageBindings extends FeatureBinding<MessageController> {
  protected readonly controllerType = MessageController;
  protected createController(): MessageController {
    return new MessageController();
  }
}
