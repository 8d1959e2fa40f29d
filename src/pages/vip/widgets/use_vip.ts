import { useController } from '@/common/utils/use_controller';
import { ProductVipController } from '@/pages/vip/controller';

/** The product page's controller, for its sections. */
export function useVip(): ProductVipController {
  return useController(ProductVipController);
}
