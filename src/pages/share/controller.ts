import { Controller, Registry } from '../../common/utils/registry';

export class ShareController extends Controller {
  static to(): ShareController {
    return Registry.find(ShareController);
  }
}
