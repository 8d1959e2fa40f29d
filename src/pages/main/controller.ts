import { Controller, Registry } from '../../common/utils/registry';

export class MainController extends Controller {
  static to(): MainController {
    return Registry.find(MainController);
  }
}
