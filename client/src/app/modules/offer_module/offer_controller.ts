import { Controller } from '../../../platform/controller';

export class OfferController extends Controller {
  readonly className = 'OfferController';
}
