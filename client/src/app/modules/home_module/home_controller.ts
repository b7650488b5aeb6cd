/*
 * Adds only a class name to the shared controller base, which supplies update().
 */
import { Controller } from '../../../platform/controller';

export class HomeController extends Controller {
  readonly className = 'HomeController';
}
