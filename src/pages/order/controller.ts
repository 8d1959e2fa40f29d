import { Controller, Registry } from '../../common/utils/registry';

export class OrderController extends Controller {
  static to(): OrderController {
    return Registry.find(OrderController);
  }
}
