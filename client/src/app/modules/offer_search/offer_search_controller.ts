import { Controller } from '../../../platform/controller';

export class OfferSearchController extends Controller {
  readonly className = 'OfferSearchController';
}
