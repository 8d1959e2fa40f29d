import { PlaceholderPage } from '../../common/widgets/placeholder_page';

export function OrderPage() {
  return <PlaceholderPage title="我的订单" />;
}
