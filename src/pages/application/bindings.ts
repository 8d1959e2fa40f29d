import { Registry } from '@/common/utils/registry';
import { MainController } from '@/pages/main/controller';
import { MyController } from '@/pages/my/controller';
import { OrderController } from '@/pages/order/controller';
import { ShareController } from '@/pages/share/controller';
import { ApplicationController } from './controller';

/**
 * The shell's controllers; "/" never leaves the stack, so they live as long as the app. The my
 * and file-transfer tabs' controllers are registered by `TabBinding` when their page is first
 * built, so that a start draws the home tab without loading their code (and Android and the web,
 * which have no file-transfer tab, never load it).
 */
export function ApplicationBinding(): void {
  Registry.lazyPut(ApplicationController, () => new ApplicationController());
  Registry.lazyPut(MainController, () => new MainController());
  Registry.put(OrderController, new OrderController());
}

/** Registers a tab page's controller (lazily, for the process) before the page is first built. */
export const TabBinding = {
  my(): void {
    if (!Registry.isRegistered(MyController))
      Registry.lazyPut(MyController, () => new MyController());
  },
  share(): void {
    if (!Registry.isRegistered(ShareController))
      Registry.lazyPut(ShareController, () => new ShareController());
  },
};
