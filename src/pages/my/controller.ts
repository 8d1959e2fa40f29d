import { Controller, Registry } from '../../common/utils/registry';

export class MyController extends Controller {
  static to(): MyController {
    return Registry.find(MyController);
  }
}
