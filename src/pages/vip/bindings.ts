import { Registry } from '@/common/utils/registry';
import { ProductVipController } from './controller';

/** Registers the product page's controller for the life of the route; built on first use. */
export function ProductVipBinding(): void {
  Registry.lazyPut(ProductVipController, () => new ProductVipController());
}
