import { Registry } from '@/common/utils/registry';
import { MainController } from '@/pages/main/controller';
import { MyController } from '@/pages/my/controller';
import { OrderController } from '@/pages/order/controller';
import { ShareController } from '@/pages/share/controller';
import { ApplicationController } from './controller';

/** The shell's controllers; "/" never leaves the stack, so they live as long as the app. */
export function ApplicationBinding(): void {
  Registry.lazyPut(ApplicationController, () => new ApplicationController());
  Registry.lazyPut(MainController, () => new MainController());
  Registry.put(OrderController, new OrderController());
  Registry.lazyPut(MyController, () => new MyController());
  Registry.lazyPut(ShareController, () => new ShareController());
}
